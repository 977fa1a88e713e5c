// Long lists (a whole library) draw only the rows near the viewport. The scrolling element is ours, so
// a `ScrollController` can be attached to it for animated scrolls.
import { type CSSProperties, type ReactElement, type ReactNode, useCallback, useRef } from 'react';
import { Virtualizer } from 'virtua';
import type { ScrollController } from './scroll_controller';

export interface VirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement;
  /** Fixed row height in px; rows are measured when absent. */
  itemHeight?: number;
  controller?: ScrollController;
  /** Scrolls away with the rows, above the first one. */
  header?: ReactNode;
  style?: CSSProperties;
}

export function VirtualList<T>(props: VirtualListProps<T>): ReactNode {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { controller } = props;
  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      controller?.attach(element);
    },
    [controller],
  );
  return (
    <div
      ref={setRef}
      style={{ overflowY: 'auto', height: '100%', overscrollBehavior: 'contain', ...props.style }}
    >
      {props.header}
      <Virtualizer
        scrollRef={scrollRef}
        data={props.items as T[]}
        {...(props.itemHeight === undefined ? {} : { itemSize: props.itemHeight })}
      >
        {(item: T, index: number) => props.renderItem(item, index)}
      </Virtualizer>
    </div>
  );
}
