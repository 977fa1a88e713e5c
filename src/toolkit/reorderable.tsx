// Lists and grids whose items are dragged into a new order after a long press.
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import type { CSSProperties, ReactNode } from 'react';
import { longPressActivation } from './gestures';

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
}

export function Reorderable<T>(props: ReorderableProps<T>): ReactNode {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: longPressActivation }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = props.items.map(props.itemKey);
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
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={grid ? rectSortingStrategy : verticalListSortingStrategy}>
        <div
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
            <SortableItem key={keys[index]} id={keys[index]!}>
              {(isDragging) => props.renderItem(item, index, { isDragging })}
            </SortableItem>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

function SortableItem(props: { id: string; children: (isDragging: boolean) => ReactNode }): ReactNode {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: props.id,
  });
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      style={{
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
      }}
    >
      {props.children(isDragging)}
    </div>
  );
}
