import type { CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';
import { buttonBase, iconButtonRule, plainButtonClasses } from './form/plain_button_styles.ts';

/**
 * The label's and the value's white in a {@link serviceCardClasses.attr}: each reads at a
 * contrast of at least 4.5:1 at the brand gradient's lightest point (#4B6CB7), the value the
 * brighter of the two.
 */
export const serviceAttrAlphas = { label: 0.92, value: 1 } as const;

/** The header's secondary white: captions and the routing mode's icon and description. */
export const dimWhite = 'rgba(255,255,255,0.7)';

/**
 * The service card's boxes and texts (see sliver_service_info.tsx and service_attr.tsx), the
 * home header's top bar and the boxes the card and the routing-mode row stand in (see
 * vantu_sliver_app_bar_delegate.tsx), and the routing-mode row's texts (sliver_outbound.tsx).
 * Plain elements with these classes: a header built or a card refreshed makes the toolkit work
 * out no styles. Texts are paragraphs in the theme's body text, unless said otherwise.
 */
export const serviceCardClasses = {
  /** The top bar: menu button, title (a heading) and store button. */
  appBar: 'orvo-home-bar',
  /**
   * The toolkit's round icon button in white, with a press ripple first inside (the top bar's
   * and the card's switch button).
   */
  iconButton: 'orvo-home-icon-button',
  /** The card's switch button, at its top right corner. */
  switchButton: 'orvo-service-switch',
  title: 'orvo-home-title',
  /** Below the top bar: the card's area over the routing-mode row. */
  body: 'orvo-home-body',
  /** Takes the height left and shows the card at its bottom, cut off at its top. */
  cardArea: 'orvo-home-card-area',
  cardSlot: 'orvo-home-card-slot',
  outboundSlot: 'orvo-home-outbound-slot',
  card: 'orvo-service-card',
  info: 'orvo-service-info',
  planName: 'orvo-service-plan',
  figures: 'orvo-service-figures',
  transfer: 'orvo-service-transfer',
  caption: 'orvo-service-caption',
  /** The remaining traffic, on one line. */
  remaining: 'orvo-service-remaining',
  /**
   * The share of traffic left: the toolkit's determinate linear progress, a `role="progressbar"`
   * track holding one bar moved left by the share used (inline).
   */
  progress: 'orvo-service-progress',
  progressBar: 'orvo-service-progress-bar',
  used: 'orvo-service-used',
  attrs: 'orvo-service-attrs',
  /** A label over its value, spread evenly over the height it is given. */
  attr: 'orvo-service-attr',
  attrLabel: 'orvo-service-attr-label',
  attrValue: 'orvo-service-attr-value',
  /**
   * The routing-mode row: a plain button filling its box, a press ripple first inside, then
   * the mode's icon, texts and arrow in line; a white ring, and no pulsating circle, while the
   * keyboard's focus is on it.
   */
  modeButton: 'orvo-mode-button',
  /** The routing mode's title over its description, each on one line. */
  modeText: 'orvo-mode-text',
  modeTitle: 'orvo-mode-title',
  modeDescription: 'orvo-mode-description',
} as const;

/** The top bar's height. */
export const topBarHeight = 56;

/** The height of the routing-mode row's box. */
export const outboundRowHeight = 80;

export function serviceCardRules(theme: Theme): StyleRules<typeof serviceCardClasses> {
  const white = theme.palette.common.white;
  const text = (style: CSSObject): CSSObject => ({
    margin: 0,
    ...(theme.typography.body1 as CSSObject),
    ...style,
  });
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  const attrText = (alpha: number, fontSize: number): CSSObject =>
    text({ fontSize, fontWeight: 400, color: `rgba(255, 255, 255, ${String(alpha)})` });
  return {
    appBar: {
      height: topBarHeight,
      flexShrink: 0,
      display: 'grid',
      gridTemplateColumns: '48px 1fr 48px',
      alignItems: 'center',
      paddingLeft: theme.spacing(0.5),
      paddingRight: theme.spacing(0.5),
    },
    iconButton: { ...iconButtonRule(theme, 24, 8), color: white },
    switchButton: { position: 'absolute', top: 4, right: 4 },
    title: text({ textAlign: 'center', fontSize: 20, fontWeight: 700, color: white }),
    body: {
      flex: 1,
      minHeight: 0,
      marginLeft: theme.spacing(1),
      marginRight: theme.spacing(1),
      marginBottom: theme.spacing(1),
      display: 'flex',
      flexDirection: 'column',
    },
    cardArea: {
      flex: 1,
      minHeight: 0,
      overflow: 'hidden',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
    },
    cardSlot: { flexShrink: 0 },
    outboundSlot: { height: outboundRowHeight, flexShrink: 0 },
    card: {
      position: 'relative',
      overflow: 'hidden',
      borderRadius: Number(theme.shape.borderRadius) * 3,
      backgroundColor: 'transparent',
    },
    info: { position: 'relative', padding: theme.spacing(2) },
    planName: text({ fontSize: 16, color: white, paddingRight: theme.spacing(5) }),
    figures: {
      marginTop: theme.spacing(2),
      display: 'flex',
      alignItems: 'flex-end',
      gap: theme.spacing(2),
    },
    transfer: { flex: 1, minWidth: 0 },
    caption: text({ fontSize: 12, color: dimWhite }),
    remaining: text({
      ...oneLine,
      fontSize: 40,
      lineHeight: 1.2,
      fontWeight: 700,
      color: white,
    }),
    progress: {
      position: 'relative',
      overflow: 'hidden',
      display: 'block',
      height: 6,
      zIndex: 0,
      '@media print': { colorAdjust: 'exact' },
      backgroundColor: 'rgba(255,255,255,0.2)',
      marginTop: theme.spacing(1),
      borderRadius: Number(theme.shape.borderRadius) * 3,
    },
    progressBar: {
      width: '100%',
      position: 'absolute',
      left: 0,
      bottom: 0,
      top: 0,
      transition: theme.transitions.create('transform', { duration: '.4s', easing: 'linear' }),
      transformOrigin: 'left',
      backgroundColor: white,
      borderRadius: Number(theme.shape.borderRadius) * 3,
    },
    used: text({
      marginTop: theme.spacing(0.5),
      fontSize: 12,
      color: dimWhite,
      textAlign: 'right',
    }),
    attrs: {
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'space-between',
      gap: theme.spacing(1),
    },
    attr: {
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'space-evenly',
      alignItems: 'flex-start',
    },
    attrLabel: attrText(serviceAttrAlphas.label, 14),
    attrValue: attrText(serviceAttrAlphas.value, 16),
    modeButton: {
      ...buttonBase,
      backgroundColor: 'transparent',
      padding: 0,
      color: 'inherit',
      '@media print': { colorAdjust: 'exact' },
      width: '100%',
      height: '100%',
      paddingLeft: theme.spacing(2),
      paddingRight: theme.spacing(2),
      gap: theme.spacing(2),
      justifyContent: 'flex-start',
      textAlign: 'left',
      borderRadius: Number(theme.shape.borderRadius) * 3,
      '&:focus-visible': { outline: '2px solid white', outlineOffset: -2 },
      // The ring alone marks the keyboard's focus: no pulsating circle, unlike an icon button.
      [`&:focus-visible > .${plainButtonClasses.ripple}::before`]: {
        opacity: 0,
        animation: 'none',
      },
    },
    modeText: { flex: 1, minWidth: 0 },
    modeTitle: text({ ...oneLine, fontSize: 16, fontWeight: 500, color: white }),
    modeDescription: text({ ...oneLine, fontSize: 13, color: dimWhite }),
  };
}
