export { Navigator, type NavigatorProps } from './navigator';
export { useNavigator } from './navigator_context';
export { NavigatorStore, type PopCause, type StackChange } from './navigator_store';
export { syncWithHistory } from './history_sync';
export { useBackCloses } from './back_closes';
export { phoneColumnWidth } from './entry_view';
export { LazyPageFallback, lazyPage, type LazyPage } from './lazy_page';
export type { EntryKind, HandedBloc, NavEntry, OverlayOptions, PageRoute } from './nav_entry';
export { SnackHostContext, useSnackHost, type SnackHost } from './snack_host';
