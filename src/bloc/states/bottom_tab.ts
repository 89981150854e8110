/** The main page's tabs; the page has only the home tab. */
export const BottomTab = { home2: 'home2' } as const;
export type BottomTab = (typeof BottomTab)[keyof typeof BottomTab];
