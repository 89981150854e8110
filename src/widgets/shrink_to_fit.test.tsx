// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fittedFontSize, useShrinkToFit } from './shrink_to_fit';

afterEach(cleanup);

/** jsdom lays nothing out: the text's box and its content get the widths the case gives. */
function Fitted(props: { text: string; box: number; content: number }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // React attaches this ref before it runs the component's layout effect, so the faked widths are
  // in place when the hook measures.
  const measure = (element: HTMLSpanElement | null): void => {
    if (element === null) return;
    // Configurable, because the inline ref runs again on a re-render and would otherwise fail to
    // redefine the property.
    Object.defineProperty(element, 'clientWidth', { configurable: true, value: props.box });
    Object.defineProperty(element, 'scrollWidth', { configurable: true, value: props.content });
    ref.current = element;
  };
  useShrinkToFit(ref, props.text, 14);
  return (
    <span data-testid="text" ref={measure}>
      {props.text}
    </span>
  );
}

describe('useShrinkToFit', () => {
  // Worked from 14px: 14 × 100 / 200 gives 7px, and 14 × 100 / 110 is about 12.7, rounded down to
  // the half pixel 12.5px. A fitting text or a zero-width box leaves the inline size empty.
  it.each([
    ['fits', 200, 120, ''],
    ['overflows by half', 100, 200, '7px'],
    ['overflows a little', 100, 110, '12.5px'],
    ['has no box yet', 0, 120, ''],
  ])('leaves or shrinks a text that %s', (_case, box, content, fontSize) => {
    render(<Fitted text="HK-1" box={box} content={content} />);
    expect(screen.getByTestId('text').style.fontSize).toBe(fontSize);
  });
});

describe('fittedFontSize', () => {
  it.each([
    ['an unknown width keeps the style', null, undefined, 0, 0],
    ['nothing to show keeps the style', 0, undefined, 0, 0],
    // 100 px at 14 px: the text fills the row's width at 14 × 100 / 100 = 14 % of it.
    ['a text 100 px wide', 100, 'min(14px, 14.0000cqi - 0.00px)', 0, 0],
    ['a text 350 px wide', 350, 'min(14px, 4.0000cqi - 0.00px)', 0, 0],
    // Ten letters spaced 0.5 px apart take 5 px of the width whatever the size.
    ['a text 350 px wide with spaced letters', 350, 'min(14px, 4.0000cqi - 0.20px)', 10, 0.5],
  ])('%s', (_case, width, expected, letters, spacing) => {
    expect(fittedFontSize(width, 14, letters, spacing)).toBe(expected);
  });
});
