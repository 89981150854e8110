// @vitest-environment jsdom
import { useTheme } from '@emotion/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);

const drawn: string[] = [];

/** Tells whether the theme it is drawn with is the toolkit's whole one (which has layers). */
function ThemeProbe({ label }: { label: string }) {
  const theme = useTheme() as { zIndex?: object };
  const shown = `${label}: ${theme.zIndex === undefined ? 'part' : 'whole'}`;
  drawn.push(shown);
  return <p>{shown}</p>;
}

/** The theme modules as a start finds them: the toolkit's theme not fetched yet. */
async function freshStart() {
  // The test setup has fetched the toolkit's theme already, with the snack bar's view.
  vi.resetModules();
  const [{ AppThemeProvider }, { withToolkitTheme }, { lazyPage }] = await Promise.all([
    import('./app_theme'),
    import('./toolkit_theme'),
    import('@/platform/navigation/lazy_page'),
  ]);
  const load = withToolkitTheme(() => Promise.resolve({ ToolkitPage: ThemeProbe }));
  const ToolkitPage = lazyPage(load, 'ToolkitPage');
  return { AppThemeProvider, ToolkitPage };
}

describe('AppThemeProvider', () => {
  it("draws the first screen with its part of the theme, code needing the toolkit's only with the whole", async () => {
    const { AppThemeProvider, ToolkitPage } = await freshStart();
    render(
      <AppThemeProvider>
        <ThemeProbe label="first screen" />
        <ToolkitPage label="toolkit page" />
      </AppThemeProvider>,
    );
    expect(screen.getByText('first screen: part')).toBeTruthy();
    expect(screen.queryByText(/toolkit page/)).toBeNull();
    expect(await screen.findByText('toolkit page: whole')).toBeTruthy();
    expect(screen.getByText('first screen: whole')).toBeTruthy();
    expect(drawn.filter((text) => text.startsWith('toolkit page'))).not.toContain(
      'toolkit page: part',
    );
  });
});
