// The styling engine's provider and the toolkit's provider of default props: what the toolkit's
// own theme provider does for themes without CSS variables, without its theme-building code.
import { ThemeProvider, useTheme } from '@emotion/react';
import DefaultPropsProvider from '@mui/system/DefaultPropsProvider';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { whenIdle } from '@/platform/idle';
import { useAppLocale } from './app_localizations_provider';

type ControlTexts = typeof import('./control_texts');

/**
 * Gives the toolkit's own controls (pagination, pickers, alerts) their texts for the app's
 * resolved locale, and hands the controls their theme's default props. Place it below
 * `AppLocalizationsProvider` and a `ThemeProvider`. No first screen shows such a control, and
 * the toolkit's texts build their number formats as they load, so they are fetched in idle time
 * after the first screen, which draws with the outer theme until then.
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
  const outer = useTheme();
  const theme = useMemo(
    () => (texts === null ? outer : texts.localizedTheme(outer, locale)),
    [texts, outer, locale],
  );
  return (
    <ThemeProvider theme={theme}>
      <DefaultPropsProvider value={theme.components}>{children}</DefaultPropsProvider>
    </ThemeProvider>
  );
}
