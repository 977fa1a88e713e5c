// The speed and pitch knobs: a dial over the knob's name and value, following the native player's
// stream. A released dial sets the player (not awaited, never stored); a double tap anywhere on the
// knob resets it to 1.0. The player publishes what it set, which turns the dial to it.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { take } from 'rxjs';
import { cssColor } from '../../../toolkit/color';
import { useDoubleTap } from '../../../toolkit/gestures';
import { useMeasuredHeight } from '../../../toolkit/use_measured_height';
import { useMounted } from '../../../toolkit/use_mounted';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import {
  equalizerPlayer,
  pitchAt,
  pitchFraction,
  setPlayerPitch,
  setPlayerSpeed,
  speedAt,
  speedFraction,
  speedText,
} from '../../utilities/velmor_audio/equalizer_control';
import { Dial, dialSize } from './dial';

export interface KnobSpec {
  name: 'Speed' | 'Pitch';
  stream: Observable<number> | undefined;
  text(value: number): string;
  /** Where the value stands on the dial. */
  position(value: number): number;
  /** What a dial released at a position sets. */
  valueAt(position: number): number;
  set(value: number): Promise<boolean>;
}

export const pitchKnobText = (pitch: number) => `${Math.round(pitch * 100)}%`;

export function knobSpecs(): readonly KnobSpec[] {
  const player = equalizerPlayer();
  return [
    {
      name: 'Speed',
      stream: player?.speedStream,
      text: speedText,
      position: speedFraction,
      valueAt: speedAt,
      set: setPlayerSpeed,
    },
    {
      name: 'Pitch',
      stream: player?.pitchStream,
      text: pitchKnobText,
      position: pitchFraction,
      valueAt: pitchAt,
      set: setPlayerPitch,
    },
  ];
}

/**
 * The stream's value (its current one from the first frame on, 1.0 without a stream) and a count of
 * its publications: the same value published again still turns a dial that was dragged elsewhere.
 */
function usePublications(stream: Observable<number> | undefined) {
  const [state, setState] = useState(() => {
    let value = 1.0;
    stream?.pipe(take(1)).subscribe((current) => {
      value = current;
    });
    return { value, revision: 0 };
  });
  useEffect(() => {
    if (stream === undefined) return;
    let replay = true;
    const subscription = stream.subscribe((value) => {
      const first = replay;
      replay = false;
      setState((s) => (first && s.value === value ? s : { value, revision: s.revision + 1 }));
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  const republish = () => setState((s) => ({ ...s, revision: s.revision + 1 }));
  return { ...state, republish };
}

export function EqualizerKnob({ spec }: { spec: KnobSpec }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const mounted = useMounted();
  const { value, revision, republish } = usePublications(spec.stream);
  // A setter that failed published nothing: the dial goes back to what the player has.
  const set = (next: number) =>
    void spec.set(next).then((took) => {
      if (!took && mounted.current) republish();
    });
  const reset = () => set(1.0);
  const onDoubleTap = useDoubleTap(reset);
  const knobColor = value === 1.0 ? scheme.primary : 0xffffffff;
  const text = spec.text(value);
  // In a window too low for the whole dial, it is drawn smaller rather than over the strip below.
  const box = useRef<HTMLDivElement | null>(null);
  const height = useMeasuredHeight(box);
  const scale = height > 0 && height < dialSize ? height / dialSize : 1;
  return (
    <div
      ref={box}
      data-knob={spec.name}
      onPointerDown={onDoubleTap}
      style={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'absolute',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
          fontFamily: 'Roboto',
        }}
      >
        <span style={{ color: cssColor(scheme.primary), fontSize: 20 }}>{spec.name}</span>
        <span style={{ height: 4 }} />
        <span data-knob-value="" style={{ color: cssColor(scheme.onBackground), fontSize: 12 }}>
          {text}
        </span>
      </div>
      <div style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}>
        <Dial
          value={spec.position(value)}
          revision={revision}
          onChangeEnd={(position) => set(spec.valueAt(position))}
          onReset={reset}
          ringColor={scheme.secondary}
          knobColor={knobColor}
          label={spec.name}
          valueText={text}
        />
      </div>
    </div>
  );
}
