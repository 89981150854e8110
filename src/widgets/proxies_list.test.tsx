// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActiveNodeBloc } from '@/bloc/active_node_bloc';
import type { EventSink } from '@/bloc/event_sink';
import { ActiveNodeOnNodesChange } from '@/bloc/events/active_node_event';
import {
  ProxyListActiveNodeChangeRequested,
  ProxyListDelayTestRequested,
  ProxyListNodesChangeRequested,
} from '@/bloc/events/node_list_event';
import type { RuntimeConfigEvent } from '@/bloc/events/runtime_config_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { AppLocalizationsProvider } from '@/l10n';
import { Node } from '@/models/node';
import { setDebugSink } from '@/platform/debug_log';
import { BlocScope, useBlocSelector } from '@/platform/react';
import { PlatformError, type NetService } from '@/platform/services';
import { ActiveNodeRepository } from '@/repositories/active_node_repository';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { staticStyleSheet } from '../../scripts/static_styles_plugin';
import { stubPhoneLayout } from './layout.test_helpers';
import { nextFocusIndex } from './proxies_list';
import { proxyRowHeight } from './proxy_row';
import { ScrollContainer, ScrollContainerContext } from './scroll_container';
import { SliverProxies } from './sliver_proxies';
import { OrvoTheme } from './theme';

/** A node that counts how often a row drew it (a row reads the protocol once per render). */
class CountedNode extends Node {
  /**
   * Counts every read of the protocol, so a read made outside a row's render would also raise it
   * and upset the redraw test's sums.
   */
  draws = 0;
  override get protocol(): string {
    this.draws += 1;
    return super.protocol;
  }
}

const many = (count: number): CountedNode[] =>
  Array.from({ length: count }, (_, i) => {
    // The name carries the index counted from 0, while aria-posinset counts from 1: node-5 stands
    // at position 6.
    const name = `node-${String(i)}`;
    return new CountedNode(name, `ss, 127.0.0.1, ${String(1000 + i)}`);
  });

/** Answers the probes the test releases, one at a time: a number, or a refusal for NaN. */
class HeldNet implements NetService {
  /**
   * Holds one answering function per probe still waiting, in the order the probes were started;
   * answerProbes takes them from the front.
   */
  readonly pending: ((ms: number) => void)[] = [];
  connect(): Promise<number> {
    // The promise stays open until the test calls the stored function, so a test decides when each
    // result arrives.
    return new Promise((resolve, reject) =>
      this.pending.push((ms) => {
        if (Number.isNaN(ms)) reject(new PlatformError('refused', 'refused'));
        else resolve(ms);
      }),
    );
  }
}

/** Lets the running test's probes answer in turn, one per given figure. */
async function answerProbes(...figures: number[]): Promise<void> {
  for (const ms of figures) {
    // Waits for a probe before each answer, because the next one may start only after the last has
    // settled. Without the wait, shift on an empty queue would give undefined and the optional
    // call would drop the figure silently.
    await waitFor(() => {
      expect(net.pending.length).toBeGreaterThan(0);
    });
    act(() => {
      net.pending.shift()?.(ms);
    });
  }
}

/**
 * The active-node bloc needs somewhere to send runtime config events; these tests look at none of
 * them, so they are dropped.
 */
const ignore: EventSink<RuntimeConfigEvent> = { add: () => undefined };

let restoreSink: () => void;
let restoreLayout: () => void;
/**
 * Assigned anew before each test. The helpers read these variables when called, so they work on
 * the running test's objects.
 */
let net: HeldNet;
let nodeList: NodeListBloc;
let activeNode: ActiveNodeBloc;

