import type { BlocBase } from '@/platform/bloc';
import { BlocUsageError, typeNameOf } from '@/platform/bloc';
import { blocKeyName, type BlocKey } from './bloc_key';

/** Reads a holder from the scope (and the scopes around it). */
export type BlocReader = <B extends BlocBase<unknown>>(key: BlocKey<B>) => B;

/** Builds a holder; `read` gives holders registered before it (or provided further out). */
export type BlocFactory<B extends BlocBase<unknown>> = (read: BlocReader) => B;

type AnyKey = BlocKey<BlocBase<unknown>>;
type Slot =
  | { kind: 'factory'; index: number; factory: BlocFactory<BlocBase<unknown>> }
  | { kind: 'value'; index: number; holder: BlocBase<unknown> };

/**
 * The holders of one scope: factories run lazily at the first read, in the order they were
 * registered; the holders it created are closed together, last created first. Lookups of keys it
 * does not have go to the parent.
 *
 *     const c = new BlocContainer([[NodeListBloc, () => new NodeListBloc(net)]], [], null);
 */
export class BlocContainer {
  private readonly slots = new Map<AnyKey, Slot>();
  private readonly created = new Map<AnyKey, BlocBase<unknown>>();
  private readonly creating: { key: AnyKey; index: number }[] = [];
  private readonly _parent: BlocContainer | null;

  constructor(
    factories: readonly (readonly [AnyKey, BlocFactory<BlocBase<unknown>>])[],
    values: readonly (readonly [AnyKey, BlocBase<unknown>])[],
    parent: BlocContainer | null,
  ) {
    this._parent = parent;
    values.forEach(([key, holder], index) => {
      BlocContainer.checkType(key, holder, `The instance handed in for ${blocKeyName(key)}`);
      this.register(key, { kind: 'value', index, holder });
    });
    factories.forEach(([key, factory], index) => {
      this.register(key, { kind: 'factory', index: values.length + index, factory });
    });
  }

  /**
   * The holder for `key`, created now if this is its first read.
   *
   *     const bloc = container.read(ServiceBloc);
   */
  read<B extends BlocBase<unknown>>(key: BlocKey<B>): B {
    const slot = this.slots.get(key);
    if (slot === undefined) {
      if (this._parent === null) {
        const name = blocKeyName(key);
        throw new BlocUsageError(
          `${name} was read, but no scope above provides it. Register it in an enclosing ` +
            `<BlocScope providers={[[${name}, (read) => new ${name}(...)]]}>, or hand over an ` +
            `existing instance with <BlocScope value={[[${name}, instance]]}>.`,
        );
      }
      return this._parent.read(key);
    }
    if (slot.kind === 'value') {
      return slot.holder as B;
    }
    const existing = this.created.get(key);
    if (existing !== undefined) {
      return existing as B;
    }
    return this.create(key, slot) as B;
  }

  /**
   * Closes every holder this scope created, last created first. Handed-in instances stay open.
   *
   *     await container.closeAll();
   */
  async closeAll(): Promise<void> {
    const holders = [...this.created.values()].reverse();
    this.created.clear();
    for (const holder of holders) {
      await holder.close();
    }
  }

  private static checkType(key: AnyKey, holder: BlocBase<unknown>, what: string): void {
    if (typeof key === 'function' && !(holder instanceof key)) {
      throw new BlocUsageError(
        `${what} is a ${typeNameOf(holder)}, not a ${blocKeyName(key)}. Give each key an ` +
          `instance of its own class (or use a blocToken for other holders).`,
      );
    }
  }

  private register(key: AnyKey, slot: Slot): void {
    if (this.slots.has(key)) {
      throw new BlocUsageError(
        `${blocKeyName(key)} is registered twice in one BlocScope. Register each holder once; ` +
          `for two instances of one class use two tokens made with blocToken().`,
      );
    }
    this.slots.set(key, slot);
  }

  private create(key: AnyKey, slot: Slot & { kind: 'factory' }): BlocBase<unknown> {
    const creator = this.creating.at(-1);
    if (creator !== undefined && slot.index >= creator.index) {
      const [name, by] = [blocKeyName(key), blocKeyName(creator.key)];
      throw new BlocUsageError(
        `${by} reads ${name} while being created, but ${name} is registered ` +
          `${slot.index === creator.index ? 'as itself' : 'after it'}. A holder can be given only ` +
          `holders registered before it: move ${name} above ${by} in the providers list.`,
      );
    }
    this.creating.push({ key, index: slot.index });
    let holder: BlocBase<unknown>;
    try {
      holder = slot.factory((k) => this.read(k));
    } finally {
      this.creating.pop();
    }
    BlocContainer.checkType(key, holder, `The factory registered for ${blocKeyName(key)}`);
    this.created.set(key, holder);
    return holder;
  }
}
