import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { useNavigator } from '@/platform/navigation';

export interface PageScaffoldProps {
  /** The top bar's title, also the screen's heading. */
  title: string;
  /** Names the screen for tests. */
  testId?: string;
  children?: ReactNode;
}

/**
 * A pushed screen: a top bar with a back arrow (popping the screen, like the browser's Back)
 * and the title, and below it a body that scrolls on its own.
 *
 *     <PageScaffold title={l10n.proxySettingsTitle}><ProxySettingListView /></PageScaffold>
 */
export function PageScaffold({ title, testId, children }: PageScaffoldProps): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label={l10n.backButtonLabel}
            onClick={() => {
              navigator.pop();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ fontSize: 22, lineHeight: '28px' }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {children}
      </Box>
    </Box>
  );
}
