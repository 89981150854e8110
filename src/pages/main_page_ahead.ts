import { createContext } from 'react';

/**
 * What the login screen tells the root gate about its sign-in, so that the main page can be
 * built, hidden, while the answer is on its way, and shown the moment it is in.
 */
export interface MainPageAhead {
  /** A sign-in has been sent: the main page may be built ahead, hidden. */
  prepare(): void;
  /** The sign-in failed, or the screen that sent it went: what was built ahead is dropped. */
  drop(): void;
}

/** The root gate's {@link MainPageAhead}; by default nothing is built ahead. */
export const MainPageAheadContext = createContext<MainPageAhead>({
  prepare: () => undefined,
  drop: () => undefined,
});
