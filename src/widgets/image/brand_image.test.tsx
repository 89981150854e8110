// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrvoTheme } from '@/widgets/theme';
import { BrandImage } from './brand_image';
import lightDrawing from './logo.light.svg?raw';

afterEach(cleanup);

describe('BrandImage', () => {
  it.each(['load', 'error'] as const)(
    'keeps its place and shows the drawing until the image has arrived (%s)',
    (settled) => {
      render(
        <ThemeProvider theme={OrvoTheme.light}>
          <BrandImage />
        </ThemeProvider>,
      );
      const logo = screen.getByRole<HTMLImageElement>('img', { name: 'Orvo' });
      expect(logo.getAttribute('src')).toBe('/assets/images/logo.light.png');
      expect([logo.width, logo.height]).toEqual([260, 104]);
      expect(decodeURIComponent(logo.style.backgroundImage)).toContain(lightDrawing.slice(0, 60));
      fireEvent[settled](logo);
      expect(logo.style.backgroundImage).toBe('');
    },
  );
});
