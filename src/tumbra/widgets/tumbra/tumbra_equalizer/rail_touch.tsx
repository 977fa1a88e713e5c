// Touches on the equalizer's rails: a press, and every move while it is held, reports where along the
// rail the pointer stands, for every pointer type alike. A focused rail is a slider: arrow keys step it,
// Enter does what a double tap does.
import type { CSSProperties, KeyboardEvent, PointerEvent, ReactNode } from 'react';

export interface RailTouchProps {
  axis: 'x' | 'y';
  /** `position` px from the rail's start (left or top) of its `extent`. */
  onTouch: (position: number, extent: number) => void;
  label: string;
  valueText: string;
  /** 0..1, for the slider role. */
  value: number;
  /** A key step: +1 or −1. */
  onStep: (direction: 1 | -1) => void;
  onReset?: () => void;
  style?: CSSProperties;
  children: ReactNode;
}

export function RailTouch(props: RailTouchProps): ReactNode {
  const report = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    if (props.axis === 'x') props.onTouch(event.clientX - rect.left, rect.width);
    else props.onTouch(event.clientY - rect.top, rect.height);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const up = props.axis === 'x' ? 'ArrowRight' : 'ArrowUp';
    const down = props.axis === 'x' ? 'ArrowLeft' : 'ArrowDown';
    if (event.key === up || event.key === down) props.onStep(event.key === up ? 1 : -1);
    else if (event.key === 'Enter' && props.onReset !== undefined) props.onReset();
    else return;
    event.preventDefault();
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-orientation={props.axis === 'x' ? 'horizontal' : 'vertical'}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(props.value * 100)}
      aria-valuetext={props.valueText}
      onKeyDown={onKeyDown}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        report(event);
      }}
      onPointerMove={(event) => {
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) report(event);
      }}
      style={{
        cursor: 'pointer',
        // The band line scrolls sideways under a finger; vertical moves are the rail's.
        touchAction: props.axis === 'x' ? 'pan-y' : 'pan-x',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
