import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useAppLocalizations } from '@/l10n';

export interface FormScaffoldProps {
  /** Shows a back arrow in the primary colour that calls this. */
  onBack?: () => void;
  /** Centre the body vertically when it is shorter than the screen. */
  centered?: boolean;
  /** Names the screen for tests. */
  testId?: string;
  children?: ReactNode;
}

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
    <Box
      component="main"
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <AppBar position="static" color="transparent" elevation={0} sx={{ boxShadow: 'none' }}>
        <Toolbar>
          {onBack === undefined ? null : (
            <IconButton
              edge="start"
              aria-label={l10n.backButtonLabel}
              onClick={onBack}
              sx={{ color: 'primary.main' }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          sx={{
            px: 3,
            my: centered ? 'auto' : 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
