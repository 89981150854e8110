import { createContext, useContext, useState, type ReactNode } from 'react';

/** A store class, used as the key it is looked up by. */
export type RepositoryClass<T> = abstract new (...args: never[]) => T;

/** One store registration: its class and how to obtain the instance (at its first lookup). */
export interface RepositoryProvider<T> {
  readonly type: RepositoryClass<T>;
  readonly create: () => T;
}

/**
 * A registration for {@link RepositoryScope}.
 *
 *     provideRepository(BootRepository, () => new BootRepository(preferences))
 */
export function provideRepository<T>(
  type: RepositoryClass<T>,
  create: () => T,
): RepositoryProvider<T> {
  return { type, create };
}

/** Looks a store up by its class, outside rendering as `useRepository` does inside it. */
export type RepositoryLookup = <T>(type: RepositoryClass<T>) => T;

/** What {@link useRepositoryScope} gives: lookups, and registrations made late. */
export interface RepositoryScopeHandle {
  readonly read: RepositoryLookup;
  /**
   * Registers, in the outermost scope (where every page of the navigation stack finds them), the
   * stores of `providers` whose class no scope up to there provides yet.
   */
  provideMissing(providers: readonly RepositoryProvider<unknown>[]): void;
}

class RepositoryRegistry implements RepositoryScopeHandle {
  private readonly _providers = new Map<RepositoryClass<unknown>, () => unknown>();
  private readonly instances = new Map<RepositoryClass<unknown>, unknown>();

  constructor(
    providers: readonly RepositoryProvider<unknown>[],
    private readonly parent: RepositoryRegistry | null,
  ) {
    for (const provider of providers) this._providers.set(provider.type, provider.create);
  }

  readonly read = <T,>(type: RepositoryClass<T>): T => {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const create = this._providers.get(type);
    if (create === undefined) {
      if (this.parent !== null) return this.parent.read(type);
      throw new Error(
        `${type.name} was looked up, but no <RepositoryScope> above provides it. Register it with ` +
          `provideRepository(${type.name}, () => new ${type.name}(…)) (see app_repositories.ts).`,
      );
    }
    const instance = create();
    this.instances.set(type, instance);
    return instance as T;
  };

  provideMissing(providers: readonly RepositoryProvider<unknown>[]): void {
    const root = this.root();
    for (const provider of providers) {
      if (!this.provides(provider.type)) root._providers.set(provider.type, provider.create);
    }
  }

  private root(): RepositoryRegistry {
    return this.parent === null ? this : this.parent.root();
  }

  private provides(type: RepositoryClass<unknown>): boolean {
    return this._providers.has(type) || (this.parent?.provides(type) ?? false);
  }
}

const RepositoryContext = createContext<RepositoryRegistry | null>(null);

/**
 * Makes stores available to the subtree, each obtained at its first lookup and kept.
 *
 *     <RepositoryScope repositories={[provideRepository(BootRepository, () => new BootRepository(preferences))]}>
 */
export function RepositoryScope(props: {
  repositories: readonly RepositoryProvider<unknown>[];
  children?: ReactNode;
}): ReactNode {
  const parent = useContext(RepositoryContext);
  const [registry] = useState(() => new RepositoryRegistry(props.repositories, parent));
  return <RepositoryContext value={registry}>{props.children}</RepositoryContext>;
}

/**
 * The store of a class from the nearest scope that provides it.
 *
 *     const accounts = useRepository(AccountRepository);
 */
export function useRepository<T>(type: RepositoryClass<T>): T {
  const registry = useContext(RepositoryContext);
  if (registry === null) {
    throw new Error(`${type.name} was looked up outside any <RepositoryScope>.`);
  }
  return registry.read(type);
}

/**
 * The nearest scope, for lookups outside rendering and for stores whose code arrives late, with
 * a page fetched on demand.
 *
 *     const scope = useRepositoryScope();
 *     scope.provideMissing(signedInRepositories(scope.read));
 */
export function useRepositoryScope(): RepositoryScopeHandle {
  const registry = useContext(RepositoryContext);
  if (registry === null)
    throw new Error('useRepositoryScope was called outside any <RepositoryScope>.');
  return registry;
}
