// A flat slider with a rectangular thumb, horizontal or vertical, optionally snapping to steps. It is
// controlled: it reports values through its callbacks and shows what its owner passes next, except
// during a drag, when the thumb stays under the finger.
import {
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useReducer,
  useRef,
} from 'react';
import { cssColor } from '../../toolkit/color';
import { tapSlop } from '../../toolkit/gestures';

export type Axis = 'horizontal' | 'vertical';

export interface VelmorSliderProps {
  value: number;
  min: number;
  max: number;
  /** Snapping step counted from `min`; positive. */
  step?: number;
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  onChangeStart?: (value: number) => void;
  thumbWidth: number;
  thumbHeight: number;
  thumbRadius: number;
  activeColor: number;
  inactiveColor: number;
  thumbColor: number;
  trackHeight: number;
  trackRadius: number;
  axis?: Axis;
  /** What the slider sets, for screen readers. */
  label?: string;
}

/** The value after an arrow, Page or Home/End key, or null for another key: a step, else a twentieth. */
export function sliderValueForKey(
  key: string,
  current: number,
  options: { min: number; max: number; step?: number | undefined },
): number | null {
  const { min, max, step } = options;
  const unit = step ?? (max - min) / 20;
  const delta: Record<string, number> = {
    ArrowRight: unit,
    ArrowUp: unit,
    ArrowLeft: -unit,
    ArrowDown: -unit,
    PageUp: unit * 5,
    PageDown: -unit * 5,
  };
  let v: number;
  if (key === 'Home') v = min;
  else if (key === 'End') v = max;
  else if (Object.hasOwn(delta, key)) v = current + delta[key]!;
  else return null;
  return Math.min(max, Math.max(min, v));
}

/** The value under a point of the slider's box: clamped along the axis, snapped, clamped to the range. */
export function sliderValueAt(
  point: { x: number; y: number },
  box: { width: number; height: number },
  options: { min: number; max: number; step?: number | undefined; axis: Axis },
): number {
  const { min, max, step, axis } = options;
  let t = axis === 'horizontal' ? point.x / box.width : 1 - point.y / box.height;
  if (!Number.isFinite(t)) t = 0;
  t = Math.min(1, Math.max(0, t));
  let v = min + t * (max - min);
  if (step !== undefined) {
    const steps = (v - min) / step;
    // Half away from zero.
    v = min + Math.sign(steps) * Math.round(Math.abs(steps)) * step;
  }
  return Math.min(max, Math.max(min, v));
}

