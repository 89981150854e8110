import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useDeferredValue, useId, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { ActiveNodeBloc } from '@/bloc/active_node_bloc';
import { ActiveNodeChangeRequested } from '@/bloc/events/active_node_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { useAppLocalizations } from '@/l10n';
import type { Node } from '@/models/node';
import { useBloc, useBlocSelector } from '@/platform/react';
import { outlineLook, outlinedFrameLook, outlinedInputLook } from './form/credential_field_styles';

/** The magnifier of the material icon set. */
const searchIconPath =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/**
 * The tools' column, and the search field in it: the toolkit's small outlined input with a
 * leading magnifier, drawn by class with its measures and colours (focus is the field's own
 * state in CSS). The toolkit's input components, with their form-control machinery, are not
 * needed for one plain search box beside a list the page keeps in memory.
 */
const ToolsStyle = styled('div')(({ theme }) => ({
  paddingLeft: 16,
  paddingRight: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  '& .node-search': outlinedFrameLook(theme),
  '& .node-search-adornment': {
    display: 'flex',
    maxHeight: '2em',
    alignItems: 'center',
    whiteSpace: 'nowrap',
    color: theme.palette.action.active,
    marginRight: 8,
  },
  '& .node-search-icon': {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
    fill: 'currentColor',
    fontSize: theme.typography.pxToRem(20),
  },
  '& .node-search-input': {
    ...outlinedInputLook('8.5px 14px 8.5px 0'),
    '&::placeholder': {
      color: 'currentColor',
      opacity: 0.42,
      transition: theme.transitions.create('opacity', {
        duration: theme.transitions.duration.shorter,
      }),
    },
    '&::-webkit-search-decoration': { WebkitAppearance: 'none' },
  },
  '& .node-search-outline': {
    ...outlineLook(theme),
    '& > legend': {
      float: 'unset',
      width: 'auto',
      overflow: 'hidden',
      padding: 0,
      lineHeight: '11px',
      maxWidth: 0,
      transition: theme.transitions.create('width', {
        duration: 150,
        easing: theme.transitions.easing.easeOut,
      }),
    },
  },
}));

/** A press on the field around its text puts the caret in the text. */
function focusSearch(event: MouseEvent<HTMLDivElement>): void {
  if (event.target !== event.currentTarget) return;
  event.currentTarget.querySelector('input')?.focus();
}

/** A list longer than this gets a search field. */
export const searchFromNodes = 20;

/** The order the list shows its nodes in: the feed's own, or by the last measured latency. */
export type NodeOrder = 'feed' | 'latency';

/**
 * The nodes whose names hold `query` (ignoring case and the blanks around it), in `order`: by
 * latency the fastest first, failed probes after every measured node, untested ones last, ties
 * in feed order.
 *
 *     shownNodes(nodes, '香港', 'latency')
 */
export function shownNodes(
  nodes: readonly Node[],
  query: string,
  order: NodeOrder,
): readonly Node[] {
  const wanted = query.trim().toLowerCase();
  const matching =
    wanted === '' ? nodes : nodes.filter((node) => node.name.toLowerCase().includes(wanted));
  if (order === 'feed') return matching;
  const rank = (node: Node): number =>
    node.latency === null ? Infinity : node.latency < 0 ? Number.MAX_VALUE : node.latency;
  return matching
    .map((node, index) => ({ node, index, rank: rank(node) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.node);
}

/** The node with the lowest measured latency (the first of equals), or undefined when none has one. */
export function fastestNode(nodes: readonly Node[]): Node | undefined {
  let fastest: Node | undefined;
  for (const node of nodes) {
    if (node.latency === null || node.latency < 0) continue;
    if (fastest?.latency == null || node.latency < fastest.latency) fastest = node;
  }
  return fastest;
}

/**
 * Whether a latency test has produced results. The test probes the nodes in list order, so the
 * first node has a figure as soon as any node has one: one look per published state, whatever
 * the list's length.
 */
function useTested(nodes: readonly Node[]): boolean {
  return useBlocSelector(NodeListBloc, () => (nodes[0]?.latency ?? null) !== null);
}

/**
 * Whether the last node has its figure: the test came to its end, and an order by latency is
 * made anew (not once per result, which would move every row each time).
 */
function useTestEnded(nodes: readonly Node[]): boolean {
  return useBlocSelector(NodeListBloc, () => (nodes.at(-1)?.latency ?? null) !== null);
}

/**
 * The tools above a node list: a search by name (for more than {@link searchFromNodes} nodes), and
 * after a latency test the choice of order and "选择最快节点". Returns the tools and the nodes to
 * list. The list of shown nodes changes only when the query, the order or the list does, and by
 * latency once more when the test ends.
 *
 *     const [tools, shown] = useNodeListTools(nodes);
 */
export function useNodeListTools(nodes: readonly Node[]): [ReactNode, readonly Node[]] {
  const l10n = useAppLocalizations();
  const activeNode = useBloc(ActiveNodeBloc);
  const searchId = useId();
  const [query, setQuery] = useState('');
  const [chosenOrder, setOrder] = useState<NodeOrder>('feed');
  const tested = useTested(nodes);
  const ended = useTestEnded(nodes);
  const order: NodeOrder = tested ? chosenOrder : 'feed';
  const deferredQuery = useDeferredValue(query);
  const shown = useMemo(
    () => shownNodes(nodes, deferredQuery, order),
    // `ended` orders the list again by the figures the finished test left.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [nodes, deferredQuery, order, ended],
  );
  const searchable = nodes.length > searchFromNodes;
  const tools = (
    <ToolsStyle>
      {tested && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={order}
            aria-label={l10n.nodeOrderLabel}
            onChange={(_, value: NodeOrder | null) => {
              if (value !== null) setOrder(value);
            }}
          >
            <ToggleButton value="feed">{l10n.nodeOrderFeed}</ToggleButton>
            <ToggleButton value="latency">{l10n.nodeOrderLatency}</ToggleButton>
          </ToggleButtonGroup>
          <Button
            size="small"
            variant="outlined"
            onClick={() => {
              const fastest = fastestNode(nodes);
              if (fastest !== undefined)
                activeNode.add(new ActiveNodeChangeRequested(fastest.name));
            }}
          >
            {l10n.pickFastestNode}
          </Button>
        </Box>
      )}
      {searchable && (
        <div className="node-search" onClick={focusSearch}>
          <div className="node-search-adornment">
            {/* Sets the line's baseline before the icon, as the toolkit's adornment does. */}
            <span className="notranslate" aria-hidden="true">
              &#8203;
            </span>
            <svg
              className="node-search-icon"
              viewBox="0 0 24 24"
              focusable="false"
              aria-hidden="true"
            >
              <path d={searchIconPath} />
            </svg>
          </div>
          <input
            id={searchId}
            className="node-search-input"
            type="search"
            value={query}
            placeholder={l10n.searchNodesLabel}
            aria-label={l10n.searchNodesLabel}
            data-testid="node-search"
            onChange={(event) => {
              setQuery(event.target.value);
            }}
          />
          <fieldset className="node-search-outline" aria-hidden="true">
            <legend>
              <span className="notranslate" aria-hidden="true">
                &#8203;
              </span>
            </legend>
          </fieldset>
        </div>
      )}
      {searchable && shown.length === 0 && (
        <Box role="status" sx={{ py: 2, textAlign: 'center', color: 'text.secondary' }}>
          {l10n.noNodesMatch}
        </Box>
      )}
    </ToolsStyle>
  );
  return [tools, shown];
}
