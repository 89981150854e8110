import type { ReactNode } from 'react';
import styled from '@emotion/styled';
import { atOpacity } from '@/widgets/theme/color';
import { useAppLocalizations } from '@/l10n';
import { ArrowBackIcon } from '@/widgets/image/plain_icons';
import { formClasses } from './form_styles';
import { buttonBase, PressRipple } from './plain_button';

export interface FormScaffoldProps {
  /** Shows a back arrow in the primary colour that calls this. */
  onBack?: () => void;
  /** Centre the body vertically when it is shorter than the screen. */
  centered?: boolean;
  /** Names the screen for tests. */
  testId?: string;
  children?: ReactNode;
}

// The toolkit's round icon button, at the bar's start edge.
const BackButton = styled('button')(({ theme }) => ({
  ...buttonBase,
  backgroundColor: 'transparent',
  '--ripple-size': '100%',
  '--press-ripple-size': '100%',
  flex: '0 0 auto',
  fontSize: theme.typography.pxToRem(24),
  padding: 8,
  marginLeft: -12,
  borderRadius: '50%',
  color: theme.palette.primary.main,
  transition: theme.transitions.create('background-color', {
    duration: theme.transitions.duration.shortest,
  }),
  '&:hover': {
    backgroundColor: atOpacity(theme.palette.action.active, theme.palette.action.hoverOpacity),
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
}));

/**
 * A credential screen: a transparent top bar without shadow or title, and below it a body that
 * scrolls inside the area clear of system insets, with 24 of horizontal margin.
 *
 *     <FormScaffold onBack={() => navigator.pop()}><RegisterView /></FormScaffold>
 */
export function FormScaffold({
  onBack,
  centered = false,
  testId,
  children,
}: FormScaffoldProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <main className={formClasses.screen} data-testid={testId}>
      <header className={formClasses.topBar}>
        {onBack === undefined ? null : (
          <BackButton type="button" aria-label={l10n.backButtonLabel} onClick={onBack}>
            <PressRipple />
            <ArrowBackIcon />
          </BackButton>
        )}
      </header>
      <div className={formClasses.scroller}>
        <div className={formClasses.body} data-centered={centered ? true : undefined}>
          {children}
        </div>
      </div>
    </main>
  );
}
