import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type TouchEvent,
  type UIEvent,
} from 'react';
import { useAppLocalizations } from '@/l10n';
import { refreshIndicatorClasses as classes } from './refresh_indicator_styles';

/** How far the content must be pulled (in CSS pixels) for a release to refresh. */
export const refreshTriggerDistance = 64;
const maxPull = 110;
/** A pull moves the indicator by this share of the pointer's travel. */
const pullResistance = 0.5;

/** What a screen can ask of its refresh indicator. */
export interface RefreshIndicatorHandle {
  /** Shows the indicator and runs the refresh, unless one is already running. */
  show(): void;
}

export interface RefreshIndicatorProps {
  /** The refresh; the indicator goes when it settles. */
  onRefresh: () => Promise<void>;
  /** Line width of the spinning indicator. */
  strokeWidth?: number;
  ref?: Ref<RefreshIndicatorHandle>;
  /** Called with the scrolling element whenever its position changes. */
  onScroll?: (element: HTMLDivElement) => void;
  /** Receives the scrolling element (null when it goes). */
  scrollerRef?: (element: HTMLDivElement | null) => void;
  /** How far below the area's top the indicator comes to rest (below a header). */
  indicatorOffset?: number;
  /**
   * How much of the area's top stays covered while it scrolls (a pinned header): what brings an
   * element into view brings it below that.
   */
  scrollPaddingTop?: number;
  children: ReactNode;
}

/**
 * A scrolling area that refreshes when pulled down from its top, by touch or by a mouse drag. It
 * can always be pulled, even when its content is shorter than the area.
 *
 *     <RefreshIndicator ref={indicator} onRefresh={() => refresh()}>{rows}</RefreshIndicator>
 */
export function RefreshIndicator({
  onRefresh,
  strokeWidth = 2.5,
  ref,
  onScroll,
  scrollerRef,
  indicatorOffset = 0,
  scrollPaddingTop,
  children,
}: RefreshIndicatorProps): ReactNode {
  const l10n = useAppLocalizations();
  const scroller = useRef<HTMLDivElement | null>(null);
  // One callback for the element's lifetime: the page hears of its scrolling element when it
  // comes and goes, not again each time the indicator redraws.
  const attachScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollerRef?.(element);
    },
    [scrollerRef],
  );
  const start = useRef<number | null>(null);
  const running = useRef(false);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = (): void => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setRefreshing(false);
      });
  };
  useImperativeHandle(ref, () => ({ show: refresh }));

  const begin = (y: number): void => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !running.current ? y : null;
    setDragging(start.current !== null);
  };
  const move = (y: number): boolean => {
    if (start.current === null) return false;
    const distance = Math.min(maxPull, Math.max(0, (y - start.current) * pullResistance));
    pulled.current = distance;
    setPull(distance);
    return distance > 0;
  };
  const end = (): void => {
    if (start.current === null) return;
    start.current = null;
    setDragging(false);
    const distance = pulled.current;
    pulled.current = 0;
    setPull(0);
    if (distance >= refreshTriggerDistance) refresh();
  };

  const touchY = (event: TouchEvent): number => event.touches[0]?.clientY ?? 0;
  const offset = refreshing ? refreshTriggerDistance * 0.75 : pull;
  return (
    <div className={classes.area}>
      {/* Drawn only while it shows: a page's first render carries neither badge nor spinner. */}
      {offset > 0 && (
        <Box
          aria-hidden={!refreshing}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            transform: `translate(-50%, ${String(indicatorOffset + offset - 40)}px)`,
            transition: dragging ? 'none' : 'transform 200ms',
            pointerEvents: 'none',
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={24}
            thickness={strokeWidth * 1.8}
            aria-label={l10n.refreshingLabel}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / refreshTriggerDistance) * 100)}
          />
        </Box>
      )}
      <div
        className={classes.scroller}
        ref={attachScroller}
        onScroll={(event: UIEvent<HTMLDivElement>) => onScroll?.(event.currentTarget)}
        onTouchStart={(event) => {
          begin(touchY(event));
        }}
        onTouchMove={(event) => {
          move(touchY(event));
        }}
        onTouchEnd={end}
        onTouchCancel={end}
        onMouseDown={(event) => {
          if (event.button === 0) begin(event.clientY);
        }}
        onMouseMove={(event) => {
          if (move(event.clientY)) event.preventDefault();
        }}
        onMouseUp={end}
        onMouseLeave={end}
        style={{ userSelect: pull > 0 ? 'none' : undefined, scrollPaddingTop }}
      >
        <div
          className={classes.content}
          style={{
            transform: pull > 0 ? `translateY(${String(pull)}px)` : undefined,
            transition: dragging ? 'none' : 'transform 200ms',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