/** Where the shown value sits along the track, 0..1; an empty range shows at the start. */
export function sliderFraction(shown: number, min: number, max: number): number {
  const f = (shown - min) / (max - min);
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

type Touch = { id: number; x: number; y: number; phase: 'pending' | 'dragging' | 'abandoned' };

export function VelmorSlider(props: VelmorSliderProps): ReactNode {
  const {
    value,
    min,
    max,
    step,
    thumbWidth,
    thumbHeight,
    thumbRadius,
    trackHeight,
    trackRadius,
    axis = 'horizontal',
  } = props;
  if (!(max > min) && max !== min) throw new RangeError(`A slider needs max above min, not ${min}..${max}.`);
  if (step !== undefined && !(step > 0)) throw new RangeError(`A slider step must be positive, not ${step}.`);

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(value);
  const dragging = useRef(false);
  const lastOwnerValue = useRef(value);
  const touch = useRef<Touch | null>(null);
  const box = useRef<HTMLDivElement>(null);

  // Follow the owner when it passes a different value, but never while the finger drags the thumb.
  if (value !== lastOwnerValue.current) {
    lastOwnerValue.current = value;
    if (!dragging.current) shown.current = value;
  }

  const _valueFromPosition = (clientX: number, clientY: number): number => {
    const rect = box.current?.getBoundingClientRect();
    const width = rect?.width ?? 0;
    const height = rect?.height ?? 0;
    return sliderValueAt(
      { x: clientX - (rect?.left ?? 0), y: clientY - (rect?.top ?? 0) },
      { width, height },
      {
        min,
        max,
        step,
        axis,
      },
    );
  };

  const _handleTap = (x: number, y: number) => {
    shown.current = _valueFromPosition(x, y);
    redraw();
    props.onChanged?.(shown.current);
    props.onChangeEnd?.(shown.current);
  };
  const _handleDragStart = (x: number, y: number) => {
    dragging.current = true;
    shown.current = _valueFromPosition(x, y);
    redraw();
    props.onChangeStart?.(shown.current);
    props.onChanged?.(shown.current);
  };
  const _handleDragUpdate = (x: number, y: number) => {
    if (!dragging.current) return;
    shown.current = _valueFromPosition(x, y);
    redraw();
    props.onChanged?.(shown.current);
  };
  const _handleDragEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    props.onChangeEnd?.(shown.current);
  };

  // A key press is a whole change: start, value and end, as a tap on the track.
  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (dragging.current) return;
    const next = sliderValueForKey(event.key, shown.current, { min, max, step });
    if (next === null) return;
    event.preventDefault();
    event.stopPropagation();
    shown.current = next;
    redraw();
    props.onChangeStart?.(next);
    props.onChanged?.(next);
    props.onChangeEnd?.(next);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.button !== 0 || touch.current !== null) return;
    // The slider's drags beat those of any card or sheet it sits on.
    event.stopPropagation();
    touch.current = { id: event.pointerId, x: event.clientX, y: event.clientY, phase: 'pending' };
    try {
      (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    } catch {
      // Capture is a convenience: moves inside the box still arrive without it.
    }
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const t = touch.current;
    if (t === null || t.id !== event.pointerId) return;
    if (t.phase === 'pending') {
      const along = axis === 'horizontal' ? event.clientX - t.x : event.clientY - t.y;
      const across = axis === 'horizontal' ? event.clientY - t.y : event.clientX - t.x;
      if (Math.abs(along) > tapSlop && Math.abs(along) >= Math.abs(across)) {
        t.phase = 'dragging';
        _handleDragStart(event.clientX, event.clientY);
      } else if (Math.abs(across) > tapSlop) {
        // A move across the axis belongs to whatever scrolls around the slider.
        t.phase = 'abandoned';
      }
      return;
    }
    if (t.phase === 'dragging') _handleDragUpdate(event.clientX, event.clientY);
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const t = touch.current;
    if (t === null || t.id !== event.pointerId) return;
    touch.current = null;
    if (t.phase === 'pending') _handleTap(event.clientX, event.clientY);
    else if (t.phase === 'dragging') _handleDragEnd();
  };
  const onPointerCancel = (event: ReactPointerEvent) => {
    const t = touch.current;
    if (t === null || t.id !== event.pointerId) return;
    touch.current = null;
    if (t.phase === 'dragging') _handleDragEnd();
  };

  const horizontal = axis === 'horizontal';
  const f = sliderFraction(shown.current, min, max);
  const thickness = Math.max(trackHeight, horizontal ? thumbHeight : thumbWidth);
  const outer: CSSProperties = horizontal
    ? { position: 'relative', width: '100%', height: thickness, touchAction: 'pan-y', userSelect: 'none' }
    : { position: 'relative', height: '100%', width: thickness, touchAction: 'pan-x', userSelect: 'none' };
  const track: CSSProperties = horizontal
    ? { left: 0, right: 0, top: (thickness - trackHeight) / 2, height: trackHeight }
    : { top: 0, bottom: 0, left: (thickness - trackHeight) / 2, width: trackHeight };
  const fill: CSSProperties = horizontal
    ? { left: 0, top: 0, bottom: 0, width: `${f * 100}%` }
    : { left: 0, right: 0, bottom: 0, height: `${f * 100}%` };
  const thumb: CSSProperties = horizontal
    ? { left: `calc(${f * 100}% - ${thumbWidth / 2}px)`, top: (thickness - thumbHeight) / 2 }
    : { top: `calc(${(1 - f) * 100}% - ${thumbHeight / 2}px)`, left: (thickness - thumbWidth) / 2 };
  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      onKeyDown={onKeyDown}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown.current}
      aria-orientation={axis}
      data-velmor-slider=""
      style={outer}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        style={{
          position: 'absolute',
          ...track,
          background: cssColor(props.inactiveColor),
          borderRadius: Math.max(0, trackRadius),
        }}
      >
        <div
          data-part="fill"
          style={{
            position: 'absolute',
            ...fill,
            background: cssColor(props.activeColor),
            borderRadius: Math.max(0, trackRadius),
          }}
        />
      </div>
      <div
        data-part="thumb"
        style={{
          position: 'absolute',
          ...thumb,
          width: thumbWidth,
          height: thumbHeight,
          background: cssColor(props.thumbColor),
          borderRadius: Math.max(0, thumbRadius),
        }}
      />
    </div>
  );
}
