import { ThemeProvider } from '@emotion/react';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { whenIdle } from '@/platform/idle';
import { startLightTheme, type StartTheme } from './start_theme';
import { arrivedToolkitTheme, loadToolkitTheme, onToolkitTheme } from './toolkit_theme';

// The toolkit's theme has every part of the first screen's with the same values; only the type
// of its text styles is the toolkit's own name for the same CSS objects.
const currentTheme = (): StartTheme =>
  (arrivedToolkitTheme() as StartTheme | undefined) ?? startLightTheme;

/**
 * The app's light theme: the first screen's part of it at first, the toolkit's whole theme once it
 * has arrived (fetched in idle time after the first screen, or earlier by the first code that
 * needs it, see `withToolkitTheme`). The theme changes in the same task as it arrives, before
 * that code can show, so the toolkit's components never see the part.
 *
 *     <AppThemeProvider>{app}</AppThemeProvider>
 */
export function AppThemeProvider({ children }: { children?: ReactNode }): ReactNode {
  const theme = useSyncExternalStore(onToolkitTheme, currentTheme);
  useEffect(
    () =>
      whenIdle(() => {
        loadToolkitTheme().catch(() => {
          // The next code that needs it asks again.
        });
      }),
    [],
  );
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
