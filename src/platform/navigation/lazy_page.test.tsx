// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

// Unmounts what a test rendered, since the document is shared and one test's text would otherwise
// turn up in the next one's queries.
afterEach(cleanup);

/**
 * Only the type is taken here, which loads nothing; the module itself is imported in `beforeEach`,
 * after the registry is reset.
 */
type LazyPageModule = typeof import('./lazy_page');

/** A page module whose fetch the test settles by hand. */
function deferredModule(text: string) {
  // Holds the controls of the latest `load` call and is empty before the first, when settling does
  // nothing. A second call replaces it, so after a retry `resolve` settles the new promise, not
  // the one that failed.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const Page = ({ who }: { who: string }): ReactNode => <p>{`${text} ${who}`}</p>;
  const load = vi.fn(
    () =>
      new Promise<{ Page: typeof Page }>((resolve, reject) => {
        settle = {
          resolve: () => {
            resolve({ Page });
          },
          reject,
        };
      }),
  );
  return {
    load,
    // The async `act` lets the promise callbacks inside `lazyPage` run and React draw the result
    // before the test looks at the screen.
    resolve: () =>
      act(async () => {
        settle?.resolve();
        await Promise.resolve();
      }),
    reject: () =>
      act(async () => {
        settle?.reject(new Error('host gone'));
        await Promise.resolve();
      }),
  };
}

describe('lazyPage', () => {
  // Each test gets the module fresh: its list of pages and idle prefetch are process-wide.
  let lazy: LazyPageModule;
  beforeEach(async () => {
    vi.resetModules();
    // Only the two timer functions are faked: the 2 s retry and the idle fallback wait until a
    // test moves the clock, while promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    lazy = await import('./lazy_page');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('shows the fallback until the module is there, then the page with its props', async () => {
    const module = deferredModule('login');
    const LoginPage = lazy.lazyPage(module.load, 'Page');
    render(
      <lazy.LazyPageFallback value={<p>splash</p>}>
        <LoginPage who="a" />
      </lazy.LazyPageFallback>,
    );
    expect(screen.getByText('splash')).toBeTruthy();
    await module.resolve();
    expect(screen.getByText('login a')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  test('renders a fetched page at once, and fetches a module once however often asked', async () => {
    const module = deferredModule('register');
    const RegisterPage = lazy.lazyPage(module.load, 'Page');
    const prefetched = RegisterPage.prefetch();
    // Asked again before the first fetch has settled, so it must get the same pending promise
    // instead of a second `load`.
    void RegisterPage.prefetch();
    await module.resolve();
    await prefetched;
    render(
      <lazy.LazyPageFallback value={<p>splash</p>}>
        <RegisterPage who="b" />
      </lazy.LazyPageFallback>,
    );
    // Nothing is awaited after `render`: the page was already loaded, so its first render must
    // pick it up without passing through the splash.
    expect(screen.getByText('register b')).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  test('tries a failed fetch again while the page is shown', async () => {
    const module = deferredModule('main');
    const MainPage = lazy.lazyPage(module.load, 'Page');
    render(<MainPage who="c" />);
    await module.reject();
    expect(screen.queryByText('main c')).toBeNull();
    act(() => {
      // Exactly the retry delay. The failure cleared the pending promise, so this attempt calls
      // `load` again rather than getting the old rejection back.
      vi.advanceTimersByTime(2_000);
    });
    expect(module.load).toHaveBeenCalledTimes(2);
    await module.resolve();
    expect(screen.getByText('main c')).toBeTruthy();
  });

  test('once the first page shows, fetches the other pages and what is added in idle time, in turn', async () => {
    const first = deferredModule('first');
    const second = deferredModule('second');
    const third = deferredModule('third');
    const First = lazy.lazyPage(first.load, 'Page');
    lazy.lazyPage(second.load, 'Page');
    const ahead = vi.fn(() => Promise.resolve());
    // Registered between the second and third pages, so the idle order is first, second, `ahead`,
    // third.
    lazy.prefetchWhenIdle(ahead);
    lazy.lazyPage(third.load, 'Page');
    const idle: (() => void)[] = [];
    // Each queued function stands for one idle period, and the test decides when it comes by
    // shifting it off the list.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    render(<First who="d" />);
    expect(idle).toHaveLength(0);
    await first.resolve();
    expect(second.load).not.toHaveBeenCalled();
    idle.shift()?.(); // the list starts with the page itself, which is there already
    // Lets the settled prefetch queue the next idle callback; without this the list would be empty
    // and the next `shift` would run nothing.
    await act(() => Promise.resolve());
    idle.shift()?.();
    expect(second.load).toHaveBeenCalledTimes(1);
    expect(third.load).not.toHaveBeenCalled();
    await second.resolve();
    idle.shift()?.();
    expect(ahead).toHaveBeenCalledTimes(1);
    expect(third.load).not.toHaveBeenCalled();
    await act(() => Promise.resolve());
    idle.shift()?.();
    expect(third.load).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  test('a page left out of the idle round is fetched ahead by the screen that opens it, once that shows', async () => {
    const first = deferredModule('first');
    const opened = deferredModule('opened');
    const First = lazy.lazyPage(first.load, 'Page');
    const Opened = lazy.lazyPage(opened.load, 'Page', { idleRound: false });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    render(<First who="d" />);
    await first.resolve();
    // Plays the idle round to its end: a callback queues its successor only after its fetch has
    // settled, hence the flush in each pass.
    while (idle.length > 0) {
      idle.shift()?.();
      await act(() => Promise.resolve());
    }
    expect(opened.load).not.toHaveBeenCalled();

    // Made outside the component because the effect in `useFetchAhead` depends on the list's
    // identity; a new array on each render would stop the round and start it over.
    const openedHere = [Opened];
    function Opener(): ReactNode {
      lazy.useFetchAhead(openedHere);
      return null;
    }
    const { unmount } = render(<Opener />);
    expect(opened.load).not.toHaveBeenCalled();
    idle.shift()?.();
    expect(opened.load).toHaveBeenCalledTimes(1);
    unmount();
    vi.unstubAllGlobals();
  });
});