beforeAll(() => {
  // Both calls return a function that undoes them, kept for afterAll.
  restoreSink = setDebugSink(() => undefined);
  restoreLayout = stubPhoneLayout();
});
afterAll(() => {
  restoreSink();
  restoreLayout();
});
beforeEach(() => {
  // Built in order of dependence: the node list takes the net, the active-node bloc takes the node
  // list. Fresh in-memory preferences keep a choice stored by one test out of the next.
  net = new HeldNet();
  nodeList = new NodeListBloc(net);
  activeNode = new ActiveNodeBloc(
    nodeList,
    ignore,
    new ActiveNodeRepository(new MemoryPreferences()),
  );
});
afterEach(async () => {
  // Unmounts the tree first, so that no component is still reading the blocs when they close.
  cleanup();
  await nodeList.close();
  await activeNode.close();
});

/** The home view's way of showing the list: its own scroller, the list read by selectors. */
function Home(props: { leastTop: number }): ReactNode {
  // The initializer runs once, so the same container serves the ref and the context through all
  // renders.
  const [scroller] = useState(() => new ScrollContainer());
  const { attach } = scroller;
  // Nodes and active name arrive in separate events; the list is mounted once both are known, even
  // if the nodes are an empty array.
  const nodes = useBlocSelector(NodeListBloc, (state) => state.nodes);
  const name = useBlocSelector(NodeListBloc, (state) => state.activeNodeName);
  return (
    <div ref={attach} data-testid="scroller" style={{ overflowY: 'auto' }}>
      <ScrollContainerContext.Provider value={scroller}>
        {nodes !== undefined && name !== undefined ? (
          <SliverProxies nodes={nodes} activeNodeName={name} leastTop={props.leastTop} />
        ) : null}
      </ScrollContainerContext.Provider>
    </div>
  );
}

/**
 * Renders the tree, feeds it the nodes and resolves when the list has settled. Without a chosen
 * name, the first node is expected to become the active one.
 */
