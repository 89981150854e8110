// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NavigatorStore, syncWithHistory } from './index';

const page = (name: string) => ({ name, build: () => name });

function nextPopState(): Promise<void> {
  return new Promise((resolve) => {
    // The timeout resolves after the other popstate listeners have run, so the store has already
    // followed the move.
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
  });
}

async function back(): Promise<void> {
  const arrived = nextPopState();
  history.back();
  await arrived;
}

let store: NavigatorStore;
let unbind: () => void;
let start: number;
beforeEach(() => {
  store = new NavigatorStore();
  unbind = syncWithHistory(store, window);
  start = history.length;
});
afterEach(() => {
  // The window outlives each test, so a binding left in place would keep moving an old store on
  // later Back steps.
  unbind();
});

const names = (): string[] => store.entries.map((e) => e.name);

describe('syncWithHistory', () => {
  test('Back pops the top entry, dialogs included', async () => {
    void store.push(page('a'));
    void store.showDialog(() => 'd');
    // Counted from the length after binding, which replaces the current entry's state and adds no
    // entry.
    expect(history.length).toBe(start + 2);
    await back();
    expect(store.entries.map((e) => e.kind)).toEqual(['page']);
    await back();
    expect(names()).toEqual([]);
  });

  // The popstate caused by the code's own pop must be absorbed; otherwise it could be taken for a
  // user's Back.
  test('a pop by code goes back in history, so Back afterwards pops the next entry', async () => {
    void store.push(page('a'));
    void store.push(page('b'));
    const arrived = nextPopState();
    store.pop();
    await arrived;
    expect(names()).toEqual(['a']);
    await back();
    expect(names()).toEqual([]);
  });

  test('a push right after a pop by code waits for the history to settle', async () => {
    void store.push(page('a'));
    const arrived = nextPopState();
    store.pop();
    // The step back is still pending, so depth 1 is queued and its history entry is added only
    // when popstate arrives.
    void store.push(page('b'));
    await arrived;
    expect(names()).toEqual(['b']);
    await back();
    expect(names()).toEqual([]);
  });

  test('Back leaves a dialog that is not dismissible in place', async () => {
    void store.showDialog(() => 'must answer', { dismissible: false });
    // The browser arrives at depth 0 while the stack holds 1, so the handler pushes the entry for
    // depth 1 again.
    await back();
    expect(store.entries).toHaveLength(1);
    store.pop();
    // Listening after the pop is early enough, because history moves complete asynchronously.
    await nextPopState();
    expect(store.entries).toHaveLength(0);
  });
});
