export { BlocBase } from './bloc_base';
export { Cubit } from './cubit';
export { Bloc } from './bloc';
export type { Emitter } from './emitter';

export { droppable } from './droppable';
export { sequential } from './sequential';
export { blocObserver, setBlocObserver, type BlocObserver } from './bloc_observer';
export { typeNameOf } from './type_name';

export { nextState } from './next_state';
export { BlocUsageError } from './bloc_usage_error';
