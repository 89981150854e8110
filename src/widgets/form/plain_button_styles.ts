import { keyframes, type CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';
import { atOpacity } from '../theme/color.ts';

// The credential screens' buttons, drawn with the toolkit's measures, colours and press
// feedback in plain CSS. The toolkit's button, with its ripple machinery and loading spinner,
// would be the largest part of the login screen's code; what those add here, a circle of the
// text colour while pressed or focused by keyboard, is a pseudo-element of the press ripple.

/** The toolkit's button base: a bare, centring, pointer-pressed box for a press ripple. */
export const buttonBase = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
} as const;

/**
 * The toolkit's round icon button with an icon of `iconPx` and `padding` around it, in the
 * colour it is given: a press ripple first inside, a light shade while hovered.
 */
export function iconButtonRule(theme: Theme, iconPx: number, padding: number): CSSObject {
  return {
    ...buttonBase,
    backgroundColor: 'transparent',
    '--ripple-size': '100%',
    '--press-ripple-size': '100%',
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: theme.typography.pxToRem(iconPx),
    padding,
    borderRadius: '50%',
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '&:hover': {
      backgroundColor: atOpacity(theme.palette.action.active, theme.palette.action.hoverOpacity),
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
  };
}

export const plainButtonClasses = {
  /**
   * The toolkit's ripple as a circle of the text colour behind the label, clipped to the
   * button: it grows while the button is held down and pulsates while the keyboard's focus is on
   * it. Placed first inside a `position: relative` button; a round button sets `--ripple-size`
   * and `--press-ripple-size` to 100 %.
   */
  ripple: 'orvo-press-ripple',
  /** The toolkit's indeterminate circular progress, 16 wide, in the middle of the button. */
  spinner: 'orvo-button-spinner',
  containedPrimary: 'orvo-button-contained-primary',
  containedSecondary: 'orvo-button-contained-secondary',
  textPrimary: 'orvo-button-text-primary',
  textSecondary: 'orvo-button-text-secondary',
} as const;

const ease = 'cubic-bezier(0.4, 0, 0.2, 1)';

function button(theme: Theme, look: 'contained' | 'text', tint: 'primary' | 'secondary') {
  const palette = theme.palette[tint];
  const contained = look === 'contained';
  return {
    ...buttonBase,
    ...(theme.typography.button as CSSObject),
    textTransform: 'none',
    fontWeight: 700,
    minWidth: 64,
    transition: theme.transitions.create(
      ['background-color', 'box-shadow', 'border-color', 'color'],
      { duration: theme.transitions.duration.short },
    ),
    ...(contained
      ? {
          width: '100%',
          minHeight: 48,
          padding: '6px 24px',
          borderRadius: 12,
          fontSize: 16,
          color: palette.contrastText,
          backgroundColor: palette.main,
          boxShadow: theme.shadows[2],
          '&:hover': { boxShadow: theme.shadows[4] },
          '@media (hover: none)': { '&:hover': { boxShadow: theme.shadows[2] } },
          '&:active': { boxShadow: theme.shadows[8] },
          '&:focus-visible': { boxShadow: theme.shadows[6] },
          '@media (hover: hover)': { '&:hover': { backgroundColor: palette.dark } },
        }
      : {
          minHeight: 40,
          padding: '6px 12px',
          borderRadius: 20,
          color: palette.main,
          backgroundColor: 'transparent',
          '@media (hover: hover)': {
            '&:hover': {
              backgroundColor: atOpacity(palette.main, theme.palette.action.hoverOpacity),
            },
          },
        }),
    '&:disabled': {
      pointerEvents: 'none',
      cursor: 'default',
      color: theme.palette.action.disabled,
      boxShadow: 'none',
      ...(contained ? { backgroundColor: theme.palette.action.disabledBackground } : {}),
    },
    '&[data-loading]': {
      color: 'transparent',
      transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color'], {
        duration: theme.transitions.duration.short,
      }),
    },
    '&[data-underline]': { textDecoration: 'underline' },
  } satisfies CSSObject;
}

