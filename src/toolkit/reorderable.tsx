// Lists and grids whose items are dragged into a new order after a long press.
// Touch runs on touch events: the browser would cancel a pointer that rests for the long press once the
// finger moves on (it takes the move for a scroll), while a drag started by touch events stops the
// scroll by refusing its moves. Mouse and pen run on pointer events. Keys stay with the item's own
// control: Enter and Space do what a tap does, and an item is no tab stop of its own.
import {
  AutoScrollActivator,
  type AutoScrollOptions,
  closestCenter,
  DndContext,
  type DragEndEvent,
  type DragStartEvent,
  getScrollableAncestors,
  PointerSensor,
  type PointerSensorOptions,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  rectSortingStrategy,
  SortableContext,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { longPressActivation } from './gestures';

/** How long an item that joins the list after its first showing takes to fade in. */
export const reorderableFadeInMs = 500;

/** The pointer sensor for mouse and pen only; touch goes to the touch sensor. */
class MouseAndPenSensor extends PointerSensor {
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: ({ nativeEvent: event }: ReactPointerEvent, { onActivation }: PointerSensorOptions) => {
        if (!event.isPrimary || event.button !== 0 || event.pointerType === 'touch') return false;
        onActivation?.({ event });
        return true;
      },
    },
  ];
}

/**
 * `onReorder` receives the old index and the new index counted in the list before the item is taken
 * out: moving an item down gives the index after its target slot. Callers that apply the move remove
 * at `oldIndex` first and so subtract 1 when `oldIndex < newIndex`; `applyReorder` does exactly that.
 */
export type ReorderCallback = (oldIndex: number, newIndex: number) => void;

export function reorderIndices(from: number, to: number): [number, number] {
  return [from, from < to ? to + 1 : to];
}

export function applyReorder<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const out = list.slice();
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const [moved] = out.splice(oldIndex, 1);
  if (moved !== undefined) out.splice(target, 0, moved);
  return out;
}

/**
 * A shown/hidden order of ids: with the id hidden when it is shown (every occurrence goes, so a repeated
 * id cannot stay visible), else with the id appended at the end.
 */
export function toggledOrder(order: readonly string[], id: string): string[] {
  return order.includes(id) ? order.filter((entry) => entry !== id) : [...order, id];
}

export interface ReorderableProps<T> {
  items: readonly T[];
  /** A stable, unique key per item. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number, state: { isDragging: boolean }) => ReactNode;
  onReorder: ReorderCallback;
  layout?: 'list' | 'grid';
  /** Grid columns (grid layout only). */
  columns?: number;
  gap?: number;
  style?: CSSProperties;
  /** How long the other items take to move to their new places (200 ms by default). */
  moveMs?: number;
  /** How long a dropped item takes to settle into its place (`moveMs` by default). */
  dropMs?: number;
  /** The list scrolls by itself while the dragged item is this close (px) to its scroller's edge. */
  autoScrollEdge?: number;
}

export function Reorderable<T>(props: ReorderableProps<T>): ReactNode {
  const sensors = useSensors(
    useSensor(MouseAndPenSensor, { activationConstraint: longPressActivation }),
    useSensor(TouchSensor, { activationConstraint: longPressActivation }),
  );
  const keys = props.items.map(props.itemKey);
  // The items of the first showing appear at once; one that joins later (shown again) fades in.
  const shownKeys = useRef<ReadonlySet<string> | null>(null);
  const joined = (key: string) => shownKeys.current !== null && !shownKeys.current.has(key);
  useEffect(() => {
    shownKeys.current = new Set(keys);
  });
  const box = useRef<HTMLDivElement | null>(null);
  const [autoScroll, setAutoScroll] = useState<AutoScrollOptions | undefined>(undefined);
  const edge = props.autoScrollEdge;
  // The drag library measures its edge as a share of the scroller's height, so it is taken at each
  // pick-up. The two edges' zones must not meet around the item, or it would sit in both and stop.
  const onDragStart = (event: DragStartEvent) => {
    if (edge === undefined || box.current === null) return;
    const scroller = getScrollableAncestors(box.current, 1)[0];
    const height = scroller instanceof Element ? scroller.clientHeight : window.innerHeight;
    const item = event.active.rect.current.initial?.height ?? 0;
    const zone = Math.min(edge, (height - item) / 2 - 1);
    setAutoScroll(
      height > 0 && zone > 0
        ? { activator: AutoScrollActivator.DraggableRect, threshold: { x: 0, y: zone / height } }
        : undefined,
    );
  };
  const onDragEnd = (event: DragEndEvent) => {
    if (event.over === null || event.active.id === event.over.id) return;
    const from = keys.indexOf(String(event.active.id));
    const to = keys.indexOf(String(event.over.id));
    if (from < 0 || to < 0) return;
    props.onReorder(...reorderIndices(from, to));
  };
  const grid = props.layout === 'grid';
  const gap = props.gap ?? 0;
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      {...(autoScroll === undefined ? {} : { autoScroll })}
    >
      <SortableContext items={keys} strategy={grid ? rectSortingStrategy : verticalListSortingStrategy}>
        <div
          ref={box}
          style={
            grid
              ? {
                  display: 'grid',
                  gridTemplateColumns: `repeat(${props.columns ?? 2}, 1fr)`,
                  gap,
                  ...props.style,
                }
              : { display: 'flex', flexDirection: 'column', gap, ...props.style }
          }
        >
          {props.items.map((item, index) => (
            <SortableItem
              key={keys[index]}
              id={keys[index]!}
              fadeIn={joined(keys[index]!)}
              moveMs={props.moveMs ?? 200}
              dropMs={props.dropMs ?? props.moveMs ?? 200}
            >
              {(isDragging) => props.renderItem(item, index, { isDragging })}
            </SortableItem>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

function SortableItem(props: {
  id: string;
  fadeIn: boolean;
  moveMs: number;
  dropMs: number;
  children: (isDragging: boolean) => ReactNode;
}): ReactNode {
  // The item let go of settles at its own pace for a moment; the others keep the moving pace.
  const [settling, setSettling] = useState(false);
  const duration = settling ? props.dropMs : props.moveMs;
  // No attributes: the wrapper is no button and no tab stop; the item's own control is.
  const { listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: props.id,
    transition: { duration, easing: 'ease' },
  });
  const wasDragging = useRef(false);
  useEffect(() => {
    if (isDragging) {
      wasDragging.current = true;
      setSettling(true);
      return;
    }
    if (!wasDragging.current) return;
    wasDragging.current = false;
    const timer = setTimeout(() => setSettling(false), props.dropMs);
    return () => clearTimeout(timer);
  }, [isDragging, props.dropMs]);
  const box = useRef<HTMLDivElement | null>(null);
  const { fadeIn } = props;
  useLayoutEffect(() => {
    if (fadeIn)
      box.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
        duration: reorderableFadeInMs,
        easing: 'ease-in-out',
      });
  }, [fadeIn]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long-press drag; taps and keys go to the item's control
    <div
      ref={(node) => {
        box.current = node;
        setNodeRef(node);
      }}
      data-reorderable-item={props.id}
      {...listeners}
      onContextMenu={(event) => {
        // A touch long press is the pick-up, not the browser's menu.
        if ((event.nativeEvent as Partial<PointerEvent>).pointerType === 'touch') event.preventDefault();
      }}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        // A long press picks up, never selects text or opens the callout.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
      }}
    >
      {props.children(isDragging)}
    </div>
  );
}
