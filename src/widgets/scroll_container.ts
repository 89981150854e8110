import { createContext, useContext } from 'react';

/**
 * The element that scrolls the page a list sits in. Long lists render only the rows that this
 * element shows, so the page that owns the scrolling element provides it:
 *
 *     const [scroller, setScroller] = useState<HTMLElement | null>(null);
 *     <Box ref={setScroller} sx={{ overflowY: 'auto' }}>
 *       <ScrollContainerContext.Provider value={scroller}>…</ScrollContainerContext.Provider>
 *     </Box>
 */
export const ScrollContainerContext = createContext<HTMLElement | null>(null);

/** The page's scrolling element, or null before it is mounted (or outside such a page). */
export function useScrollContainer(): HTMLElement | null {
  return useContext(ScrollContainerContext);
}
