import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { useAppLocalizations } from '@/l10n';
import type { Node } from '@/models/node';
import { useBloc } from '@/platform/react';
import { nodeNameFont, nodeProtocolFont } from './proxies_list_styles';
import { fittedFontSize, letterCount, textWidth } from './shrink_to_fit';

export { nodeNameFont, nodeProtocolFont, proxyRowHeight } from './proxies_list_styles';

type LineFont = typeof nodeNameFont | typeof nodeProtocolFont;

/**
 * Texts of letters that the fonts the app draws with make no wider than {@link ordinaryLetterEm}
 * em a code unit: printable ASCII and Latin-1, CJK symbols and punctuation, kana, CJK ideographs,
 * Hangul syllables and full-width forms.
 */
const ordinaryText =
  /^[\u0020-\u007e\u00a0-\u00ff\u3000-\u30ff\u4e00-\u9fff\uac00-\ud7a3\uff01-\uff5e]*$/;
const ordinaryLetterEm = 1.2;

/** Whether `text` surely fits `room` pixels in `font`, known without measuring it. */
function surelyFits(text: string, font: LineFont, room: number): boolean {
  const widest = text.length * (font.sizePx * ordinaryLetterEm + font.letterSpacingPx);
  return widest <= room && ordinaryText.test(text);
}

/**
 * The node's latency as the node list last published it. The latency test writes results into
 * the shared nodes and publishes once per result; only the rows whose figure changed re-render.
 */
function useNodeLatency(node: Node): number | null {
  const nodeList = useBloc(NodeListBloc);
  const subscribe = useCallback((onChange: () => void) => nodeList.listen(onChange), [nodeList]);
  const read = (): number | null => node.latency;
  return useSyncExternalStore(subscribe, read, read);
}

function NodeLatency(props: { node: Node }): ReactNode {
  const l10n = useAppLocalizations();
  const latency = useNodeLatency(props.node);
  if (latency === null) return null;
  // A failed probe is -1: said as a time-out in the error colour, never as a figure.
  const failed = latency < 0;
  return (
    <span
      className={failed ? 'node-latency node-latency-failed' : 'node-latency'}
      data-testid="node-latency"
    >
      {failed ? l10n.latencyTimeout : l10n.latencyMs(latency)}
    </span>
  );
}

export interface ProxyRowProps {
  node: Node;
  index: number;
  /** How many rows the whole list has, for assistive technology. */
  count: number;
  /**
   * Null for a row drawn in line with the rows in view; for the one row kept away from them
   * (the one Tab reaches), where it starts relative to the first of them, in pixels.
   */
  apartAt: number | null;
  chosen: boolean;
  /** The one row that Tab reaches; the arrow keys move it. */
  tabbable: boolean;
  /**
   * The width the two lines have at least, whatever latency the row shows; null while the list
   * is not measured yet. A line no wider fits as it is, with no measuring of the row's box.
   */
  textRoom: number | null;
  onChoose: (node: Node) => void;
}

/**
 * One node: the dot that marks the chosen node, its name, its protocol in upper case and its
 * latency. A plain element styled by the list's class names (hover, press and keyboard focus
 * included), so mounting a row while the list scrolls computes no styles and runs no button
 * machinery; a line too long for the row is sized down from its measured width by CSS, so rows
 * read no layout. A tap, Enter or Space chooses the node.
 */
export const ProxyRow = memo(function ProxyRow(props: ProxyRowProps): ReactNode {
  const { node, index, chosen, onChoose } = props;
  const protocol = node.protocol.toUpperCase();
  const { fontFamily } = useTheme().typography;
  const line = (text: string, font: LineFont) => {
    const room = props.textRoom;
    // A short name of ordinary letters needs no measuring: most rows of a long list.
    if (room !== null && surelyFits(text, font, room)) return { fits: true, fontSize: undefined };
    const width = textWidth(
      text,
      `${String(font.weight)} ${String(font.sizePx)}px ${fontFamily ?? ''}`,
    );
    // A text has no more letters than code units: one that fits at a letter per code unit
    // fits, and its letters need no counting.
    if (width !== null && room !== null && width + text.length * font.letterSpacingPx <= room) {
      return { fits: true, fontSize: undefined };
    }
    const letters = letterCount(text);
    const fits = width !== null && room !== null && width + letters * font.letterSpacingPx <= room;
    return { fits, fontSize: fittedFontSize(width, font.sizePx, letters, font.letterSpacingPx) };
  };
  const name = line(node.name, nodeNameFont);
  const kind = line(protocol, nodeProtocolFont);
  // Only a row with a line that may not fit sizes its lines against its text box's width: a
  // box that does is a size container, which costs layout work for every row mounted.
  const fitting = !(name.fits && kind.fits);
  return (
    <div
      className={props.apartAt === null ? 'node-row' : 'node-row node-row-apart'}
      role="option"
      aria-selected={chosen}
      aria-posinset={index + 1}
      aria-setsize={props.count}
      tabIndex={props.tabbable ? 0 : -1}
      data-testid="node-row"
      data-node-name={node.name}
      data-index={index}
      style={props.apartAt === null ? undefined : { top: props.apartAt }}
      onClick={() => {
        onChoose(node);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onChoose(node);
      }}
    >
      <span className="node-dot" aria-hidden />
      <span className={fitting ? 'node-text node-text-fitted' : 'node-text'}>
        <span className="node-name" style={fitting ? { fontSize: name.fontSize } : undefined}>
          {node.name}
        </span>
        <span className="node-protocol" style={fitting ? { fontSize: kind.fontSize } : undefined}>
          {protocol}
        </span>
      </span>
      <NodeLatency node={node} />
    </div>
  );
});
