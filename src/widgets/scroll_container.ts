import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * The element that scrolls the page a list sits in, once it is mounted. Long lists render only
 * the rows that this element shows, so the page that owns the scrolling element provides it.
 * Handing the element over draws nothing anew but what reads it: the page itself is not drawn
 * again when its scrolling element comes.
 *
 *     const [scroller] = useState(() => new ScrollContainer());
 *     <Box ref={scroller.attach} sx={{ overflowY: 'auto' }}>
 *       <ScrollContainerContext value={scroller}>…</ScrollContainerContext>
 *     </Box>
 */
export class ScrollContainer {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  /** A callback ref for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element = element;
    for (const listener of [...this.listeners]) listener();
  };

  /** The scrolling element, or null while there is none. */
  readonly current = (): HTMLElement | null => this.element;

  /** Calls `listener` whenever the scrolling element comes, goes or changes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const ScrollContainerContext = createContext<ScrollContainer | null>(null);

const noElement = (): null => null;
const noChanges = (): (() => void) => () => undefined;

/**
 * The page's scrolling element, or null before it is mounted (or outside such a page); the
 * component is drawn again when it comes. An effect that only needs the element reads it from
 * the context's `ScrollContainer` instead, and draws nothing again.
 */
export function useScrollContainer(): HTMLElement | null {
  const container = useContext(ScrollContainerContext);
  return useSyncExternalStore(container?.subscribe ?? noChanges, container?.current ?? noElement);
}
