// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { Carousel } from './carousel';

afterEach(cleanup);

/** A carousel of three 100-wide items in a 150-wide view, 316 wide in all, scrolled to `left`. */
function setup(left = 0) {
  const pressed: string[] = [];
  render(
    <Carousel label="套餐" height={50} itemWidth={100}>
      {['a', 'b', 'c'].map((name) => (
        <button key={name} onClick={() => pressed.push(name)}>
          {name}
        </button>
      ))}
    </Carousel>,
  );
  const region = screen.getByRole('region', { name: '套餐' });
  // jsdom does no layout, so sizes are set by hand: three items of 100, two gaps of 8 and 8 of
  // padding on each side make 316. `scrollLeft` is writable because a drag assigns to it.
  Object.defineProperties(region, {
    scrollWidth: { value: 316 },
    clientWidth: { value: 150 },
    scrollLeft: { value: left, writable: true },
  });
  const scrollTo = vi.fn();
  // The mock records requested targets without moving `scrollLeft`.
  region.scrollTo = scrollTo;
  const targets = () => scrollTo.mock.calls.map(([options]) => (options as ScrollToOptions).left);
  return { region, pressed, targets };
}

// One step is 100 + 8 = 108 and the furthest position 316 - 150 = 166. ArrowRight from 108 aims at
// 216, which is capped to 166.
test.each([
  ['ArrowRight', 0, 108],
  ['ArrowRight', 108, 166],
  ['ArrowLeft', 108, 0],
  ['End', 0, 166],
  ['Home', 166, 0],
])('%s from %d snaps to %d, a whole item or the end', (key, from, to) => {
  const { region, targets } = setup(from);
  fireEvent.keyDown(region, { key });
  expect(targets()).toEqual([to]);
});

test('a mouse drag scrolls, snaps, and does not press the button it ends on', () => {
  const { region, pressed, targets } = setup();
  const button = screen.getByRole('button', { name: 'b' });
  fireEvent.mouseDown(region, { button: 0, clientX: 200 });
  fireEvent.mouseMove(region, { clientX: 130 });
  expect(region.scrollLeft).toBe(70);
  fireEvent.mouseUp(region, { clientX: 130 });
  fireEvent.click(button);
  // 70 / 108 rounds to one step, hence 108.
  expect(targets()).toEqual([108]);
  expect(pressed).toEqual([]);
  // The swallowed click cleared the flag, so this one gets through.
  fireEvent.click(button);
  expect(pressed).toEqual(['b']);
});
