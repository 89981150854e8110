/** What the main page's drawer listener is asked to do; `idle` asks for nothing. */
export const DrawerState = { idle: 'idle', show: 'show', hide: 'hide' } as const;
export type DrawerState = (typeof DrawerState)[keyof typeof DrawerState];
