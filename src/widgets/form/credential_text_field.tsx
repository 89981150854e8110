import { styled } from '@mui/material/styles';
import { useId, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';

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

// The outlined field of the toolkit, drawn with its measures and colours, its label always
// raised above the leading icon; focus and error are the field's own state in CSS. The toolkit's
// form-control and input components, with their state machinery, are not needed for so little,
// and would be the largest part of the first screen's code.
const Field = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
  minWidth: 0,
  width: '100%',
  verticalAlign: 'top',
  '&:focus-within > label': { color: theme.palette.primary.main },
  '& > label[data-error]': { color: theme.palette.error.main },
}));

const Label = styled('label')(({ theme }) => ({
  ...theme.typography.body1,
  lineHeight: '1.4375em',
  color: theme.palette.text.secondary,
  padding: 0,
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  position: 'absolute',
  left: 0,
  top: 0,
  transformOrigin: 'top left',
  transition: theme.transitions.create('color', {
    duration: theme.transitions.duration.shorter,
    easing: theme.transitions.easing.easeOut,
  }),
  zIndex: 1,
  userSelect: 'none',
  maxWidth: 'calc(133% - 32px)',
  transform: 'translate(14px, -9px) scale(0.75)',
}));

const Outline = styled('fieldset')(({ theme }) => ({
  textAlign: 'left',
  position: 'absolute',
  inset: '-5px 0 0',
  margin: 0,
  padding: '0 8px',
  pointerEvents: 'none',
  borderRadius: 'inherit',
  borderStyle: 'solid',
  borderWidth: 1,
  overflow: 'hidden',
  minWidth: '0%',
  borderColor: theme.scheme.outline,
  // The gap in the outline under the raised label.
  '& > legend': {
    float: 'unset',
    width: 'auto',
    overflow: 'hidden',
    display: 'block',
    padding: 0,
    height: 11,
    fontSize: '0.75em',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    maxWidth: '100%',
  },
  '& > legend > span': {
    paddingLeft: 5,
    paddingRight: 5,
    display: 'inline-block',
    opacity: 0,
    visibility: 'visible',
  },
}));

const Frame = styled('div')(({ theme }) => ({
  ...theme.typography.body1,
  lineHeight: '1.4375em',
  color: theme.palette.text.primary,
  boxSizing: 'border-box',
  cursor: 'text',
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  position: 'relative',
  paddingLeft: 14,
  borderRadius: 12,
  '&:hover > fieldset': { borderColor: theme.palette.text.primary },
  '@media (hover: none)': { '&:hover > fieldset': { borderColor: 'rgba(0, 0, 0, 0.23)' } },
  '&:focus-within > fieldset': { borderWidth: 2, borderColor: theme.palette.primary.main },
  '&[data-error] > fieldset': { borderColor: theme.palette.error.main },
}));

const Adornment = styled('div')(({ theme }) => ({
  display: 'flex',
  maxHeight: '2em',
  alignItems: 'center',
  whiteSpace: 'nowrap',
  marginRight: 8,
  color: theme.palette.text.secondary,
}));

const Input = styled('input')({
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'currentColor',
  border: 0,
  boxSizing: 'content-box',
  background: 'none',
  height: '1.4375em',
  margin: 0,
  WebkitTapHighlightColor: 'transparent',
  display: 'block',
  minWidth: 0,
  width: '100%',
  padding: '16.5px 14px 16.5px 0',
  '&:focus': { outline: 0 },
  '&:invalid': { boxShadow: 'none' },
  '&:-webkit-autofill': { borderRadius: 'inherit' },
});

const HelperText = styled('p')(({ theme }) => ({
  ...theme.typography.caption,
  color: theme.palette.error.main,
  textAlign: 'left',
  margin: '3px 14px 0',
}));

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
    <Field onKeyDown={props.enterKeyHint === 'next' ? focusNextField : undefined}>
      <Label htmlFor={id} id={`${id}-label`} data-error={error}>
        {props.label}
      </Label>
      <Frame data-error={error} onClick={focusInput}>
        <Adornment>
          {/* Sets the line's baseline before the icon, as the toolkit's adornment does. */}
          <span className="notranslate" aria-hidden="true">
            &#8203;
          </span>
          {props.icon}
        </Adornment>
        <Input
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
        <Outline aria-hidden="true">
          <legend>
            <span>{props.label}</span>
          </legend>
        </Outline>
      </Frame>
      {hasError && <HelperText id={helperId}>{props.errorText}</HelperText>}
    </Field>
  );
}
