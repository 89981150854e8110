import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** Width the brand logo is shown at; its height follows the image's proportions. */
export const brandImageWidth = 260;

/**
 * The brand logo asset for a theme: the light logo on a light theme, the dark one otherwise.
 *
 *     brandImageAsset(OrvoTheme.light) // "assets/images/logo.light.png"
 */
export function brandImageAsset(theme: Theme): string {
  return theme.palette.mode === 'light'
    ? 'assets/images/logo.light.png'
    : 'assets/images/logo.dark.png';
}

/** The brand logo for the theme in effect, 260 wide. */
export function BrandImage(): ReactNode {
  const theme = useTheme();
  return (
    <img
      src={`${import.meta.env.BASE_URL}${brandImageAsset(theme)}`}
      alt="Orvo"
      width={brandImageWidth}
      style={{ display: 'block', width: brandImageWidth, maxWidth: '100%', height: 'auto' }}
      draggable={false}
    />
  );
}
