import type { Theme } from '@mui/material/styles';
import { alpha } from '@mui/material/styles';
import type { StyleRules } from '@/platform/static_styles';

/** The height of one row, its hairline divider included. */
export const proxyRowHeight = 56;

/** The two lines' fonts; a line too long for the row is shown smaller, whole, on one line. */
export const nodeNameFont = { sizePx: 14, weight: 700, letterSpacingPx: 0.5 } as const;
export const nodeProtocolFont = { sizePx: 10, weight: 400, letterSpacingPx: 0.5 } as const;

/**
 * The node list's classes. Rows are styled by class alone, so neither rendering a row nor a
 * scroll makes the toolkit work out styles, and a list's first rows insert none. The rows in
 * view carry no style of their own (no per-row position): they stand in line and match the same
 * rules, so the browser reuses one row's computed style for each row that enters the view
 * instead of working it out anew.
 */
export const nodeListClasses = {
  /** A fixed-size box: laying out the rows that enter the view lays out nothing around it. */
  list: 'node-list',
  /** The rows in view, in line; moved as one to where the first of them belongs. */
  rows: 'node-rows',
  row: 'node-row',
  /** The row that Tab reaches, kept while it is out of view. */
  rowApart: 'node-row-apart',
  dot: 'node-dot',
  text: 'node-text',
  /** The lines' fitted font sizes are shares of this box's width. */
  textFitted: 'node-text-fitted',
  name: 'node-name',
  protocol: 'node-protocol',
  latency: 'node-latency',
  latencyFailed: 'node-latency-failed',
} as const;

/**
 * The medium green of every latency figure, one per brightness: each reads at a contrast of at
 * least 4.5:1 on its scheme's surface, which no single green does on both.
 */
const latencyColors = { light: '#2E7D32', dark: '#66BB6A' } as const;

export function nodeListRules(theme: Theme): StyleRules<typeof nodeListClasses> {
  const line = { whiteSpace: 'nowrap', overflow: 'hidden' } as const;
  return {
    list: { position: 'relative', contain: 'strict' },
    rows: { position: 'absolute', top: 0, left: 0, width: '100%' },
    row: {
      height: proxyRowHeight,
      boxSizing: 'border-box',
      contain: 'strict',
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: '8px 16px',
      borderTop: `1px solid ${theme.palette.divider}`,
      color: alpha(theme.scheme.onSecondaryContainer, 0.8),
      cursor: 'pointer',
      userSelect: 'none',
      outline: 0,
      WebkitTapHighlightColor: 'transparent',
      transition: theme.transitions.create('background-color', {
        duration: theme.transitions.duration.shortest,
      }),
      '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.action.hover } },
      '&:focus-visible': { backgroundColor: theme.palette.action.focus },
      '&:active': { backgroundColor: theme.palette.action.selected },
      '&[aria-posinset="1"]': { borderTop: 'none' },
      '&[aria-selected="true"]': { color: theme.scheme.onPrimaryContainer },
      '&[aria-selected="true"] .node-dot': { backgroundColor: theme.scheme.primary },
    },
    rowApart: { position: 'absolute', left: 0, width: '100%' },
    dot: {
      width: 8,
      height: 8,
      borderRadius: '50%',
      flexShrink: 0,
      backgroundColor: 'transparent',
    },
    text: { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
    textFitted: { containerType: 'inline-size' },
    name: {
      ...line,
      fontSize: nodeNameFont.sizePx,
      fontWeight: nodeNameFont.weight,
      letterSpacing: nodeNameFont.letterSpacingPx,
      lineHeight: '20px',
    },
    protocol: {
      ...line,
      fontSize: nodeProtocolFont.sizePx,
      fontWeight: nodeProtocolFont.weight,
      letterSpacing: nodeProtocolFont.letterSpacingPx,
      opacity: 0.8,
      lineHeight: '15px',
    },
    latency: { fontSize: 12, color: latencyColors[theme.palette.mode], flexShrink: 0 },
    latencyFailed: { color: theme.palette.error.main },
  };
}
