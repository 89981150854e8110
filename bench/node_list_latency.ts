/**
 * The latency test over 1,000 loopback nodes in the running app, from the press of "延迟测试" to
 * the last node's figure on screen, against its floor: the same 1,000 probes made one after
 * another by a bare script in the same page, over a socket of its own to the same bridge. While
 * the app's results stream in, a long-task observer notes every main-thread task over 50 ms.
 * Rounds alternate; each app round reloads the page first, so every node starts untested.
 */
import type { Page } from 'playwright-core';
import { openPageBridge } from '../e2e/harness';
import { reloadToRows, startSignedIn, type SignedInApp } from './node_list_env';
import { goalLine, median, printTable } from './table';

const NODES = 1000;
const ROUNDS = Number(process.env.BENCH_LATENCY_ROUNDS ?? 5);
const GOAL = 1.5;
const LONG_TASK_MS = 50;

interface AppRound {
  ms: number;
  /** Durations of the main-thread tasks over 50 ms while results streamed in. */
  longTasks: number[];
}

/**
 * Scrolls the list to its end (so the last row is drawn), presses "延迟测试" and waits for the
 * last row's figure.
 */
function appTest(page: Page, count: number): Promise<AppRound> {
  return page.evaluate(async (count) => {
    const list = document.querySelector<HTMLElement>('[role="listbox"]');
    if (list === null) throw new Error('no node list');
    let scroller: HTMLElement | null = list.parentElement;
    while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (scroller === null) throw new Error('no scrolling element around the list');
    // Functions stay anonymous in here: the page has no helper for the names the build keeps.
    scroller.scrollTop = scroller.scrollHeight;
    const lastRow = `[aria-posinset="${String(count)}"]`;
    const lastFigure = `${lastRow} [data-testid="node-latency"]`;
    await new Promise<void>((resolve) => {
      const frames = setInterval(() => {
        if (document.querySelector(lastRow) === null) return;
        clearInterval(frames);
        resolve();
      }, 16);
    });
    if (document.querySelector(lastFigure) !== null) {
      throw new Error('the last node was measured already');
    }
    const button = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === '延迟测试',
    );
    if (button === undefined) throw new Error('no delay-test button');

    const longTasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const started = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const watcher = new MutationObserver(() => {
        if (document.querySelector(lastFigure) === null) return;
        watcher.disconnect();
        resolve();
      });
      watcher.observe(list, { subtree: true, childList: true, characterData: true });
    });
    const ms = performance.now() - started;
    // Long-task entries are delivered after their task; let the last ones arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    return { ms, longTasks };
  }, count);
}

/** The same probes, one after another, from a bare script on its own bridge socket. */
function bareProbes(page: Page, nodes: SignedInApp['nodes']): Promise<number> {
  return page.evaluate(async (nodes) => {
    const bridge = (globalThis as Record<string, unknown>).__e2eBridge as {
      ws: WebSocket;
      nextId: number;
      replies: Map<number, (reply: unknown) => void>;
    };
    const started = performance.now();
    for (const node of nodes) {
      const id = bridge.nextId++;
      const reply = new Promise((resolve) => bridge.replies.set(id, resolve));
      bridge.ws.send(
        JSON.stringify({
          id,
          channel: 'orvo.net',
          method: 'connect',
          args: { host: node.host, port: node.port, timeoutMs: 5000 },
        }),
      );
      await reply;
    }
    return performance.now() - started;
  }, nodes);
}

export async function run(): Promise<void> {
  const app = await startSignedIn(NODES);
  try {
    const page = app.env.page;
    const appRounds: AppRound[] = [];
    const bare: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      await reloadToRows(page);
      const round = await appTest(page, NODES);
      await openPageBridge(page);
      const floor = await bareProbes(page, app.nodes);
      if (i === 0) continue; // warm-up
      appRounds.push(round);
      bare.push(floor);
    }
    const appMs = appRounds.map((r) => r.ms);
    const longTasks = appRounds.flatMap((r) => r.longTasks);
    const longest = Math.max(0, ...longTasks);
    console.log(
      `latency test over ${String(NODES)} loopback nodes; median of ${String(ROUNDS)} rounds each`,
    );
    console.log();
    printTable(
      ['case', 'median ms', 'min ms', 'ms per node'],
      [
        ['app: delay test to the last figure', ...figures(appMs)],
        ['floor: bare probes over the bridge', ...figures(bare)],
      ],
    );
    console.log();
    console.log(goalLine('latency test ÷ floor', median(appMs) / median(bare), GOAL));
    console.log(
      goalLine(
        `longest main-thread task while results came in (${String(longTasks.length)} over ${String(LONG_TASK_MS)} ms)`,
        longest,
        LONG_TASK_MS,
        ' ms',
      ),
    );
  } finally {
    await app.env.close();
  }
}

function figures(samples: readonly number[]): string[] {
  return [
    median(samples).toFixed(0),
    Math.min(...samples).toFixed(0),
    (median(samples) / NODES).toFixed(2),
  ];
}
