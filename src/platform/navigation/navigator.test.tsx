// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { OrvoTheme } from '@/widgets/theme';
import { useState, type ReactNode } from 'react';
import { cleanup, act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Cubit } from '@/platform/bloc';
import { BlocScope, useBloc, useBlocState } from '@/platform/react';
import { Navigator, NavigatorStore, useNavigator, useSnackHost } from './index';

afterEach(cleanup);

/**
 * A counter starting at 0 that shows whether two screens share one instance: a tap on one must
 * change the number on both.
 */
class CountCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment(): void {
    this.emit(this.state + 1);
  }
}

/** A screen with local state, to see that it survives being covered. */
function Counter({ label }: { label: string }): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <button
      onClick={() => {
        setTaps(taps + 1);
      }}
    >{`${label} ${String(taps)}`}</button>
  );
}

/**
 * Increments through the instance but shows the watched state, so the label changes only if the
 * nearest `CountCubit` provided is the one that was tapped.
 */
function SharedCount(): ReactNode {
  const cubit = useBloc(CountCubit);
  return (
    <button
      onClick={() => {
        cubit.increment();
      }}
    >{`shared ${String(useBlocState(CountCubit))}`}</button>
  );
}

/**
 * Hands its navigator and its scope's cubit to the test on a click, so a test can push a screen
 * from inside the tree with the very instance that Home uses.
 */
function Home({ onOpen }: { onOpen: (nav: NavigatorStore, cubit: CountCubit) => void }): ReactNode {
  const navigator = useNavigator();
  const cubit = useBloc(CountCubit);
  return (
    <>
      <Counter label="home" />
      <SharedCount />
      <button
        onClick={() => {
          onOpen(navigator, cubit);
        }}
      >
        open
      </button>
    </>
  );
}

/**
 * The scope wraps only Home, below the Navigator, so a test that wants the cubit on a pushed
 * screen passes it on in `holders`. The returned store lets tests push and pop from outside the
 * tree.
 */
function renderApp(onOpen: (nav: NavigatorStore, cubit: CountCubit) => void): NavigatorStore {
  const store = new NavigatorStore();
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <Navigator store={store}>
        <BlocScope providers={[[CountCubit, () => new CountCubit()]]}>
          <Home onOpen={onOpen} />
        </BlocScope>
      </Navigator>
    </ThemeProvider>,
  );
  return store;
}

/**
 * Finds the page a text belongs to. `getByText` throws when the text is missing or appears twice,
 * so the null result means only that no page element encloses it.
 */
const routeOf = (text: string): HTMLElement | null =>
  screen.getByText(text).closest('[data-route]');

// The window's history outlives a test, and `syncWithHistory` copies the current entry's state
// into its own mark; clearing it keeps one test's state out of the next.
afterEach(() => {
  history.replaceState(null, '');
});

