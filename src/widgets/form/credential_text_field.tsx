import { useId, type KeyboardEvent, type ReactNode } from 'react';
// The field's parts, not the toolkit's all-in-one text field: that one carries its drop-down
// select (with menus and popovers) into every screen that shows a field.
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

/** How a credential field asks the browser and password managers to treat it. */
type CredentialFieldKind = 'email' | 'password' | 'code';

export interface CredentialTextFieldProps {
  /** The field's name in the form. */
  name: string;
  label: string;
  /** Shown before the text. */
  icon: ReactNode;
  kind: CredentialFieldKind;
  /** The autofill hint ("username", "current-password", "new-password"; "off" for none). */
  autoComplete: string;
  /** The action key of the on-screen keyboard. */
  enterKeyHint: 'next' | 'done';
  /** The message under the field; none when null. */
  errorText: string | null;
  /** Called with the field's whole text on every change. */
  onChanged: (text: string) => void;
  /** The text the field starts with (read when it is first shown); empty by default. */
  initialText?: string;
}

/**
 * The "next" action key moves to the form's next field instead of submitting the form, as on a
 * phone keyboard.
 */
function focusNextField(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.form === null) return;
  const fields = Array.from(input.form.elements).filter(
    (element): element is HTMLInputElement =>
      element instanceof HTMLInputElement && !element.disabled && element.type !== 'hidden',
  );
  const next = fields[fields.indexOf(input) + 1];
  if (next === undefined) return;
  event.preventDefault();
  next.focus();
}

/**
 * One outlined credential field with a leading icon and its message underneath. The browser owns
 * the text (so typing never waits for a holder); every change is reported with the whole text.
 *
 *     <CredentialTextField name="email" label={l10n.emailLabel} icon={<EmailOutlined />}
 *       kind="email" autoComplete="username" enterKeyHint="next" errorText={message}
 *       onChanged={(text) => bloc.add(new LoginEmailChanged(text))} />
 */
export function CredentialTextField(props: CredentialTextFieldProps): ReactNode {
  const isEmail = props.kind === 'email';
  // Screens below a pushed one stay mounted, so two forms may have a field of the same name.
  const id = `${props.name}-${useId()}`;
  const helperId = `${id}-helper-text`;
  const hasError = props.errorText !== null;
  return (
    <FormControl
      fullWidth
      error={hasError}
      onKeyDown={props.enterKeyHint === 'next' ? focusNextField : undefined}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        name={props.name}
        label={props.label}
        type={props.kind === 'password' ? 'password' : 'text'}
        fullWidth
        defaultValue={props.initialText ?? ''}
        autoComplete={props.autoComplete}
        onChange={(event) => {
          props.onChanged(event.target.value);
        }}
        startAdornment={
          <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
            {props.icon}
          </InputAdornment>
        }
        sx={{ borderRadius: '12px' }}
        inputProps={{
          'aria-describedby': hasError ? helperId : undefined,
          inputMode: isEmail ? 'email' : 'text',
          enterKeyHint: props.enterKeyHint,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
        }}
      />
      {hasError && <FormHelperText id={helperId}>{props.errorText}</FormHelperText>}
    </FormControl>
  );
}
