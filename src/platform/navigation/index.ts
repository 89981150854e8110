export { Navigator } from './navigator';
export { useNavigator } from './navigator_context';
export { NavigatorStore, type StackChange } from './navigator_store';
export { syncWithHistory } from './history_sync';

export { LazyPageFallback, useFetchAhead } from './lazy_page';

export { useSnackHost, type SnackHost } from './snack_host';
