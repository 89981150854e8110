import type { ReactNode } from 'react';
import { alpha, styled } from '@mui/material/styles';
import { useAppLocalizations } from '@/l10n';
import { ArrowBackIcon } from '@/widgets/image/plain_icons';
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

const Screen = styled('main')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
  height: '100%',
  backgroundColor: theme.palette.background.default,
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
}));

const Scroller = styled('div')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
  display: 'flex',
  flexDirection: 'column',
});

const Body = styled('div')({
  paddingLeft: 24,
  paddingRight: 24,
  marginTop: 0,
  marginBottom: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  '&[data-centered]': { marginTop: 'auto', marginBottom: 'auto' },
});

// The top bar has nothing but the way back, so it is drawn plainly in the toolkit's measures:
// a 64 high bar (48 on a phone held sideways) with 16 of padding (24 from 600 wide).
const TopBar = styled('header')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  position: 'relative',
  flexShrink: 0,
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 64,
  paddingInline: 16,
  color: theme.scheme.onSurface,
  '@media (orientation: landscape)': { minHeight: 48 },
  [theme.breakpoints.up('sm')]: { minHeight: 64, paddingInline: 24 },
}));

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
    backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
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
    <Screen data-testid={testId}>
      <TopBar>
        {onBack === undefined ? null : (
          <BackButton type="button" aria-label={l10n.backButtonLabel} onClick={onBack}>
            <PressRipple />
            <ArrowBackIcon />
          </BackButton>
        )}
      </TopBar>
      <Scroller>
        <Body data-centered={centered ? true : undefined}>{children}</Body>
      </Scroller>
    </Screen>
  );
}
