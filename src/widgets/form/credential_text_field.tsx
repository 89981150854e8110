import { useId, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { credentialFieldClasses as classes } from './credential_field_styles';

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

/** A press on the field's frame (around the text) puts the caret in the text. */
function focusInput(event: MouseEvent<HTMLDivElement>): void {
  if (event.target !== event.currentTarget) return;
  event.currentTarget.querySelector('input')?.focus();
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
  const error = hasError ? true : undefined;
  return (
    <div
      className={classes.field}
      onKeyDown={props.enterKeyHint === 'next' ? focusNextField : undefined}
    >
      <label className={classes.label} htmlFor={id} id={`${id}-label`} data-error={error}>
        {props.label}
      </label>
      <div className={classes.frame} data-error={error} onClick={focusInput}>
        <div className={classes.adornment}>
          {/* Sets the line's baseline before the icon, as the toolkit's adornment does. */}
          <span className="notranslate" aria-hidden="true">
            &#8203;
          </span>
          {props.icon}
        </div>
        <input
          className={classes.input}
          id={id}
          name={props.name}
          type={props.kind === 'password' ? 'password' : 'text'}
          defaultValue={props.initialText ?? ''}
          autoComplete={props.autoComplete}
          onChange={(event) => {
            props.onChanged(event.target.value);
          }}
          aria-invalid={hasError}
          aria-describedby={hasError ? helperId : undefined}
          inputMode={isEmail ? 'email' : 'text'}
          enterKeyHint={props.enterKeyHint}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
        />
        <fieldset className={classes.outline} aria-hidden="true">
          <legend>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
      {hasError && (
        <p className={classes.helperText} id={helperId}>
          {props.errorText}
        </p>
      )}
    </div>
  );
}
