// The search page's scrolling list. Every row's height follows from its kind and the list's width, so
// the list places the rows near the viewport at their offsets in the same pass that draws them: no row
// is measured, and a keystroke that swaps the whole result set is drawn once, never re-laid out over
// the frames after it as a measuring list would while it learns the new rows' sizes. A new set of rows
// is drawn for the viewport first; the rows just past it follow once that frame is painted.
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

/** How far past the viewport, above and below, rows are drawn (a fast flick shows no gap). */
const overscan = 200;

export interface ExtentListProps<R> {
  rows: readonly R[];
  /** A row's height in px at the list's content width; a stable function (rows are laid out by it). */
  extent: (row: R, width: number) => number;
  /** The row's view, keyed: a row keeps its view while its key stays. */
  draw: (row: R, index: number) => ReactElement;
  style?: CSSProperties;
  /** Space on the left and right of every row, in px. */
  inset?: number;
  /** Attributes for the scrolling element. */
  data?: Record<`data-${string}`, string | number>;
}

interface Viewport {
  top: number;
  height: number;
  width: number;
}

/** The bottom edge of each row, top to bottom. */
function rowEnds<R>(rows: readonly R[], extent: (row: R, width: number) => number, width: number) {
  const ends = new Float64Array(rows.length);
  let end = 0;
  for (let i = 0; i < rows.length; i++) {
    end += extent(rows[i] as R, width);
    ends[i] = end;
  }
  return ends;
}

/** The first row whose bottom edge lies below `y`. */
function firstEndingBelow(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((ends[mid] as number) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The rows drawn for a viewport and `margin` px past it on both sides: [first, end). */
export function drawnRange(ends: Float64Array, view: Viewport, margin = overscan): [number, number] {
  const total = ends.length === 0 ? 0 : (ends[ends.length - 1] as number);
  // A shorter result set than the last leaves the browser to pull the scroll position back; the rows
  // are drawn where it will land, not for a frame at the old position.
  const top = Math.max(0, Math.min(view.top, total - view.height));
  const first = firstEndingBelow(ends, top - margin);
  const end = Math.min(ends.length, firstEndingBelow(ends, top + view.height + margin) + 1);
  return [first, Math.max(first, end)];
}

/** `value` once a frame showing what it drew has been painted; until then the one before (at first none). */
export function usePainted<T>(value: T): T | undefined {
  const [painted, setPainted] = useState<{ value: T } | null>(null);
  useEffect(() => afterPaint(() => setPainted({ value })), [value]);
  return painted?.value;
}

/** Runs `task` in a task of its own once the next frame is painted; the returned function cancels it. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued from the frame's callback runs once that frame is painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function ExtentList<R>(props: ExtentListProps<R>): ReactNode {
  const { rows, extent, draw } = props;
  const inset = props.inset ?? 0;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Read at every draw, redrawn only when the rows in range change: scrolling within the drawn rows
  // costs no render.
  const view = useRef<Viewport>({ top: 0, height: 0, width: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const width = view.current.width;
  const ends = useMemo(() => rowEnds(rows, extent, width), [rows, extent, width]);
  const endsNow = useRef(ends);
  endsNow.current = ends;
  // The rows whose margin is drawn: a new set gets it after its first paint, or at once when the list
  // scrolls or resizes.
  const widened = useRef<readonly R[] | null>(null);
  const rowsNow = useRef(rows);
  rowsNow.current = rows;
  const range = drawnRange(ends, view.current, widened.current === rows ? overscan : 0);
  const drawn = useRef(range);
  drawn.current = range;

  useEffect(() => {
    if (widened.current === rows) return;
    return afterPaint(() => {
      widened.current = rows;
      redraw();
    });
  }, [rows]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const update = (next: Partial<Viewport>) => {
      const was = view.current;
      view.current = { ...was, ...next };
      widened.current = rowsNow.current;
      if (next.width !== undefined && next.width !== was.width) return redraw();
      const [first, end] = drawnRange(endsNow.current, view.current);
      if (first !== drawn.current[0] || end !== drawn.current[1]) redraw();
    };
    update({ top: el.scrollTop, height: el.clientHeight, width: el.clientWidth });
    const onScroll = () => update({ top: el.scrollTop });
    el.addEventListener('scroll', onScroll, { passive: true });
    // One observer on the scroller alone: the window's size, never the rows.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const box = entries.at(-1)?.contentRect;
            if (box !== undefined) update({ height: box.height, width: box.width });
          });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, []);

  const [first, end] = range;
  const children: ReactElement[] = [];
  for (let i = first; i < end; i++) {
    const row = draw(rows[i] as R, i);
    const top = i === 0 ? 0 : (ends[i - 1] as number);
    children.push(
      <div
        key={row.key ?? i}
        style={{
          position: 'absolute',
          top,
          left: 0,
          right: 0,
          height: (ends[i] as number) - top,
          padding: `0 ${inset}px`,
        }}
      >
        {row}
      </div>,
    );
  }
  return (
    <div ref={scroller} {...props.data} style={{ overflowY: 'auto', ...props.style }}>
      <div
        style={{ position: 'relative', height: ends.length === 0 ? 0 : (ends[ends.length - 1] as number) }}
      >
        {children}
      </div>
    </div>
  );
}
