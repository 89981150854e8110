import { createContext } from 'react';

/**
 * What the login screen tells the root gate about its sign-in, so that the main page can be
 * built, hidden, before the answer is in, and shown the moment it is.
 */
export interface MainPageAhead {
  /**
   * A sign-in has been sent, or its form is ready to be: the main page may be built ahead,
   * hidden, once its code is there.
   */
  prepare(): void;
  /** The sign-in failed, or the screen that sent it went: what was built ahead is dropped. */
  drop(): void;
}

/** The root gate's {@link MainPageAhead}; by default nothing is built ahead. */
export const MainPageAheadContext = createContext<MainPageAhead>({
  prepare: () => undefined,
  drop: () => undefined,
});
