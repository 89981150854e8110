export { CredentialForm, type CredentialFormProps } from './credential_form';
export {
  CredentialTextField,
  type CredentialFieldKind,
  type CredentialTextFieldProps,
} from './credential_text_field';
export { FormScaffold, type FormScaffoldProps } from './form_scaffold';
export { FormSubmitButton, type FormSubmitButtonProps } from './form_submit_button';
export { useFormSnackBar } from './form_snack_bar';
