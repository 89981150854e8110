import { useTheme, type Theme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { brandImageHeight, brandImageWidth } from './brand_image_size';
import darkDrawing from './logo.dark.svg?raw';
import lightDrawing from './logo.light.svg?raw';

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

/** A data address of the drawing, with nothing left that could end a CSS `url()` early. */
function svgAddress(svg: string): string {
  const escaped = encodeURIComponent(svg).replace(
    /['()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `data:image/svg+xml,${escaped}`;
}

/**
 * The brand logo for the theme in effect, 260 wide. Until the image has arrived its drawing
 * stands in (the one the launch screen shows), so the logo never blinks out while the first
 * screens replace each other.
 */
export function BrandImage(): ReactNode {
  const theme = useTheme();
  const [arrived, setArrived] = useState(false);
  const drawing = theme.palette.mode === 'light' ? lightDrawing : darkDrawing;
  const onSettled = (): void => {
    setArrived(true);
  };
  return (
    <img
      src={`${import.meta.env.BASE_URL}${brandImageAsset(theme)}`}
      alt="Orvo"
      width={brandImageWidth}
      height={brandImageHeight}
      onLoad={onSettled}
      onError={onSettled}
      style={{
        display: 'block',
        width: brandImageWidth,
        maxWidth: '100%',
        height: 'auto',
        ...(arrived
          ? {}
          : {
              backgroundImage: `url("${svgAddress(drawing)}")`,
              backgroundPosition: 'center',
              backgroundSize: 'contain',
              backgroundRepeat: 'no-repeat',
            }),
      }}
      draggable={false}
    />
  );
}
