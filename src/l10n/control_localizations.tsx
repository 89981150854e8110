import type { Theme } from '@mui/material/styles';
// The base provider, as in the app shell: these themes have no CSS variables.
import { ThemeProvider } from '@mui/system';
import { useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '@/platform/idle';
import { useAppLocale } from './app_localizations_provider';

type ControlTexts = typeof import('./control_texts');

/**
 * Gives the toolkit's own controls (pagination, pickers, alerts) their texts for the app's
 * resolved locale. Place it below `AppLocalizationsProvider` and a `ThemeProvider`. No first
 * screen shows such a control, and the toolkit's texts build their number formats as they load,
 * so they are fetched in idle time after the first screen, which draws with the outer theme
 * until then.
 *
 *     <ControlLocalizations>{children}</ControlLocalizations>
 */
export function ControlLocalizations({ children }: { children?: ReactNode }): ReactNode {
  const locale = useAppLocale();
  const [texts, setTexts] = useState<ControlTexts | null>(null);
  useEffect(() => {
    let mounted = true;
    const cancel = whenIdle(() => {
      import('./control_texts').then(
        (module) => {
          if (mounted) setTexts(module);
        },
        () => {
          // Without them the controls keep the toolkit's English texts.
        },
      );
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
  return (
    <ThemeProvider
      theme={(outer: Theme) => (texts === null ? outer : texts.localizedTheme(outer, locale))}
    >
      {children}
    </ThemeProvider>
  );
}
