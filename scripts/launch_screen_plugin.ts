import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { brandImageHeight, brandImageWidth } from '../src/widgets/image/brand_image_size.ts';
import { lightColorScheme } from '../src/widgets/theme/color_scheme.ts';
import { phoneMaxWidth } from '../src/widgets/theme/phone_width.ts';

/** Where index.html takes the launch screen: inside the element React renders into. */
export const LAUNCH_SCREEN_SLOT = '<!--launch-screen-->';

const LIGHT_LOGO = fileURLToPath(new URL('../src/widgets/image/logo.light.svg', import.meta.url));

export interface LaunchScreen {
  /** The style sheet, for the head. */
  style: string;
  /** The markup, for the slot. */
  markup: string;
}

/**
 * The launch screen: what the splash page shows (the logo centred in the phone-shaped column, in
 * the light theme's colours), drawn by the page itself before any script has arrived. The first
 * render of the app replaces it with the splash page, laid out the same way, so the hand-over
 * does not show. `logoSvg` is the logo's drawing.
 */
export function launchScreen(logoSvg: string): LaunchScreen {
  const scheme = lightColorScheme;
  const style = [
    `body{margin:0;background-color:${scheme.surfaceContainer}}`,
    '.orvo-launch,.orvo-launch *{box-sizing:border-box}',
    '.orvo-launch{min-height:100dvh;display:flex;justify-content:center}',
    '.orvo-launch>div{position:relative;width:100%;' +
      `max-width:${String(phoneMaxWidth)}px;height:100dvh;overflow:hidden;` +
      `background-color:${scheme.surface};display:flex;flex-direction:column}`,
    `@media (min-width:${String(phoneMaxWidth + 1)}px){.orvo-launch>div{box-shadow:` +
      `0 0 0 1px ${scheme.outlineVariant},0 12px 40px rgba(0,0,0,0.10)}}`,
    '.orvo-launch main{height:100%;display:flex;flex-direction:column}',
    '.orvo-launch main>div{flex:1;min-height:100%;display:flex;align-items:center;' +
      'justify-content:center;padding:0 24px}',
    `.orvo-launch svg{display:block;width:${String(brandImageWidth)}px;max-width:100%;height:auto}`,
  ].join('');
  const logo = logoSvg
    .trim()
    .replace(/>\s+</g, '><')
    .replace(
      /^<svg\b([^>]*?)\swidth="[^"]*"\sheight="[^"]*"/,
      `<svg role="img" aria-label="Orvo"$1 width="${String(brandImageWidth)}" ` +
        `height="${String(brandImageHeight)}"`,
    );
  if (!logo.startsWith('<svg role="img"')) {
    throw new Error('the logo drawing must open with <svg … width="…" height="…">');
  }
  const markup =
    `<div class="orvo-launch" data-testid="launch-screen"><div><main><div>${logo}` +
    '</div></main></div></div>';
  return { style, markup };
}

/**
 * Puts the launch screen into index.html: its style sheet at the end of the head, its markup at
 * {@link LAUNCH_SCREEN_SLOT}.
 *
 *     plugins: [react(), launchScreenPlugin()]
 */
export function launchScreenPlugin(): Plugin {
  return {
    name: 'orvo-launch-screen',
    transformIndexHtml(html) {
      if (!html.includes(LAUNCH_SCREEN_SLOT)) {
        throw new Error(`index.html has no ${LAUNCH_SCREEN_SLOT} for the launch screen`);
      }
      const { style, markup } = launchScreen(readFileSync(LIGHT_LOGO, 'utf8'));
      return {
        html: html.replace(LAUNCH_SCREEN_SLOT, markup),
        tags: [{ tag: 'style', children: style, injectTo: 'head' }],
      };
    },
  };
}
