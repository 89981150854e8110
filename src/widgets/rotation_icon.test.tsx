// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RotationIcon, rotationPeriodMs } from './rotation_icon';

describe('RotationIcon', () => {
  afterEach(cleanup);

  it('turns the sync glyph once every two seconds, without end', () => {
    render(<RotationIcon />);
    const icon = screen.getByTestId('rotation-icon');
    expect(icon.querySelector('path')).not.toBeNull();
    expect(rotationPeriodMs).toBe(2000);
    // The sx styles end up as text in style elements of the document, which is where the animation
    // can be read.
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    // The class names are generated, so each class on the icon is looked up among the blocks cut
    // at closing braces, and the block holding an animation is kept.
    const rule = [...icon.classList]
      .map((name) => css.split('}').find((block) => block.includes(`.${name}`)))
      .find((block) => block?.includes('animation'));
    expect(rule).toMatch(/animation:[^;]*2000ms linear infinite/);
    // The keyframes are a rule of their own, outside the icon's class block, hence the search
    // through the whole CSS.
    expect(css).toMatch(/rotate\(360deg\)/);
  });

  it('takes its animation with it when it leaves the screen', () => {
    const { unmount } = render(<RotationIcon />);
    unmount();
    expect(screen.queryByTestId('rotation-icon')).toBeNull();
  });
});
