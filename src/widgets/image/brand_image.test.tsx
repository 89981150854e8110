// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from '@/platform/navigation/lazy_page';
import { OrvoTheme } from '@/widgets/theme';
import { BrandImage } from './brand_image';
import lightDrawing from './logo.light.svg?raw';

// Without unmounting, the second test could find two logos, and getByRole throws on more than one
// match.
afterEach(cleanup);

function showLogo(): HTMLImageElement {
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <BrandImage />
    </ThemeProvider>,
  );
  return screen.getByRole<HTMLImageElement>('img', { name: 'Orvo' });
}

describe('BrandImage', () => {
  it('keeps its place, shows the drawing first and then asks for the image', async () => {
    // No await may come before the drawing is checked: the switch to the image happens in a
    // promise callback.
    const logo = showLogo();
    expect([logo.width, logo.height]).toEqual([260, 104]);
    expect(decodeURIComponent(logo.getAttribute('src') ?? '')).toContain(lightDrawing.slice(0, 60));
    await waitFor(() => {
      expect(logo.getAttribute('src')).toBe('/assets/images/logo.light.png');
    });
  });

  it('asks for the image only once no page code is on its way', async () => {
    // Does nothing until the loader runs and puts the real resolver here.
    let arrive = (): void => undefined;
    const page = lazyPage(
      () =>
        new Promise<{ Probe: () => null }>((resolve) => {
          arrive = () => {
            resolve({ Probe: () => null });
          };
        }),
      'Probe',
    );
    // Must start before the logo mounts, so that a fetch is pending when the logo asks whether all
    // have settled.
    const fetched = page.prefetch();
    const logo = showLogo();
    // Leaves time for a premature switch to show; checked at once, the drawing would be there
    // regardless.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logo.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    arrive();
    await fetched;
    await waitFor(() => {
      expect(logo.getAttribute('src')).toBe('/assets/images/logo.light.png');
    });
  });
});
