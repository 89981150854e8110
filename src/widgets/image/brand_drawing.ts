import darkDrawing from './logo.dark.svg?raw';
import lightDrawing from './logo.light.svg?raw';

/** A data address of the drawing. */
function svgAddress(svg: string): string {
  const escaped = encodeURIComponent(svg).replace(
    /['()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `data:image/svg+xml,${escaped}`;
}

const addresses = new Map<'light' | 'dark', string>();

/**
 * The data address of the brand logo's drawing for a theme's mode (the one the launch screen
 * shows for `light`), made once.
 *
 *     <img src={brandDrawingAddress(theme.palette.mode)} alt="Orvo" />
 */
export function brandDrawingAddress(mode: 'light' | 'dark'): string {
  let address = addresses.get(mode);
  if (address === undefined) {
    address = svgAddress(mode === 'light' ? lightDrawing : darkDrawing);
    addresses.set(mode, address);
  }
  return address;
}

let drawnAhead: HTMLImageElement | undefined;

/**
 * Has the browser read the light drawing ahead (a drawing shown as an image is a document of its
 * own, which takes a while to build on a slow phone), so that the first screen's logo finds it
 * ready. The image is kept for the page's life.
 *
 *     whenIdle(readBrandDrawingAhead);
 */
export function readBrandDrawingAhead(): void {
  drawnAhead ??= new Image();
  drawnAhead.src = brandDrawingAddress('light');
}
