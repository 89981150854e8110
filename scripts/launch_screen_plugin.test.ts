/*
 * Checks the launch screen in two layers. `launchScreen` is called directly with a small drawing,
 * to pin its markup and colours and its refusal of a bad drawing. The plugin's hook is then called
 * by hand, without a Vite build, to check that it insists on the slot.
 */
import { describe, expect, it } from 'vitest';
import { lightColorScheme } from '../src/widgets/theme/color_scheme';
import { launchScreen, launchScreenPlugin } from './launch_screen_plugin';

const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="160" viewBox="0 0 400 160">\n' +
  '  <rect width="10" height="10"/>\n</svg>\n';

describe('launchScreen', () => {
  it('draws the logo as an image named "Orvo" at the splash size, in the light colours', () => {
    const { style, markup } = launchScreen(LOGO);
    // The height follows the drawing's proportions: 160 × 260 / 400 = 104. The line breaks and
    // indentation between the tags of `LOGO` are gone too.
    expect(markup).toBe(
      '<div class="orvo-launch" data-testid="launch-screen"><div><main><div>' +
        '<svg role="img" aria-label="Orvo" xmlns="http://www.w3.org/2000/svg" width="260" ' +
        'height="104" viewBox="0 0 400 160"><rect width="10" height="10"/></svg>' +
        '</div></main></div></div>',
    );
    expect(style).toContain(`body{margin:0;background-color:${lightColorScheme.surfaceContainer}}`);
    expect(style).toContain(
      `max-width:430px;height:100dvh;overflow:hidden;background-color:${lightColorScheme.surface}`,
    );
  });

  it('refuses a drawing without its size', () => {
    expect(() => launchScreen('<svg viewBox="0 0 4 1"></svg>')).toThrow(/must open with <svg/);
  });
});

describe('launchScreenPlugin', () => {
  it('needs its slot in index.html', () => {
    const hook = launchScreenPlugin().transformIndexHtml;
    // Vite also allows a hook to be an object with a handler, so the type must be narrowed before
    // the call. The empty context objects are enough because the hook uses neither.
    if (typeof hook !== 'function') throw new Error('expected a plain hook');
    expect(() => hook.call({} as never, '<div id="root"></div>', {} as never)).toThrow(
      'index.html has no <!--launch-screen--> for the launch screen',
    );
  });
});