async function show(nodes: readonly Node[], chosenName?: string, leastTop = 0): Promise<void> {
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <BlocScope
          value={[
            [NodeListBloc, nodeList],
            [ActiveNodeBloc, activeNode],
          ]}
        >
          <Home leastTop={leastTop} />
        </BlocScope>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
  act(() => {
    // A given choice goes to the node list alone; otherwise the active-node holder picks one.
    if (chosenName === undefined) activeNode.add(new ActiveNodeOnNodesChange(nodes));
    else nodeList.add(new ProxyListActiveNodeChangeRequested(chosenName));
    // Sent in both cases: the active-node event above goes to the other bloc and does not stand in
    // for handing the list its nodes.
    nodeList.add(new ProxyListNodesChangeRequested(nodes));
  });
  await screen.findByRole('button', { name: '延迟测试' });
  await waitFor(() => {
    expect(nodeList.state.activeNodeName).toBe(chosenName ?? nodes[0]?.name);
  });
  // The list reads its place once its first frame has been drawn.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * queryAll returns an empty array where getAll would throw, so a test can also assert that there
 * are no rows.
 */
const rows = () => screen.queryAllByRole('option');
const chosen = () =>
  rows()
    .filter((row) => row.getAttribute('aria-selected') === 'true')
    .map((row) => row.dataset.nodeName);
/**
 * Positions in the full list, counted from 1, and not indexes among the drawn rows.
 */
const positions = () => rows().map((row) => Number(row.getAttribute('aria-posinset')));

const feedNode = (name: string, raw: string) => new Node(name, raw);

describe('ProxiesList', () => {
  // The rows are drawn by the page's own style sheet, which index.html carries.
  beforeAll(() => {
    // Without this sheet jsdom would have no rules for the rows, and the colour comparison below
    // would have nothing to tell apart.
    const sheet = document.createElement('style');
    sheet.id = 'page-sheet';
    sheet.textContent = staticStyleSheet();
    document.head.append(sheet);
  });
  afterAll(() => {
    document.getElementById('page-sheet')?.remove();
  });

  it('shows name and protocol in upper case; no figure untested, whole ms after a test, 超时 in the error colour for a failure', async () => {
    const nodes = [
      feedNode('HK-1', 'ss, 127.0.0.1, 1001, password=x'),
      feedNode('JP-2', 'trojan, localhost, 1002'),
      feedNode('US-3', 'vmess, 127.0.0.1, closed'),
      feedNode('SG-4', 'Ss,127.0.0.1,1004'),
    ];
    await show(nodes);
    expect(rows().map((row) => row.textContent)).toEqual([
      'HK-1SS',
      'JP-2TROJAN',
      'US-3VMESS',
      'SG-4SS',
    ]);
    act(() => {
      nodeList.add(new ProxyListDelayTestRequested());
    });
    // US-3's port is no number: it fails without a probe.
    await answerProbes(7.9, 0.6, NaN);
    // Figures are cut, not rounded: 7.9 reads 7 ms and 0.6 reads 0 ms. With US-3 skipped, the
    // third answer, NaN, goes to SG-4, so the last two rows fail for different reasons but look
    // the same.
    await waitFor(() => {
      expect(rows().map((row) => row.querySelector('.node-latency')?.textContent ?? null)).toEqual([
        '7 ms',
        '0 ms',
        '超时',
        '超时',
      ]);
    });
    // The failure's colour is compared with that of a measured row and not with a fixed value, so
    // the theme's colours may change.
    const failed = rows()[2]?.querySelector('.node-latency') ?? null;
    const passed = rows()[0]?.querySelector('.node-latency') ?? null;
    expect(failed && getComputedStyle(failed).color).not.toBe(
      passed && getComputedStyle(passed).color,
    );
  });

  it.each([
    ['an empty list', [], 'HK-1', 0, []],
    ['a choice that names no node', ['HK-1', 'JP-2'], 'nowhere', 2, []],
    ['a known choice', ['HK-1', 'JP-2'], 'JP-2', 2, ['JP-2']],
  ])(
    'with %s: the test button and the rows, none or the chosen one marked',
    async (_case, names, name, count, marked) => {
      await show(
        names.map((n) => feedNode(n, 'ss, 127.0.0.1, 1')),
        name,
      );
      expect(rows()).toHaveLength(count);
      // An empty list has no listbox at all, though its test button is there: show has already
      // waited for it.
      expect(screen.queryAllByRole('listbox')).toHaveLength(count === 0 ? 0 : 1);
      expect(chosen()).toEqual(marked);
    },
  );

  it('stores and announces the chosen node again when its row is tapped again', async () => {
    const nodes = many(3);
    await show(nodes);
    const announced: string[] = [];
    // Listening starts after show, so the first choice of node-0 is not recorded and both entries
    // come from the two clicks on a row already chosen.
    nodeList.listen((state) => announced.push(state.activeNodeName ?? ''));
    fireEvent.click(rows()[0] as HTMLElement);
    fireEvent.click(rows()[0] as HTMLElement);
    await waitFor(() => {
      expect(announced).toEqual(['node-0', 'node-0']);
    });
    expect(chosen()).toEqual(['node-0']);
  });

  it('draws only the rows in view of a long list, and the rows further down once scrolled', async () => {
    await show(many(5000));
    const first = positions();
    expect(first[0]).toBe(1);
    // A loose upper bound: it proves that the list is windowed without fixing the exact number of
    // rows.
    expect(first.length).toBeLessThan(40);
    expect(rows().every((row) => row.getAttribute('aria-setsize') === '5000')).toBe(true);
    const list = screen.getByRole('listbox', { name: '节点列表' });
    // The list takes the height of all 5000 rows though few are drawn, so the scroll range matches
    // the full list.
    expect(list.style.height).toBe(`${String(5000 * proxyRowHeight)}px`);

    const scroller = screen.getByTestId('scroller');
    act(() => {
      // jsdom keeps no scroll position and lays nothing out: the list moves up as it scrolls.
      const scrolled = 3000 * proxyRowHeight;
      // An own property hides the scrollTop of the element's prototype. The rectangle must move by
      // the same amount, or the two would contradict each other about where the list is.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: scrolled });
      list.getBoundingClientRect = () => DOMRect.fromRect({ y: -scrolled, width: 390, height: 0 });
      fireEvent.scroll(scroller);
    });
    await waitFor(() => {
      // With 3000 rows scrolled past, the row at the top of the view has index 3000, which is
      // position 3001.
      expect(positions()).toContain(3001);
    });
    // Row 1 stays as the one Tab reaches; the others are those around the view.
    const [tabStop, ...around] = positions();
    expect(tabStop).toBe(1);
    expect(around.length).toBeLessThan(40);
    expect(around.every((position) => position > 2980 && position < 3030)).toBe(true);
    // The rows around the view stand in line from the first of them; row 1 keeps its own place.
    const [firstAround] = around;
    const inLine = rows()[1]?.parentElement;
    // The rows around the view share one parent, which is shifted as a whole. If the first of them
    // were position 2993, the shift would be 2992 row heights.
    expect(inLine?.style.transform).toBe(
      `translateY(${String(((firstAround ?? 0) - 1) * proxyRowHeight)}px)`,
    );
    // Row 1 sits in that shifted parent too, so its top cancels the shift: in the same example 1 -
    // 2993 gives -2992 row heights, which puts it back at the list's start.
    expect(rows()[0]?.style.top).toBe(`${String((1 - (firstAround ?? 0)) * proxyRowHeight)}px`);
    // No row in line has a style of its own: the browser computes one row style for them all.
    expect(rows().filter((row) => row.hasAttribute('style'))).toEqual([rows()[0]]);
  });

  it('draws at first only the rows in view below what stands above it, the rows beyond once its place is read', async () => {
    // The page's view is 844 high; at the least a 400 header and the tools' 80 stand above.
    await show([], 'node-0', 400);
    // The nodes arrive after show has waited out the first frame, so the check that follows sees
    // the list's first drawing, made from leastTop before its place is measured.
    act(() => {
      nodeList.add(new ProxyListNodesChangeRequested(many(5000)));
    });
    await screen.findByRole('listbox');
    // 844 less 400 and 80 leaves 364, which seven rows cover. There is no waitFor here, since a
    // retry could see the longer, measured range instead.
    expect(positions()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // jsdom places the list at the top of the page: the view's 16 rows and 8 beyond it.
    await waitFor(() => {
      // 16 + 8 makes 24; no extra rows come before them because the list starts at the top.
      expect(positions()).toHaveLength(24);
    });
  });

  it('measures where a list starts that arrives after an empty one, below a header', async () => {
    await show([], 'node-0');
    const nodes = many(5000);
    act(() => {
      nodeList.add(new ProxyListNodesChangeRequested(nodes));
    });
    const list = await screen.findByRole('listbox');
    const scroller = screen.getByTestId('scroller');
    const header = 100 * proxyRowHeight;
    act(() => {
      // The list starts 100 rows' height down the page; the page is scrolled 3,000 rows down.
      const scrolled = 3000 * proxyRowHeight;
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: scrolled });
      // The list's top lies at 100 - 3000 = -2900 row heights, so 2900 rows are above the view.
      list.getBoundingClientRect = () =>
        DOMRect.fromRect({ y: header - scrolled, width: 390, height: 0 });
      fireEvent.scroll(scroller);
    });
    await waitFor(() => {
      // Position 2901 is the top row in view. Ignoring the header would put 3001 there, outside
      // the range checked below.
      expect(positions()).toContain(2901);
    });
    expect(positions().every((p) => p === 1 || (p > 2880 && p < 2930))).toBe(true);
  });

  it('redraws no row for a latency result, and only the two rows whose mark moved for a choice', async () => {
    const nodes = many(50);
    await show(nodes);
    // Sums over all 50 nodes; those without a drawn row add nothing.
    const drawn = () => nodes.reduce((sum, node) => sum + node.draws, 0);
    const before = drawn();

    act(() => {
      nodeList.add(new ProxyListDelayTestRequested());
    });
    // Answers two of the probes and leaves the rest waiting, so the rows are checked in the middle
    // of a running test.
    await answerProbes(3.7, 12);
    await waitFor(() => {
      expect(screen.getAllByTestId('node-latency').map((el) => el.textContent)).toEqual([
        '3 ms',
        '12 ms',
      ]);
    });
    // The figures are on screen, yet no row has read its protocol again: a latency result must not
    // redraw the row around it.
    expect(drawn()).toBe(before);

    fireEvent.click(rows()[5] as HTMLElement);
    await waitFor(() => {
      expect(chosen()).toEqual(['node-5']);
    });
    expect(drawn()).toBe(before + 2);
    // node-0 lost the mark and node-5 gained it, so each has its first drawing plus one more;
    // node-6 was drawn once and left alone.
    expect([nodes[0]?.draws, nodes[5]?.draws, nodes[6]?.draws]).toEqual([2, 2, 1]);
  });

  it('lets the keyboard move through the rows and choose one', async () => {
    await show(many(5000));
    // A single row is in the Tab order at a time; the arrow keys do the moving within the list.
    const tabbable = () => rows().filter((row) => row.tabIndex === 0);
    expect(tabbable().map((row) => row.dataset.nodeName)).toEqual(['node-0']);

    const first = tabbable()[0] as HTMLElement;
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    await waitFor(() => {
      expect((document.activeElement as HTMLElement).dataset.nodeName).toBe('node-1');
    });
    // The last row is not drawn yet when End is pressed; it has to be added before it can take
    // focus, hence the wait.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'End' });
    await waitFor(() => {
      expect((document.activeElement as HTMLElement).dataset.nodeName).toBe('node-4999');
    });
    // The Tab stop follows the focus, although the chosen node is still node-0.
    expect(tabbable().map((row) => row.dataset.nodeName)).toEqual(['node-4999']);
    // The page scrolls to the end: the focused row joins the rows in view, still focused.
    const focusedRow = document.activeElement;
    act(() => {
      const scroller = screen.getByTestId('scroller');
      const scrolled = 4990 * proxyRowHeight;
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: scrolled });
      const list = screen.getByRole('listbox');
      list.getBoundingClientRect = () => DOMRect.fromRect({ y: -scrolled, width: 390, height: 0 });
      fireEvent.scroll(scroller);
    });
    await waitFor(() => {
      expect(positions()).toContain(4995);
    });
    // Only a row drawn apart from the others carries a top, so none may be left once the focused
    // row has joined the line.
    expect(rows().filter((row) => row.style.top !== '')).toEqual([]);
    // The same element must still have focus: drawing the row anew in its new place would lose it.
    expect(document.activeElement).toBe(focusedRow);

    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Enter' });
    await waitFor(() => {
      expect(chosen()).toEqual(['node-4999']);
    });
    // An arrow moves the focus without choosing; the choice changes with the key press after it.
    // Enter and Space are both covered this way.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'ArrowUp' });
    await waitFor(() => {
      expect((document.activeElement as HTMLElement).dataset.nodeName).toBe('node-4998');
    });
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: ' ' });
    await waitFor(() => {
      expect(chosen()).toEqual(['node-4998']);
    });
  });
});

describe('nextFocusIndex', () => {
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowDown', 9, 9],
    ['ArrowUp', 0, 0],
    ['ArrowUp', 3, 2],
    ['PageDown', 3, 7],
    ['PageDown', 8, 9],
    ['PageUp', 2, 0],
    ['Home', 6, 0],
    ['End', 2, 9],
    ['Tab', 2, 2],
  ])('%s from %i of ten rows, four a page, goes to %i', (key, from, to) => {
    // Indexes run from 0 to 9 and are held at the ends: PageDown from 3 gives 3 + 4 = 7, from 8 it
    // would give 12 and stops at 9, and PageUp from 2 stops at 0. A key that does not move, such
    // as Tab, returns the index it was given.
    expect(nextFocusIndex(key, from, 10, 4)).toBe(to);
  });
});
