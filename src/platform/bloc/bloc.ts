import { debugPrint } from '@/platform/debug_log';
import { BlocBase, publishState } from './bloc_base';
import { notifyError, notifyEvent } from './bloc_observer';
import { BlocUsageError } from './bloc_usage_error';
import { concurrent } from './concurrent';
import { createEmitter, type Emitter } from './emitter';
import type { EventGate, EventTransformer } from './event_transformer';
import { typeNameOf } from './type_name';

/** A class of events, used as the key of its handler. */
export type EventClass<T extends object = object> = abstract new (...args: never[]) => T;

/** An event handler: publishes through `emit` while it runs. */
export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

interface Registration<E, S> {
  handler(event: E, emit: Emitter<S>): void | Promise<void>;
  gate: EventGate;
}

/**
 * An event-driven holder. Handlers are registered in the constructor, one per event class. An event
 * is handled by the handler of its own class, or else of its nearest registered ancestor class.
 *
 *     class CounterBloc extends Bloc<CounterEvent, number> {
 *       constructor() { super(0); this.on(Increment, (_, emit) => { emit(this.state + 1); }); }
 *     }
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  private readonly handlers = new Map<EventClass, Registration<E, S>>();

  /**
   * Queues `event`; its handler runs later, never inside `add`. Events added to a closed holder are
   * dropped (late replies after sign-out must not crash).
   *
   *     bloc.add(new Increment());
   */
  add(event: E): void {
    const registration = this.lookup(event);
    if (this.isClosed) {
      return;
    }
    notifyEvent(this, event);
    queueMicrotask(() => {
      if (!this.isClosed) {
        registration.gate(() => this.run(registration, event));
      }
    });
  }

  /**
   * Registers the handler of one event class, optionally with a transformer (concurrent by default).
   *
   *     this.on(Refresh, (event, emit) => this._onRefresh(event, emit), { transformer: droppable() });
   */
  protected on<T extends E>(
    type: EventClass<T>,
    handler: EventHandler<T, S>,
    options?: { transformer?: EventTransformer },
  ): void {
    if (this.handlers.has(type)) {
      throw new BlocUsageError(
        `on(${typeNameOf(type)}) was called more than once in ${typeNameOf(this)}. Register one ` +
          `handler per event class, in the constructor, and branch inside it if needed.`,
      );
    }
    const transformer = options?.transformer ?? concurrent();
    this.handlers.set(type, {
      handler: (event, emit) => handler(event as T, emit),
      gate: transformer(),
    });
  }

  private lookup(event: E): Registration<E, S> {
    let proto = Object.getPrototypeOf(event) as object | null;
    while (proto !== null && proto !== Object.prototype) {
      const ctor = (proto as { constructor: EventClass }).constructor;
      const registration = this.handlers.get(ctor);
      if (registration !== undefined) {
        return registration;
      }
      proto = Object.getPrototypeOf(proto) as object | null;
    }
    const name = typeNameOf(event);
    throw new BlocUsageError(
      `add(${name}) was called on ${typeNameOf(this)} without a registered handler. Register one ` +
        `in the constructor: this.on(${name}, (event, emit) => { ... }).`,
    );
  }

  private async run(registration: Registration<E, S>, event: E): Promise<void> {
    const handle = createEmitter<S>({
      ownerName: typeNameOf(this),
      eventName: typeNameOf(event),
      isClosed: () => this.isClosed,
      publish: (state) => {
        this[publishState](state);
      },
      misuse: (error) => {
        notifyError(this, error);
      },
    });
    try {
      await registration.handler(event, handle.emit);
    } catch (error) {
      if (this.isClosed) {
        debugPrint(
          `${typeNameOf(this)} closed; ${typeNameOf(event)} handler ended: ${String(error)}`,
        );
      } else {
        notifyError(this, error);
      }
    } finally {
      handle.finish();
    }
  }
}
