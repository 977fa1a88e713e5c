// A virtualized list of fixed-extent rows that a drag handle reorders. Only the rows in view exist, so
// the dragged row is drawn again as an overlay that follows the pointer while its own slot stays empty;
// the pointer is followed on the window, since the handle's row may scroll out and unmount mid-drag.
// The handle starts the drag at once (no long press) for every pointer type; a row that spreads its
// `rowPress` handlers is also picked up by a long press anywhere on it. Near the list's top and bottom
// edges the list scrolls by itself. Arrow keys on a focused handle move its row by one.
import {
  type CSSProperties,
  type ReactElement,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Virtualizer } from 'virtua';
import { useFixedExtentCache } from './fixed_extent_cache';
import { longPressMs, longPressTolerance, swallowNextClick } from './gestures';
import { type ReorderCallback, reorderIndices } from './reorderable';
import type { ScrollController } from './scroll_controller';
import { useMeasuredHeight } from './use_measured_height';

/** How close to an edge (px) the pointer starts the auto-scroll, and its fastest step per frame. */
export const autoScrollZone = 56;
export const autoScrollMaxStep = 24;

/** Spread on the drag handle of a row. */
export interface DragHandleProps {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onKeyDown(event: ReactKeyboardEvent<HTMLElement>): void;
  style: CSSProperties;
  /** Spread on the whole row to pick it up by a long press as well. */
  rowPress: RowPressProps;
}

export interface RowPressProps {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
}

/** Where a drag starts: the pointer and its place. */
interface PointerAt {
  pointerId: number;
  pointerType: string;
  button: number;
  clientY: number;
}

/** The slot the dragged row lands in: its top at `top` (list coordinates), clamped to the list. */
export function dropTarget(top: number, extent: number, count: number): number {
  return Math.min(Math.max(0, Math.round(top / extent)), Math.max(0, count - 1));
}

/** How far row `index` moves aside while row `from` hovers over slot `target`. */
export function rowShift(index: number, from: number, target: number, extent: number): number {
  if (from < 0 || index === from) return 0;
  if (from < target && index > from && index <= target) return -extent;
  if (target < from && index >= target && index < from) return extent;
  return 0;
}

/** The auto-scroll step for a pointer at `y` in a viewport from `top` to `bottom`: negative is up. */
export function autoScrollStep(y: number, top: number, bottom: number): number {
  if (y < top + autoScrollZone)
    return -autoScrollMaxStep * Math.min(1, (top + autoScrollZone - y) / autoScrollZone);
  if (y > bottom - autoScrollZone)
    return autoScrollMaxStep * Math.min(1, (y - (bottom - autoScrollZone)) / autoScrollZone);
  return 0;
}

export interface VirtualReorderableListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** The slot of every row, in px. */
  itemExtent: number;
  renderItem: (item: T, index: number, handle: DragHandleProps) => ReactElement;
  /** Called as `Reorderable`'s callback is: the new index is counted before the row is taken out. */
  onReorder: ReorderCallback;
  onDragStart?: () => void;
  controller?: ScrollController;
  /** Scrolls away with the rows, above the first one. */
  header?: ReactNode;
  /** The scroll bar on the left edge. */
  scrollbarStart?: boolean;
  /** Room below the last row, so it can be scrolled clear of whatever floats over the list's foot. */
  endPadding?: number;
  style?: CSSProperties;
}

interface Drag {
  from: number;
  pointerId: number;
  /** Pointer y less the dragged row's top when it was grabbed. */
  grab: number;
  /** Where the rows would start in the viewport at scroll offset 0, and the list's viewport edges. */
  origin: number;
  viewTop: number;
  viewBottom: number;
  clientY: number;
  target: number;
}

