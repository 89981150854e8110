import { useId, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { plainButtonClasses as classes } from './plain_button_styles';

/** The toolkit's ripple: place it first inside a `position: relative` button. */
export function PressRipple(): ReactNode {
  return <span className={classes.ripple} />;
}

/**
 * A round icon button drawn plainly: a button of `className` (a class in the toolkit's icon
 * button look, with both ripple sizes at 100 %) holding its press ripple and then `children`,
 * the icon. Name it with `aria-label`.
 *
 *     <PlainIconButton className={classes.back} aria-label="返回" onClick={pop}><ArrowBackIcon /></PlainIconButton>
 */
export function PlainIconButton({
  children,
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement> & { className: string }): ReactNode {
  return (
    <button type="button" {...props}>
      <PressRipple />
      {children}
    </button>
  );
}

type ButtonColor = 'primary' | 'secondary';

const lookClasses = {
  contained: { primary: classes.containedPrimary, secondary: classes.containedSecondary },
  text: { primary: classes.textPrimary, secondary: classes.textSecondary },
} as const;

export interface PlainButtonProps {
  /** `contained`: the full-width, 48 high raised button of a form; `text`: a flat one. */
  variant: 'contained' | 'text';
  color?: ButtonColor;
  /** Submits the surrounding form; else the button is a plain button. */
  type?: 'submit' | 'button';
  onClick?: (() => void) | undefined;
  /** Shows a spinner named by the label and refuses presses while a submission runs. */
  loading?: boolean;
  /** Underlines the label. */
  underline?: boolean;
  children: ReactNode;
}

/**
 * A button of the credential screens in the toolkit's look (see plain_button_styles.ts).
 *
 *     <PlainButton variant="text" color="secondary" onClick={open}>{l10n.loginForgotPassword}</PlainButton>
 */
export function PlainButton({
  variant,
  color = 'primary',
  type = 'button',
  onClick,
  loading = false,
  underline = false,
  children,
}: PlainButtonProps): ReactNode {
  const id = useId();
  return (
    <button
      className={lookClasses[variant][color]}
      type={type}
      onClick={onClick}
      disabled={loading}
      data-loading={loading ? true : undefined}
      data-underline={underline ? true : undefined}
      id={loading ? id : undefined}
    >
      <PressRipple />
      {loading ? (
        <span className={classes.spinner}>
          <span role="progressbar" aria-labelledby={id}>
            <svg viewBox="22 22 44 44">
              <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
            </svg>
          </span>
        </span>
      ) : null}
      {children}
    </button>
  );
}
