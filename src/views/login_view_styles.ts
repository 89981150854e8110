import type { CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { StyleRules } from '@/platform/static_styles';
import type { TextStyleAhead } from '@/platform/text_ahead';

export const loginViewClasses = {
  column: 'orvo-login',
  heading: 'orvo-login-heading',
  row: 'orvo-login-row',
  endRow: 'orvo-login-end-row',
  rule: 'orvo-login-rule',
  noAccount: 'orvo-login-no-account',
} as const;

export function loginViewRules(theme: Theme): StyleRules<typeof loginViewClasses> {
  return {
    column: { display: 'flex', flexDirection: 'column' },
    heading: { margin: 0, display: 'flex', justifyContent: 'center' },
    row: { display: 'flex', justifyContent: 'center', alignItems: 'center' },
    endRow: { display: 'flex', justifyContent: 'flex-end' },
    // A thin rule and a line of text, drawn plainly: the toolkit's divider and typography
    // components would bring their machinery to the first screen for this little.
    rule: {
      margin: 0,
      flexShrink: 0,
      border: 0,
      borderBottom: `thin solid ${theme.palette.grey[300]}`,
    },
    noAccount: {
      ...(theme.typography.body1 as CSSObject),
      margin: 0,
      color: theme.palette.secondary.main,
      fontWeight: 700,
      fontSize: 14,
    },
  };
}

/** The text styles the login screen draws in: its fields, their messages, its button, its links. */
export const loginTextStyles: readonly TextStyleAhead[] = [
  [16, 400],
  [12, 400],
  [16, 700],
  [14, 700],
];

/** Every text the login screen shows when it opens. */
export function loginScreenText(l10n: AppLocalizations): string {
  return [
    l10n.emailLabel,
    l10n.passwordLabel,
    l10n.loginButton,
    l10n.loginForgotPassword,
    l10n.loginNoAccount,
    l10n.loginRegisterNow,
  ].join('');
}
