import type { ReactNode } from 'react';
import type { BlocBase } from '@/platform/bloc';
import type { BlocKey } from '@/platform/react';

/** A holder handed to a pushed screen: its key and the very instance to provide. */
type HandedBloc = readonly [BlocKey<BlocBase<unknown>>, BlocBase<unknown>];

/** A full-height screen pushed on the stack. */
export interface PageRoute {
  /** The route's name, for debugging and tests ("PurchasePage"). */
  name: string;
  /** Renders the screen; called on every render of the route. */
  build: () => ReactNode;
  /** Holders the screen is handed (the same instances, not new ones); never closed by the route. */
  holders?: readonly HandedBloc[];
}

/** Options of a dialog or a bottom sheet. */
export interface OverlayOptions {
  /** Whether the backdrop, Escape, a swipe or Back dismiss it (true by default). */
  dismissible?: boolean;
  /** Holders its content is handed. */
  holders?: readonly HandedBloc[];
  /** Names it for assistive technology (a dialog without a visible title needs one). */
  label?: string;
  /** A dialog's corner radius, when not the theme's. */
  cornerRadius?: number;
  /** A dialog's least margin to the left and right edges, when not the theme's. */
  sideMargin?: number;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** One entry of the stack: a page, a dialog or a bottom sheet. */
export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string;
  readonly build: () => ReactNode;
  readonly holders: readonly HandedBloc[];
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly cornerRadius: number | undefined;
  readonly sideMargin: number | undefined;
  readonly settle: (result: unknown) => void;
}
