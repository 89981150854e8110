import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { whenIdle } from '@/platform/idle';

/** A page component whose module is fetched when it first renders, or earlier by `prefetch`. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's module now (once); settles when it is there. */
  prefetch(): Promise<void>;
};

/** What a lazy page shows while its module is on its way; nothing unless a parent says. */
export const LazyPageFallback = createContext<ReactNode>(null);

const RETRY_MS = 2_000;
const prefetchers: (() => Promise<void>)[] = [];
const inFlight = new Set<Promise<unknown>>();

/**
 * Settles once no page module asked for before the first page showed is on its way (at once
 * when none is): what can wait, such as images that have a stand-in, waits for it so it does not
 * share the link with the first screen's code. Fetches made ahead in idle time do not count.
 *
 *     await pageFetchesSettled();
 */
export async function pageFetchesSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled(inFlight);
}
let idlePrefetchStarted = false;

export interface LazyPageOptions {
  /**
   * False for a page that only one screen opens: it is left out of the idle-time round that the
   * first page starts, and that screen fetches it ahead with {@link useFetchAhead}.
   */
  idleRound?: boolean;
}

/**
 * The page `name` of the module `load` imports, as a component that fetches the module on first
 * render and shows {@link LazyPageFallback} until it is there (trying again every 2 s when the
 * fetch fails). Once the first lazy page has shown, every other one is fetched in the browser's
 * idle time, one after another, so that a tap opens a page that is already there (unless
 * `options.idleRound` is false).
 *
 *     export const RegisterPage = lazyPage(() => import('./register_page'), 'RegisterPage');
 */
export function lazyPage<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  options?: LazyPageOptions,
): M[K] extends ComponentType<infer P extends object> ? LazyPage<P> : never;
export function lazyPage(
  load: () => Promise<Record<string, ComponentType<object>>>,
  name: string,
  options: LazyPageOptions = {},
): LazyPage<object> {
  let loaded: ComponentType<object> | undefined;
  let pending: Promise<ComponentType<object>> | undefined;
  const fetchModule = (): Promise<ComponentType<object>> => {
    if (pending !== undefined) return pending;
    pending = load().then(
      (module) => {
        const page = module[name];
        if (page === undefined) throw new Error(`the page module has no export ${name}`);
        loaded = page;
        return page;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    const fetching = pending;
    // What idle time fetches ahead is no one's wait.
    if (!idlePrefetchStarted) inFlight.add(fetching);
    const done = (): void => {
      inFlight.delete(fetching);
    };
    fetching.then(done, done);
    return fetching;
  };

  function Page(props: object): ReactNode {
    const fallback = useContext(LazyPageFallback);
    const [Shown, setShown] = useState(() => loaded);
    useEffect(() => {
      if (Shown !== undefined) {
        prefetchOthersWhenIdle();
        return;
      }
      let mounted = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = (): void => {
        fetchModule().then(
          (page) => {
            if (mounted) setShown(() => page);
          },
          () => {
            if (mounted) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        mounted = false;
        clearTimeout(retry);
      };
    }, [Shown]);
    return Shown === undefined ? fallback : <Shown {...props} />;
  }
  Page.displayName = name;
  const prefetch = (): Promise<void> => fetchModule().then(() => undefined);
  if (options.idleRound !== false) prefetchers.push(prefetch);
  return Object.assign(Page, { prefetch });
}

/**
 * Adds `prefetch` to what is fetched ahead in idle time once the first page shows, after the
 * pages defined before this call.
 *
 *     prefetchWhenIdle(() => import('./drawer').then(() => undefined));
 */
export function prefetchWhenIdle(prefetch: () => Promise<void>): void {
  prefetchers.push(prefetch);
}

function prefetchOthersWhenIdle(): void {
  if (idlePrefetchStarted) return;
  idlePrefetchStarted = true;
  fetchInTurn(prefetchers);
}

/**
 * Runs `prefetches` in the browser's idle time, one after another (the next once the one before
 * has settled); returns what stops the ones not started yet.
 */
function fetchInTurn(prefetches: readonly (() => Promise<void>)[]): () => void {
  let stopped = false;
  let cancel = (): void => undefined;
  const next = (index: number): void => {
    const prefetch = prefetches[index];
    if (prefetch === undefined || stopped) return;
    cancel = whenIdle(
      () => {
        const onward = (): void => {
          next(index + 1);
        };
        prefetch().then(onward, onward);
      },
      { fallbackMs: 200 },
    );
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * Fetches `pages` ahead in idle time, one after another, once the calling screen shows: the
 * pages that only this screen opens (made with `idleRound: false`). Pass a list that stays the
 * same from render to render.
 *
 *     const openedHere = [RegisterPage, ResetPasswordPage];
 *     useFetchAhead(openedHere);
 */
export function useFetchAhead(pages: readonly { prefetch(): Promise<void> }[]): void {
  useEffect(() => fetchInTurn(pages.map((page) => () => page.prefetch())), [pages]);
}
