export { BlocScope } from './bloc_scope';
export { BlocListener } from './bloc_listener';
export { useBloc, useBlocReader, useBlocSelector, useBlocState } from './use_bloc';
export { type BlocReader } from './bloc_container';
export { blocToken, type BlocKey, type StateOf } from './bloc_key';
export {
  BuiltAhead,
  BuiltAheadContext,
  HeldStarts,
  useBuiltAhead,
  useWhenShown,
} from './built_ahead';