/**
 * The toolkit's indeterminate circular progress, `size` wide: the turning box (holding the svg)
 * and its circle's dash.
 */
export function circularProgressRules(size: number): { box: CSSObject; circle: CSSObject } {
  const rotate = keyframes({
    from: { transform: 'rotate(0deg)' },
    to: { transform: 'rotate(360deg)' },
  });
  const dash = keyframes({
    '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
    '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
    '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
  });
  return {
    box: {
      display: 'inline-block',
      width: size,
      height: size,
      animation: `${rotate} 1.4s linear infinite`,
    },
    circle: {
      stroke: 'currentColor',
      strokeDasharray: '80px, 200px',
      strokeDashoffset: 0,
      animation: `${dash} 1.4s ease-in-out infinite`,
    },
  };
}

export function plainButtonRules(theme: Theme): StyleRules<typeof plainButtonClasses> {
  const grow = keyframes({
    from: { transform: 'translate(-50%, -50%) scale(0)', opacity: 0.1 },
    to: { transform: 'translate(-50%, -50%) scale(1)', opacity: 0.3 },
  });
  // After the press, the grown circle fades where it stands, as the toolkit's ripple does.
  const fade = keyframes({
    from: {
      width: 'var(--press-ripple-size, 210%)',
      transform: 'translate(-50%, -50%) scale(1)',
      opacity: 0.3,
    },
    to: {
      width: 'var(--press-ripple-size, 210%)',
      transform: 'translate(-50%, -50%) scale(1)',
      opacity: 0,
    },
  });
  const pulsate = keyframes({
    '0%': { transform: 'translate(-50%, -50%) scale(1)' },
    '50%': { transform: 'translate(-50%, -50%) scale(0.92)' },
    '100%': { transform: 'translate(-50%, -50%) scale(1)' },
  });
  const progress = circularProgressRules(16);
  return {
    ripple: {
      overflow: 'hidden',
      pointerEvents: 'none',
      position: 'absolute',
      zIndex: 0,
      inset: 0,
      borderRadius: 'inherit',
      // The focus circle (before) goes at once on blur; the press circle (after) fades on release.
      '&::before, &::after': {
        content: '""',
        position: 'absolute',
        left: '50%',
        top: '50%',
        // About the size of the toolkit's centred ripple, √((2w² + h²) / 3) for a w × h button:
        // 83 % of a wide button's width, all of a square one's (which sets `--ripple-size: 100%`).
        width: 'var(--ripple-size, 83%)',
        aspectRatio: '1',
        borderRadius: '50%',
        backgroundColor: 'currentColor',
        opacity: 0,
        transform: 'translate(-50%, -50%)',
      },
      // A pressed button keeps the focus (pointer presses focus it), so the fade runs once on
      // release and stops with the blur.
      'button:focus:not(:focus-visible, :active) > &::after': {
        animation: `${fade} 550ms ${ease}`,
      },
      'button:focus-visible > &::before': {
        opacity: 0.3,
        animation: `${pulsate} 2500ms ${ease} 200ms infinite`,
      },
      'button:active > &::after': {
        width: 'var(--press-ripple-size, 210%)',
        opacity: 0.3,
        animation: `${grow} 550ms ${ease}`,
      },
    },
    spinner: {
      position: 'absolute',
      left: '50%',
      display: 'flex',
      transform: 'translate(-50%)',
      color: theme.palette.action.disabled,
      '& > span': progress.box,
      '& svg': { display: 'block' },
      '& circle': progress.circle,
    },
    containedPrimary: button(theme, 'contained', 'primary'),
    containedSecondary: button(theme, 'contained', 'secondary'),
    textPrimary: button(theme, 'text', 'primary'),
    textSecondary: button(theme, 'text', 'secondary'),
  };
}
