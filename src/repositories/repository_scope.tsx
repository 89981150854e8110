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

class RepositoryRegistry {
  private readonly _providers = new Map<RepositoryClass<unknown>, () => unknown>();
  private readonly instances = new Map<RepositoryClass<unknown>, unknown>();

  constructor(
    providers: readonly RepositoryProvider<unknown>[],
    private readonly parent: RepositoryRegistry | null,
  ) {
    for (const provider of providers) this._providers.set(provider.type, provider.create);
  }

  read<T>(type: RepositoryClass<T>): T {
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
