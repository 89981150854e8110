import type { StyleRules } from '@/platform/static_styles';

/** The main scaffold's frame (see main_scaffolds.tsx). */
export const mainScaffoldClasses = {
  scaffold: 'orvo-main-scaffold',
  main: 'orvo-main-region',
  /** The VPN switch's place, docked at the bottom centre of the scaffold. */
  switchDock: 'orvo-switch-dock',
} as const;

export function mainScaffoldRules(): StyleRules<typeof mainScaffoldClasses> {
  return {
    scaffold: {
      flex: 1,
      minHeight: 0,
      position: 'relative',
      display: 'flex',
      flexDirection: 'column',
      // A swipe from the left edge opens the drawer: the browser must not take it as Back.
      'html:has(&[data-shown])': { overscrollBehaviorX: 'none' },
    },
    main: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
    switchDock: {
      position: 'absolute',
      left: '50%',
      bottom: 16,
      transform: 'translateX(-50%)',
      zIndex: 4,
    },
  };
}
