// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from '@/platform/navigation/lazy_page';
import { OrvoTheme } from '@/widgets/theme';
import { BrandImage } from './brand_image';
import lightDrawing from './logo.light.svg?raw';

// Unmounts each test's logo, so that the next search by role finds a single one.
afterEach(cleanup);

/** The hidden element that fetches the image, once the image is asked for. */
async function imageAskedFor(): Promise<HTMLImageElement> {
  // Runs again until the expectation stops throwing. While no hidden element exists, the optional
  // chain yields undefined, which fails the comparison and causes another try; hence the cast
  // below is never reached with null.
  return waitFor(() => {
    const fetching = document.querySelector<HTMLImageElement>('img[hidden]');
    expect(fetching?.getAttribute('src')).toBe('/assets/images/logo.light.png');
    return fetching as HTMLImageElement;
  });
}

function showLogo(): HTMLImageElement {
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <BrandImage />
    </ThemeProvider>,
  );
  // The fetching element cannot match here: it is hidden and has an empty alt.
  return screen.getByRole<HTMLImageElement>('img', { name: 'Orvo' });
}

describe('BrandImage', () => {
  it('keeps its place, shows the drawing until the image has arrived whole, then the image', async () => {
    const logo = showLogo();
    // The height follows from the assets' proportions: 260 × 208 / 520 = 104.
    expect([logo.width, logo.height]).toEqual([260, 104]);
    // A function, because src must be read afresh at each check; decoding undoes the data
    // address's percent escapes.
    const drawn = (): string => decodeURIComponent(logo.getAttribute('src') ?? '');
    expect(drawn()).toContain(lightDrawing.slice(0, 60));
    const fetching = await imageAskedFor();
    expect(drawn()).toContain(lightDrawing.slice(0, 60));
    // jsdom does not fetch images by default, so the arrival is played by hand.
    fireEvent.load(fetching);
    expect(logo.getAttribute('src')).toBe('/assets/images/logo.light.png');
    expect(document.querySelector('img[hidden]')).toBeNull();
  });

  it('asks for the image only once no page code is on its way', async () => {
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
    // Started before the logo is rendered, so a page fetch is already pending when the logo's
    // effect asks.
    const fetched = page.prefetch();
    const logo = showLogo();
    // An absence cannot be waited for, so a short real delay gives a premature request time to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logo.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(document.querySelector('img[hidden]')).toBeNull();
    arrive();
    await fetched;
    await imageAskedFor();
  });
});
