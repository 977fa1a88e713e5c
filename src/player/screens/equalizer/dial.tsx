// A round knob: a position 0..1 drawn as one full turn of a ring of ticks. A vertical drag turns it
// (upwards increases, `dialTravel` px for a full turn) and the position is reported once, when the
// pointer lifts; positions given from outside are reached over two seconds. A focused dial is a
// slider: arrow, Page and Home/End keys set and report a position at once, Enter resets.
import type { KeyboardEvent, ReactNode } from 'react';
import { useEffect, useId, useRef } from 'react';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { useDragByPointerType } from '../../../toolkit/gestures';
import { useAnimationController } from '../../../toolkit/use_animation_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { sliderValueForKey } from '../../widgets/velmor_slider';

export const dialSize = 140;
const radius = dialSize / 2;
/** Vertical drag, in px, that turns the dial once. */
export const dialTravel = 280;
export const dialAnimationMs = 2000;
const tickCount = 150;
const glowRadius = 100;
const glowPink = 0x30ff4b85;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export interface DialProps {
  /** 0..1. */
  value: number;
  /**
   * Bumped by the owner when it passes its value again unchanged (a setter that clamped to the value
   * it had, or failed), so the dial leaves a dragged-to position and returns to the value.
   */
  revision?: number;
  onChangeEnd: (value: number) => void;
  /** Enter on the focused dial. */
  onReset?: () => void;
  ringColor: number;
  knobColor: number;
  label: string;
  valueText: string;
}

export function Dial(props: DialProps): ReactNode {
  const position = useAnimationController({ duration: dialAnimationMs, value: clamp01(props.value) });
  useListenable(position);
  const dragging = useRef(false);
  const dragStart = useRef(0);
  const given = useRef({ value: props.value, revision: props.revision });
  const onChangeEnd = useRef(props.onChangeEnd);
  onChangeEnd.current = props.onChangeEnd;

  useEffect(() => {
    const previous = given.current;
    if (previous.value === props.value && previous.revision === props.revision) return;
    given.current = { value: props.value, revision: props.revision };
    // A finger on the dial wins; what it leaves is reported, and the owner answers with a new value.
    if (dragging.current) return;
    void position.animateTo(clamp01(props.value), {
      duration: dialAnimationMs,
      curve: Curves.fastLinearToSlowEaseIn,
    });
  }, [props.value, props.revision, position]);

  // The whole way from where the pointer went down counts, the few pixels before a drag starts too.
  const bind = useDragByPointerType(({ first, last, xy: [, y], initial: [, y0] }) => {
    if (first) {
      dragging.current = true;
      dragStart.current = position.value;
    }
    if (!dragging.current) return;
    position.value = clamp01(dragStart.current - (y - y0) / dialTravel);
    if (last) {
      dragging.current = false;
      onChangeEnd.current(position.value);
    }
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (dragging.current) return;
    if (event.key === 'Enter' && props.onReset !== undefined) {
      event.preventDefault();
      props.onReset();
      return;
    }
    const next = sliderValueForKey(event.key, position.value, { min: 0, max: 1 });
    if (next === null) return;
    event.preventDefault();
    position.value = next;
    onChangeEnd.current(next);
  };

  const shown = position.value;
  return (
    <div
      {...bind()}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      aria-valuetext={props.valueText}
      data-dial={props.label}
      data-position={shown.toFixed(3)}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        width: dialSize,
        height: dialSize,
        flexShrink: 0,
        borderRadius: '50%',
        cursor: 'ns-resize',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <DialFace position={shown} ringColor={props.ringColor} knobColor={props.knobColor} />
    </div>
  );
}

/** The 150 ticks once, turned as a whole: a frame of the animation changes one transform. */
function DialFace(props: { position: number; ringColor: number; knobColor: number }): ReactNode {
  // An id fit for url(#…) whatever characters the generated one holds.
  const glow = `dial-glow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const outer = radius - 4;
  const long = cssColor(props.knobColor);
  const short = cssColor(withOpacity(props.knobColor, 0.6));
  const ticks: ReactNode[] = [];
  for (let k = 0; k < tickCount; k++) {
    const length = k % 10 === 0 ? 25 : k % 5 === 0 ? 10 : 5;
    const angle = (k * 2 * Math.PI) / tickCount;
    const [sin, cos] = [Math.sin(angle), Math.cos(angle)];
    ticks.push(
      <line
        key={k}
        x1={radius + outer * sin}
        y1={radius - outer * cos}
        x2={radius + (outer - length) * sin}
        y2={radius - (outer - length) * cos}
        stroke={length === 5 ? short : long}
      />,
    );
  }
  return (
    <svg
      aria-hidden="true"
      width={dialSize}
      height={dialSize}
      viewBox={`0 0 ${dialSize} ${dialSize}`}
      style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      <defs>
        <radialGradient id={glow} cx={radius} cy={radius} r={glowRadius} gradientUnits="userSpaceOnUse">
          <stop offset={0} stopColor="transparent" />
          <stop offset={0.01} stopColor="transparent" />
          <stop offset={0.85} stopColor={cssColor(glowPink)} />
          <stop offset={1} stopColor="transparent" />
        </radialGradient>
      </defs>
      <circle
        cx={radius}
        cy={radius}
        r={radius}
        fill="none"
        stroke={cssColor(props.ringColor)}
        strokeWidth={5}
      />
      <g data-dial-ticks="" strokeWidth={5} transform={`rotate(${props.position * 360} ${radius} ${radius})`}>
        {ticks}
      </g>
      <circle cx={radius} cy={radius} r={glowRadius} fill={`url(#${glow})`} />
    </svg>
  );
}
