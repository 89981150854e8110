export { BlocScope, type BlocProviders, type BlocScopeProps, type BlocValues } from './bloc_scope';
export { BlocListener, type BlocListenerProps } from './bloc_listener';
export { useBloc, useBlocReader, useBlocSelector, useBlocState } from './use_bloc';
export { BlocContainer, type BlocFactory, type BlocReader } from './bloc_container';
export {
  blocToken,
  blocKeyName,
  type BlocClass,
  type BlocKey,
  type BlocToken,
  type StateOf,
} from './bloc_key';
