/*
 * Checks the navigation stack with no rendering or browser history involved. Entries are pushed as
 * pages, dialogs and sheets, then popped, and the promise returned for each push shows which
 * result reached which entry. The last test records the order in which the two kinds of listener
 * hear of a change.
 */
import { describe, expect, test } from 'vitest';
import { NavigatorStore, type StackChange } from './index';

const page = (name: string) => ({ name, build: () => name });

describe('NavigatorStore', () => {
  test('push resolves with the result it is popped with; the root is never popped', async () => {
    const store = new NavigatorStore();
    const result = store.push<string>(page('a'));
    expect(store.entries.map((e) => e.name)).toEqual(['a']);
    expect(store.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(store.pop()).toBe(false);
    expect(store.canPop).toBe(false);
  });

  test('pop takes the top entry, whatever its kind', async () => {
    const store = new NavigatorStore();
    const route = store.push(page('a'));
    const dialog = store.showDialog<boolean>(() => 'ask');
    const sheet = store.showBottomSheet<number>(() => 'pick');
    expect(store.entries.map((e) => e.kind)).toEqual(['page', 'dialog', 'sheet']);
    // The sheet was opened last, so 3 settles it and `true` settles the dialog beneath. The page
    // is left for `popToRoot`, which passes no result.
    store.pop(3);
    store.pop(true);
    await expect(sheet).resolves.toBe(3);
    await expect(dialog).resolves.toBe(true);
    expect(store.entries.map((e) => e.name)).toEqual(['a']);
    store.popToRoot();
    await expect(route).resolves.toBeUndefined();
  });

  test('dismiss pops an entry only while it is on top', async () => {
    const store = new NavigatorStore();
    const dialog = store.showDialog(() => 'x');
    const [entry] = store.entries;
    // Covers the dialog, so the first `dismiss` is refused and leaves the stack unchanged. It
    // succeeds once this page is popped.
    void store.push(page('over'));
    expect(entry !== undefined && store.dismiss(entry)).toBe(false);
    store.pop();
    expect(entry !== undefined && store.dismiss(entry)).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
  });

  test('reports each change with its cause before rendering listeners', () => {
    const store = new NavigatorStore();
    const log: string[] = [];
    store.onChange((c: StackChange) =>
      log.push(c.kind === 'push' ? 'push' : `pop ${String(c.count)} ${c.cause}`),
    );
    store.subscribe(() => log.push('render'));
    void store.push(page('a'));
    void store.push(page('b'));
    // Asks for 5 with two entries on the stack. The count is cut to 2 and reported as a single
    // change followed by a single render.
    store.popCount(5, 'history');
    expect(log).toEqual(['push', 'render', 'push', 'render', 'pop 2 history', 'render']);
  });
});