export function VirtualReorderableList<T>(props: VirtualReorderableListProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const rowsBox = useRef<HTMLDivElement | null>(null);
  const overlay = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement | null>(null);
  const headerHeight = useMeasuredHeight(headerBox);
  const drag = useRef<Drag | null>(null);
  const [shown, setShown] = useState<{ from: number; target: number } | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const { controller, itemExtent: extent } = props;
  const cache = useFixedExtentCache(props.items.length, extent);

  useEffect(() => {
    controller?.attach(scroller.current);
    return () => controller?.attach(null);
  }, [controller]);
  // A row that held the focus goes (removed, or moved under a new key): the focus goes to the row now
  // at its place (its handle, after a move by keys), else to the list, never to the page's body.
  const refocus = useRef<{ index: number; handle: boolean } | null>(null);
  const onFocusCapture = (event: { target: EventTarget }) => {
    const slot = (event.target as HTMLElement).closest?.('[data-reorder-index]');
    if (slot instanceof HTMLElement) {
      const handle = (event.target as HTMLElement).closest('[data-drag-handle]') !== null;
      refocus.current = { index: Number(slot.dataset.reorderIndex), handle };
    }
  };
  // Focus that leaves for elsewhere (or for nowhere, a click on the page) is not brought back; a row
  // taken out of the document with its focus blurs, if at all, while no longer connected.
  const onBlurCapture = (event: { target: EventTarget; relatedTarget: EventTarget | null }) => {
    const next = event.relatedTarget;
    if (next instanceof Node && scroller.current?.contains(next)) return;
    if ((event.target as Node).isConnected) refocus.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after every change of the rows
  useLayoutEffect(() => {
    const wanted = refocus.current;
    const el = scroller.current;
    if (wanted === null || el === null) return;
    // Only a focus that was lost with its row is moved; one that stands anywhere is left alone.
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const count = latest.current.items.length;
    const slot = el.querySelector<HTMLElement>(`[data-reorder-index="${Math.min(wanted.index, count - 1)}"]`);
    const target =
      (wanted.handle ? slot?.querySelector<HTMLElement>('[data-drag-handle]') : null) ??
      slot?.querySelector<HTMLElement>('[tabindex="0"], button') ??
      el;
    target.focus();
  }, [props.items]);

  // The window listeners and the auto-scroll frame loop of a running drag; torn down with the list.
  const stopDrag = useRef<(() => void) | null>(null);
  useEffect(() => () => stopDrag.current?.(), []);

  const place = () => {
    const d = drag.current;
    const el = scroller.current;
    if (d === null || el === null) return;
    const count = latest.current.items.length;
    // No layout read per move: the scroll offset alone tells where the rows stand.
    const top = Math.min(Math.max(0, d.clientY - (d.origin - el.scrollTop) - d.grab), (count - 1) * extent);
    if (overlay.current !== null) overlay.current.style.transform = `translateY(${top}px)`;
    const target = dropTarget(top, extent, count);
    if (target !== d.target) {
      d.target = target;
      setShown({ from: d.from, target });
    }
  };

  const start = (index: number, event: PointerAt, byLongPress: boolean) => {
    const el = scroller.current;
    if (drag.current !== null || rowsBox.current === null || el === null) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const box = rowsBox.current.getBoundingClientRect();
    const view = el.getBoundingClientRect();
    drag.current = {
      from: index,
      pointerId: event.pointerId,
      grab: event.clientY - box.top - index * extent,
      origin: box.top + el.scrollTop,
      viewTop: view.top,
      viewBottom: view.bottom,
      clientY: event.clientY,
      target: index,
    };
    setShown({ from: index, target: index });
    latest.current.onDragStart?.();

    let frame = 0;
    const tick = () => {
      const d = drag.current;
      if (d !== null) {
        const step = autoScrollStep(d.clientY, d.viewTop, d.viewBottom);
        if (step !== 0) {
          el.scrollTop += step;
          place();
        }
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    const onMove = (e: PointerEvent) => {
      const d = drag.current;
      if (d === null || e.pointerId !== d.pointerId) return;
      e.preventDefault();
      d.clientY = e.clientY;
      place();
    };
    const finish = (e: PointerEvent, drop: boolean) => {
      const d = drag.current;
      if (d === null || e.pointerId !== d.pointerId) return;
      stop();
      // The click that ends a long-press drag is no tap on the row.
      if (byLongPress) swallowNextClick();
      if (drop && d.target !== d.from) latest.current.onReorder(...reorderIndices(d.from, d.target));
    };
    const onUp = (e: PointerEvent) => finish(e, true);
    const onCancel = (e: PointerEvent) => finish(e, false);
    // A touch held still then moved must drag the row, not scroll the list (which would cancel it).
    const holdTouch = (e: TouchEvent) => e.preventDefault();
    const stop = () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('touchmove', holdTouch);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      drag.current = null;
      stopDrag.current = null;
      setShown(null);
    };
    stopDrag.current = stop;
    window.addEventListener('touchmove', holdTouch, { passive: false });
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
  };

  // One handle object per index for the list's life, so rows that keep their props are left alone.
  const handles = useRef(new Map<number, DragHandleProps>());
  const startRef = useRef(start);
  startRef.current = start;
  const handleFor = (index: number): DragHandleProps => {
    let handle = handles.current.get(index);
    if (handle === undefined) {
      handle = makeHandle(index);
      handles.current.set(index, handle);
    }
    return handle;
  };
  // The long press waiting to pick a row up; one pointer at a time.
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const cancelPress = () => {
    if (pending.current !== null) clearTimeout(pending.current.timer);
    pending.current = null;
  };
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current.timer);
    },
    [],
  );
  const makeHandle = (index: number): DragHandleProps => ({
    onPointerDown: (event) => {
      cancelPress();
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      event.preventDefault();
      event.stopPropagation();
      startRef.current(index, event, false);
    },
    rowPress: {
      onPointerDown: (event) => {
        cancelPress();
        const at: PointerAt = {
          pointerId: event.pointerId,
          pointerType: event.pointerType,
          button: event.button,
          clientY: event.clientY,
        };
        pending.current = {
          x: event.clientX,
          y: event.clientY,
          timer: setTimeout(() => {
            pending.current = null;
            startRef.current(index, at, true);
          }, longPressMs),
        };
      },
      onPointerMove: (event) => {
        const p = pending.current;
        if (p !== null && Math.hypot(event.clientX - p.x, event.clientY - p.y) > longPressTolerance)
          cancelPress();
      },
      onPointerUp: cancelPress,
      onPointerCancel: cancelPress,
    },
    onKeyDown: (event) => {
      const by = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
      const to = index + by;
      if (by === 0 || to < 0 || to >= latest.current.items.length) return;
      event.preventDefault();
      // The row comes back under a new key; its handle keeps the focus at the new place.
      refocus.current = { index: to, handle: true };
      latest.current.onReorder(...reorderIndices(index, to));
    },
    // The browser must not take a touch on the handle for a scroll or a page swipe.
    style: { touchAction: 'none', cursor: 'grab' },
  });

  const from = shown?.from ?? -1;
  const target = shown?.target ?? -1;
  const dragged = from >= 0 ? props.items[from] : undefined;
  const rtl = props.scrollbarStart ?? false;
  return (
    <div
      ref={scroller}
      tabIndex={-1}
      onFocusCapture={onFocusCapture}
      onBlurCapture={onBlurCapture}
      data-reorderable-list=""
      data-dragging={from >= 0 ? from : undefined}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        direction: rtl ? 'rtl' : undefined,
        ...props.style,
      }}
    >
      <div ref={headerBox} style={{ direction: 'ltr' }}>
        {props.header}
      </div>
      <div ref={rowsBox} style={{ direction: 'ltr', position: 'relative' }}>
        <Virtualizer
          scrollRef={scroller}
          data={props.items as T[]}
          itemSize={extent}
          cache={cache}
          startMargin={headerHeight}
        >
          {(item: T, index: number) => {
            const shift = rowShift(index, from, target, extent);
            return (
              <div
                key={props.itemKey(item, index)}
                data-reorder-index={index}
                style={{
                  height: extent,
                  visibility: index === from ? 'hidden' : undefined,
                  transform: shift === 0 ? undefined : `translateY(${shift}px)`,
                  transition: from >= 0 ? 'transform 150ms ease-out' : undefined,
                }}
              >
                {props.renderItem(item, index, handleFor(index))}
              </div>
            );
          }}
        </Virtualizer>
        {dragged !== undefined ? (
          <div
            ref={(el) => {
              overlay.current = el;
              if (el !== null && !el.style.transform) el.style.transform = `translateY(${from * extent}px)`;
            }}
            data-drag-overlay={from}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 0,
              height: extent,
              zIndex: 2,
              pointerEvents: 'none',
            }}
          >
            {props.renderItem(dragged, from, handleFor(from))}
          </div>
        ) : null}
      </div>
      <div style={{ height: props.endPadding ?? 0 }} />
    </div>
  );
}
