// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, expect, test } from 'vitest';
import { AppLocalizationsProvider } from '@/l10n';
import { OrvoTheme } from '@/widgets/theme';
import {
  RefreshIndicator,
  refreshTriggerDistance,
  type RefreshIndicatorHandle,
} from './refresh_indicator';

afterEach(cleanup);

function setup() {
  // Each call of onRefresh replaces this with the resolver of its own promise, so finishing
  // settles the latest refresh; before the first refresh it does nothing.
  let finish: () => void = () => undefined;
  let refreshes = 0;
  const handle = createRef<RefreshIndicatorHandle>();
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <RefreshIndicator
          ref={handle}
          onRefresh={() => {
            refreshes += 1;
            return new Promise<void>((resolve) => (finish = resolve));
          }}
        >
          <p>content</p>
        </RefreshIndicator>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  // The events bubble from the paragraph up to the scrolling box that handles them. Pressing at 10
  // and moving to 10 + dy makes dy the pointer's whole travel, of which the indicator counts half.
  const drag = (dy: number) => {
    const area = screen.getByText('content');
    fireEvent.mouseDown(area, { clientY: 10 });
    fireEvent.mouseMove(area, { clientY: 10 + dy });
    fireEvent.mouseUp(area, { clientY: 10 + dy });
  };
  return {
    handle,
    drag,
    refreshes: () => refreshes,
    finish: async () => {
      // The async act lets the promise chain behind onRefresh reach its finally step and flushes
      // the resulting state before the test looks again.
      await act(async () => {
        finish();
        await Promise.resolve();
      });
    },
  };
}

test('a mouse drag past the trigger distance refreshes; a shorter one does not', async () => {
  const view = setup();
  // A travel of 64 pulls only 32, under the threshold of 64; a travel of 192 pulls 96, past it and
  // still below the cap of 110.
  view.drag(refreshTriggerDistance);
  expect(view.refreshes()).toBe(0);
  view.drag(refreshTriggerDistance * 3);
  expect(view.refreshes()).toBe(1);
  expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeTruthy();
  await view.finish();
  // The spinner stays mounted, but its wrapper is aria-hidden again and role queries skip hidden
  // elements.
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('show() runs the refresh unless one is already running', async () => {
  const view = setup();
  act(() => {
    view.handle.current?.show();
  });
  act(() => {
    view.handle.current?.show();
  });
  // A press during a running refresh records no start position, so this full-length drag is
  // ignored just like the second show().
  view.drag(refreshTriggerDistance * 3);
  expect(view.refreshes()).toBe(1);
  await view.finish();
  act(() => {
    view.handle.current?.show();
  });
  expect(view.refreshes()).toBe(2);
});
