import type { CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';

// The outlined field of the toolkit, drawn with its measures and colours, its label always
// raised above the leading icon; focus and error are the field's own state in CSS. The toolkit's
// form-control and input components, with their state machinery, are not needed for so little,
// and would be the largest part of the first screen's code.
export const credentialFieldClasses = {
  field: 'orvo-field',
  label: 'orvo-field-label',
  outline: 'orvo-field-outline',
  frame: 'orvo-field-frame',
  adornment: 'orvo-field-adornment',
  input: 'orvo-field-input',
  helperText: 'orvo-field-helper-text',
} as const;

export function credentialFieldRules(theme: Theme): StyleRules<typeof credentialFieldClasses> {
  return {
    field: {
      display: 'flex',
      flexDirection: 'column',
      position: 'relative',
      minWidth: 0,
      width: '100%',
      verticalAlign: 'top',
      '&:focus-within > label': { color: theme.palette.primary.main },
      '& > label[data-error]': { color: theme.palette.error.main },
    },
    label: {
      ...(theme.typography.body1 as CSSObject),
      lineHeight: '1.4375em',
      color: theme.palette.text.secondary,
      padding: 0,
      display: 'block',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      position: 'absolute',
      left: 0,
      top: 0,
      transformOrigin: 'top left',
      transition: theme.transitions.create('color', {
        duration: theme.transitions.duration.shorter,
        easing: theme.transitions.easing.easeOut,
      }),
      zIndex: 1,
      userSelect: 'none',
      maxWidth: 'calc(133% - 32px)',
      transform: 'translate(14px, -9px) scale(0.75)',
    },
    outline: {
      ...outlineLook(theme),
      // The gap in the outline under the raised label.
      '& > legend': {
        float: 'unset',
        width: 'auto',
        overflow: 'hidden',
        display: 'block',
        padding: 0,
        height: 11,
        fontSize: '0.75em',
        visibility: 'hidden',
        whiteSpace: 'nowrap',
        maxWidth: '100%',
      },
      '& > legend > span': {
        paddingLeft: 5,
        paddingRight: 5,
        display: 'inline-block',
        opacity: 0,
        visibility: 'visible',
      },
    },
    frame: {
      ...outlinedFrameLook(theme),
      '&[data-error] > fieldset': { borderColor: theme.palette.error.main },
    },
    adornment: {
      display: 'flex',
      maxHeight: '2em',
      alignItems: 'center',
      whiteSpace: 'nowrap',
      marginRight: 8,
      color: theme.palette.text.secondary,
    },
    input: {
      ...outlinedInputLook('16.5px 14px 16.5px 0'),
      '&:-webkit-autofill': { borderRadius: 'inherit' },
    },
    helperText: {
      ...(theme.typography.caption as CSSObject),
      color: theme.palette.error.main,
      textAlign: 'left',
      margin: '3px 14px 0',
    },
  };
}

/**
 * The toolkit's outlined input around its text: the body type, the text colour, the outline
 * (the `fieldset` inside) darkening on hover and thickening in the main colour with the focus.
 */
export function outlinedFrameLook(theme: Theme): CSSObject {
  return {
    ...(theme.typography.body1 as CSSObject),
    lineHeight: '1.4375em',
    color: theme.palette.text.primary,
    boxSizing: 'border-box',
    cursor: 'text',
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    position: 'relative',
    paddingLeft: 14,
    borderRadius: 12,
    '&:hover > fieldset': { borderColor: theme.palette.text.primary },
    '@media (hover: none)': { '&:hover > fieldset': { borderColor: 'rgba(0, 0, 0, 0.23)' } },
    '&:focus-within > fieldset': { borderWidth: 2, borderColor: theme.palette.primary.main },
  };
}

/** The outlined input's outline: a `fieldset` over the whole field, its legend apart. */
export function outlineLook(theme: Theme): CSSObject {
  return {
    textAlign: 'left',
    position: 'absolute',
    inset: '-5px 0 0',
    margin: 0,
    padding: '0 8px',
    pointerEvents: 'none',
    borderRadius: 'inherit',
    borderStyle: 'solid',
    borderWidth: 1,
    overflow: 'hidden',
    minWidth: '0%',
    borderColor: theme.scheme.outline,
  };
}

/** The outlined input's text box, padded `padding` (its height sets the field's). */
export function outlinedInputLook(padding: string): CSSObject {
  return {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    border: 0,
    boxSizing: 'content-box',
    background: 'none',
    height: '1.4375em',
    margin: 0,
    WebkitTapHighlightColor: 'transparent',
    display: 'block',
    minWidth: 0,
    width: '100%',
    padding,
    '&:focus': { outline: 0 },
    '&:invalid': { boxShadow: 'none' },
  };
}
