import type { ReactNode } from 'react';
import type { EntryKind, NavEntry, OverlayOptions, PageRoute } from './nav_entry';

/** Why entries left the stack: popped by code, or by the browser's Back. */
export type PopCause = 'code' | 'history';

/** What changed in the stack, for the history binding. */
export type StackChange = { kind: 'push' } | { kind: 'pop'; count: number; cause: PopCause };

/**
 * The navigation stack without any rendering: pages, dialogs and bottom sheets above a root that
 * is never popped. Each entry's promise settles with the result it was popped with.
 *
 *     const result = await store.push({ name: 'OrdersListPage', build: () => <OrdersListPage /> });
 */
export class NavigatorStore {
  private _entries: readonly NavEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly changes = new Set<(change: StackChange) => void>();

  /** Entries above the root, bottom first (a new array after every change). */
  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  /** Whether anything above the root can be popped. */
  get canPop(): boolean {
    return this._entries.length > 0;
  }

  /** Pushes a full-height screen; resolves with its pop result. */
  push<R = unknown>(route: PageRoute): Promise<R | undefined> {
    return this.add<R>('page', route.name, route.build, { holders: route.holders ?? [] });
  }

  /** Shows a modal dialog; resolves with its pop result (undefined when dismissed). */
  showDialog<R = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.add<R>('dialog', 'dialog', build, options);
  }

  /** Shows a modal bottom sheet; resolves with its pop result (undefined when dismissed). */
  showBottomSheet<R = unknown>(
    build: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.add<R>('sheet', 'sheet', build, options);
  }

  /** Pops the top entry with `result`; false when only the root is left. */
  pop(result?: unknown): boolean {
    return this.popCount(1, 'code', result) === 1;
  }

  /** Pops entries until only the root is left. */
  popToRoot(): void {
    this.popCount(this._entries.length, 'code');
  }

  /** Pops `entry` if it is on top (a dismissed dialog or sheet); false otherwise. */
  dismiss(entry: NavEntry): boolean {
    return this._entries.at(-1) === entry && this.pop();
  }

  /** Pops up to `count` entries; the top one settles with `result`, the others with undefined. */
  popCount(count: number, cause: PopCause, result?: unknown): number {
    const n = Math.min(count, this._entries.length);
    if (n <= 0) return 0;
    const removed = this._entries.slice(this._entries.length - n).reverse();
    this._entries = this._entries.slice(0, this._entries.length - n);
    this.emit({ kind: 'pop', count: n, cause });
    removed.forEach((entry, i) => {
      entry.settle(i === 0 ? result : undefined);
    });
    return n;
  }

  /** Calls `listener` after every change (for rendering). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` with every change, before rendering listeners (for the history binding). */
  onChange(listener: (change: StackChange) => void): () => void {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }

  private add<R>(
    kind: EntryKind,
    name: string,
    build: () => ReactNode,
    options: OverlayOptions,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: NavEntry = {
        id: this.nextId++,
        kind,
        name,
        build,
        holders: options.holders ?? [],
        dismissible: options.dismissible ?? true,
        label: options.label,
        cornerRadius: options.cornerRadius,
        sideMargin: options.sideMargin,
        settle: (result) => {
          resolve(result as R | undefined);
        },
      };
      this._entries = [...this._entries, entry];
      this.emit({ kind: 'push' });
    });
  }

  private emit(change: StackChange): void {
    for (const listener of [...this.changes]) listener(change);
    for (const listener of [...this.listeners]) listener();
  }
}
