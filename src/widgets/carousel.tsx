import Box from '@mui/material/Box';
import { useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';

/** A mouse drag shorter than this (CSS pixels) is a click, not a drag. */
const dragThreshold = 5;
const gap = 8;

export interface CarouselProps {
  /** Names the carousel for assistive technology (its section title). */
  label: string;
  /** Height of the carousel. */
  height: number;
  /** Width of every item. */
  itemWidth: number;
  children: ReactNode;
  testId?: string;
}

/**
 * A horizontal row of equal-width items that snaps to whole items, moved by touch, a mouse drag,
 * a horizontal wheel, or the arrow keys (Home and End for the ends) once it has the focus.
 *
 *     <Carousel label="我的套餐" height={240} itemWidth={230}>{cards}</Carousel>
 */
export function Carousel(props: CarouselProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ x: number; left: number; moved: boolean } | null>(null);
  const dragEnded = useRef(false);
  const step = props.itemWidth + gap;

  const snapTo = (left: number): void => {
    const element = scroller.current;
    if (element === null) return;
    element.style.scrollSnapType = '';
    const last = Math.max(0, element.scrollWidth - element.clientWidth);
    const snapped = Math.min(last, Math.max(0, Math.round(left / step) * step));
    element.scrollTo({ left: snapped, behavior: 'smooth' });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.target !== event.currentTarget) return;
    const element = event.currentTarget;
    const moves: Record<string, number> = {
      ArrowRight: element.scrollLeft + step,
      ArrowLeft: element.scrollLeft - step,
      Home: 0,
      End: element.scrollWidth,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    snapTo(target);
  };
  const onMouseDown = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.button !== 0) return;
    dragEnded.current = false;
    drag.current = { x: event.clientX, left: event.currentTarget.scrollLeft, moved: false };
  };
  const onMouseMove = (event: MouseEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null) return;
    const dx = event.clientX - current.x;
    if (!current.moved && Math.abs(dx) < dragThreshold) return;
    current.moved = true;
    event.currentTarget.style.scrollSnapType = 'none';
    event.currentTarget.scrollLeft = current.left - dx;
  };
  const endDrag = (event: MouseEvent<HTMLDivElement>): void => {
    const current = drag.current;
    drag.current = null;
    if (current?.moved !== true) return;
    dragEnded.current = true;
    snapTo(event.currentTarget.scrollLeft);
  };
  return (
    <Box
      ref={scroller}
      role="region"
      aria-label={props.label}
      aria-roledescription="carousel"
      tabIndex={0}
      data-testid={props.testId}
      onKeyDown={onKeyDown}
      onMouseDown={onMouseDown}
      onMouseMove={onMouseMove}
      onMouseUp={endDrag}
      onMouseLeave={endDrag}
      onClickCapture={(event) => {
        // The click that ends a drag does not press the button it ends on.
        if (dragEnded.current) event.stopPropagation();
        dragEnded.current = false;
      }}
      sx={{
        height: props.height,
        display: 'flex',
        gap: `${String(gap)}px`,
        px: 1,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollPaddingInline: '8px',
        scrollbarWidth: 'none',
        userSelect: 'none',
        '&:focus-visible': {
          outline: '2px solid',
          outlineColor: 'primary.main',
          outlineOffset: -2,
        },
        '& > *': { flex: `0 0 ${String(props.itemWidth)}px`, scrollSnapAlign: 'start' },
      }}
    >
      {props.children}
    </Box>
  );
}
