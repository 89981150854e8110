import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { BlocBase } from '@/platform/bloc';
import type { BlocKey } from '@/platform/react';

/** A holder handed to a pushed screen: its key and the very instance to provide. */
export type HandedBloc = readonly [BlocKey<BlocBase<unknown>>, BlocBase<unknown>];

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
  /** Names a dialog without a title for assistive technology (a titled one is named by it). */
  label?: string;
  /** A dialog surface's own shape where it differs from the theme's (corners, margin). */
  paperSx?: SxProps<Theme>;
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
  readonly paperSx: SxProps<Theme> | undefined;
  readonly settle: (result: unknown) => void;
}
