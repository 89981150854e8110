import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useDeferredValue, useId, useMemo, useState, type ReactNode } from 'react';
import { ActiveNodeBloc } from '@/bloc/active_node_bloc';
import { ActiveNodeChangeRequested } from '@/bloc/events/active_node_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { useAppLocalizations } from '@/l10n';
import type { Node } from '@/models/node';
import { useBloc, useBlocSelector } from '@/platform/react';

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
    <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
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
        <OutlinedInput
          id={searchId}
          size="small"
          type="search"
          value={query}
          placeholder={l10n.searchNodesLabel}
          onChange={(event) => {
            setQuery(event.target.value);
          }}
          startAdornment={
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          }
          inputProps={{ 'aria-label': l10n.searchNodesLabel, 'data-testid': 'node-search' }}
          sx={{ borderRadius: '12px' }}
        />
      )}
      {searchable && shown.length === 0 && (
        <Box role="status" sx={{ py: 2, textAlign: 'center', color: 'text.secondary' }}>
          {l10n.noNodesMatch}
        </Box>
      )}
    </Box>
  );
  return [tools, shown];
}