describe('Navigator', () => {
  test('a pushed screen gets the very holder instances it is handed; the screen below keeps its state hidden', () => {
    const store = renderApp((nav, cubit) => {
      void nav.push({
        name: 'SecondPage',
        build: () => <SharedCount />,
        holders: [[CountCubit, cubit]],
      });
    });
    // Raises the local count to 1 first: a home screen mounted anew after the pop would read "home
    // 0" and fail the checks below.
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('open'));
    expect(routeOf('home 1')?.hidden).toBe(true);
    // Text queries also find hidden elements, so both buttons match, in document order: home's
    // first, then the pushed one, which is kept.
    const [, pushed] = screen.getAllByText('shared 0');
    expect(pushed?.closest('[data-route]')?.getAttribute('data-route')).toBe('SecondPage');
    if (pushed) fireEvent.click(pushed);
    // One tap must move both labels to 1; two separate instances would leave one of them at 0.
    expect(screen.getAllByText('shared 1')).toHaveLength(2);
    act(() => {
      store.pop();
    });
    expect(routeOf('home 1')?.hidden).toBe(false);
    expect(screen.getAllByText('shared 1')).toHaveLength(1);
  });

  test('a route builds its screen once when pushed, not again when covered and uncovered', () => {
    let builds = 0;
    const store = renderApp((nav) => {
      void nav.push({
        name: 'Orders',
        build: () => {
          builds += 1;
          return <span>orders</span>;
        },
      });
    });
    fireEvent.click(screen.getByText('open'));
    act(() => {
      // Covering and uncovering Orders changes its `hidden` prop but not its entry, and `Handed`
      // is memoised on the entry, so `build` is not called again.
      void store.push({ name: 'Detail', build: () => <span>detail</span> });
    });
    act(() => {
      store.pop();
    });
    expect(builds).toBe(1);
    act(() => {
      store.pop();
    });
    // Opening it again pushes a new entry, which builds its own screen: the count goes from 1 to
    // 2.
    fireEvent.click(screen.getByText('open'));
    expect(builds).toBe(2);
  });

  test('a popped page gives the focus back to the control that opened it, unless another took it', () => {
    const store = renderApp((nav) => {
      void nav.push({ name: 'Next', build: () => <button>inside</button> });
    });
    const open = screen.getByText('open');
    const other = screen.getByText('home 0');
    // `fireEvent.click` sends the event without moving the focus as a real click would, so the
    // opener is focused by hand before the page records it.
    open.focus();
    fireEvent.click(open);
    screen.getByText('inside').focus();
    act(() => {
      store.pop();
    });
    expect(document.activeElement).toBe(open);

    fireEvent.click(open);
    // With the focus on another control when the page goes, rather than fallen back to the body,
    // the page must leave it where it is.
    other.focus();
    act(() => {
      store.pop();
    });
    expect(document.activeElement).toBe(other);
  });

  test('showDialog resolves with the result its content pops with', async () => {
    // Filled in by the click handler, since the promise exists only once the dialog is opened.
    let answer: Promise<string | undefined> | undefined;
    function Ask(): ReactNode {
      const nav = useNavigator();
      return <button onClick={() => nav.pop('yes')}>yes</button>;
    }
    renderApp((nav) => {
      answer = nav.showDialog<string>(() => <Ask />);
    });
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('yes'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The last column is how many entries Escape closes. One dialog is open, so 1 minus the entries
  // left gives 1 when it was dismissed and 0 when it stayed.
  test.each([
    ['Escape dismisses a dialog', true, 1],
    ['Escape leaves a dialog that is not dismissible', false, 0],
  ])('%s', async (_name, dismissible, closed) => {
    let answer: Promise<unknown> | undefined;
    const store = renderApp((nav) => {
      answer = nav.showDialog(() => <span>question</span>, { dismissible });
    });
    fireEvent.click(screen.getByText('open'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(1 - store.entries.length).toBe(closed);
    // A dismissed dialog resolves with undefined. The one that stays open has not settled, so
    // awaiting it would hang the test.
    if (closed === 1) await expect(answer).resolves.toBeUndefined();
  });

  test('a bottom sheet shows its content and is dismissed by its backdrop', () => {
    const store = renderApp((nav) => {
      void nav.showBottomSheet(() => <span>sheet body</span>);
    });
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('sheet body')).toBeTruthy();
    // The backdrop has neither text nor a role to query by, so it is found by Material UI's class,
    // and in the whole document because overlays are drawn outside the render container.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    if (backdrop) fireEvent.click(backdrop);
    expect(store.entries).toHaveLength(0);
  });

  test('the browser Back button pops the top screen', async () => {
    const store = renderApp((nav) => {
      void nav.push({ name: 'Next', build: () => <span>next screen</span> });
    });
    fireEvent.click(screen.getByText('open'));
    await act(async () => {
      // Going back is asynchronous, so the listener is added before `history.back()` and awaited
      // inside `act`. The entry arrived at is marked depth 0 while one screen is open, so 1 - 0 =
      // 1 screen is popped.
      const arrived = new Promise((resolve) => {
        window.addEventListener('popstate', resolve, { once: true });
      });
      history.back();
      await arrived;
    });
    expect(store.entries).toHaveLength(0);
    expect(screen.queryByText('next screen')).toBeNull();
  });

  test('useNavigator outside a Navigator explains itself', () => {
    function Lost(): ReactNode {
      useNavigator();
      return null;
    }
    const quiet = console.error;
    // React also logs an error thrown during render; muting the console keeps the expected one out
    // of the test output, and `finally` restores it even when the assertion fails.
    console.error = () => undefined;
    try {
      expect(() => render(<Lost />)).toThrow(/useNavigator\(\) was used outside <Navigator>/);
    } finally {
      console.error = quiet;
    }
  });
});

describe('the snack host', () => {
  /** Shows, from the root screen, what the snack host sits over and inside which entry it is. */
  function HostProbe(): ReactNode {
    const { element, over } = useSnackHost();
    // `closest` starts at the host element itself and takes the nearest dialog, drawer or page
    // around it. With a dialog on top the probe reads "dialog dialog": the kind it sits over, then
    // the text it sits in.
    const inside =
      element?.closest('[role="dialog"], .MuiDrawer-paper, [data-route]')?.textContent ?? 'none';
    return <output data-testid="probe">{`${over} ${inside}`}</output>;
  }

  // The first row pushes nothing, so its later `pop` meets an empty stack, and the host must still
  // be over the root.
  test.each([
    ['nothing pushed', (): void => undefined, /^root /],
    [
      'a page',
      (nav: NavigatorStore) => void nav.push({ name: 'P', build: () => 'page' }),
      /^page /,
    ],
    ['a dialog', (nav: NavigatorStore) => void nav.showDialog(() => 'dialog'), /^dialog dialog/],
    ['a sheet', (nav: NavigatorStore) => void nav.showBottomSheet(() => 'sheet'), /^sheet sheet/],
  ])('with %s on top: %s', (_case, open, shown) => {
    const store = new NavigatorStore();
    render(
      <ThemeProvider theme={OrvoTheme.light}>
        <Navigator store={store} useHistory={false}>
          <HostProbe />
        </Navigator>
      </ThemeProvider>,
    );
    act(() => {
      open(store);
    });
    expect(screen.getByTestId('probe').textContent).toMatch(shown);
    act(() => {
      store.pop();
    });
    // Once the top entry is gone the host must return to the root, not stay attached to an element
    // that is leaving.
    expect(screen.getByTestId('probe').textContent).toMatch(/^root /);
  });
});
