import { createContext, useContext, useEffect, useState } from 'react';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { afterNextPaint } from '@/platform/idle';
import { useBlocSelector } from '@/platform/react';
import { useFeedLoading } from './sliver_proxies';

/**
 * Whether the parts of the main page that wait for its first rows are built: the header's
 * contents, the VPN switch, the node list's tools, the snack messages, the trial offer and the
 * closed drawer, and with them the holders they are the first to read (plans, routing mode,
 * promotions), whose first requests then keep off the rows' road. True wherever no main page
 * says otherwise.
 */
export const AfterFirstRows = createContext(true);

/** Whether the parts that wait for the first rows are built (see {@link AfterFirstRows}). */
export function useAfterFirstRows(): boolean {
  return useContext(AfterFirstRows);
}

/** The longest the waiting parts wait for the first rows before they wait for a frame anyway. */
const firstRowsWaitMs = 300;

/**
 * Whether a frame has been drawn since the home's first rows were there, or since it became
 * plain that none are on their way (no active service, a failed load), or since
 * {@link firstRowsWaitMs} have passed: what waits for this is built then, never between the
 * sign-in and the first rows, so that the rows' road is not held up by it.
 *
 *     const built = useFirstRowsDrawn();
 *     <AfterFirstRows value={built}>…</AfterFirstRows>
 */
export function useFirstRowsDrawn(): boolean {
  const rowsShown = useBlocSelector(
    NodeListBloc,
    (state) => state.nodes !== undefined && state.activeNodeName !== undefined,
  );
  const loading = useFeedLoading();
  const [waitedLong, setWaitedLong] = useState(false);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setWaitedLong(true);
    }, firstRowsWaitMs);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  const waiting = !drawn && (rowsShown || !loading || waitedLong);
  useEffect(() => {
    if (!waiting) return undefined;
    return afterNextPaint(() => {
      setDrawn(true);
    });
  }, [waiting]);
  return drawn;
}
