// The controls of the equalizer page: the pitch and speed panels (the native player clamps and
// publishes both, and its streams redraw them) and the line of fifteen band columns.
import { type ReactNode, useState } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { bandCentres } from '../../../../player/utilities/velmor_audio/audio_preferences';
import {
  commitBandGain,
  equalizerPlayer,
  equalizerSetup,
  pitchAt,
  pitchFraction,
  setPlayerPitch,
  setPlayerSpeed,
  speedAt,
  speedFraction,
  speedText,
} from '../../../../player/utilities/velmor_audio/equalizer_control';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { useDoubleTap } from '../../../../toolkit/gestures';
import { useStream } from '../../../../toolkit/use_stream';
import { TumbraRotatedWidget } from '../../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import {
  bandColor,
  formatFrequency,
  gainFraction,
  gainText,
  pitchText,
  railGain,
  touchFraction,
} from './equalizer_values';
import { RailTouch } from './rail_touch';
import { _HorizontalRail, _VerticalRail } from './rails';

/**
 * One panel's row, built anew on every render of PitchSpeedPanels. `value` is the current setting;
 * `text` and `fraction` are derived from it, so the three must come from the same reading. `at`
 * goes the other way, from a place on the rail to a setting.
 */
interface PanelSpec {
  id: 'pitch' | 'speed';
  label: string;
  hint: string;
  color: number;
  value: number;
  text: string;
  /**
   * Expected within 0..1: it becomes the rail's fill width and, times 100, the slider's
   * aria-valuenow.
   */
  fraction: number;
  at(f: number): number;
  /**
   * Returns nothing: the new value comes back through the player's stream, which redraws the
   * panel.
   */
  set(value: number): void;
  /**
   * In units of `value`, not of the rail: one key step on pitch goes from 1.0 to 1.05, shown as
   * "105%".
   */
  step: number;
}

/**
 * Holds no state of its own. A touch goes through `set` to the player, and the stream's next value
 * redraws text, fill and thumb together. `onTouched` runs after a drag report, a key step or a
 * reset, whether or not the value changed.
 */
export function PitchSpeedPanels(props: {
  radius: number;
  railRadius: number;
  onTouched: () => void;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const player = equalizerPlayer();
  // With no player the optional chaining hands over undefined instead of a stream; 1.0 is also the
  // value a reset sets.
  const pitch = useStream(player?.pitchStream, 1.0);
  const speed = useStream(player?.speedStream, 1.0);
  const panels: PanelSpec[] = [
    {
      id: 'pitch',
      label: 'PITCH SHIFT',
      hint: 'DOUBLE TAP: RESET',
      color: scheme.primary,
      value: pitch,
      text: pitchText(pitch),
      fraction: pitchFraction(pitch),
      at: pitchAt,
      set: setPlayerPitch,
      step: 0.05,
    },
    {
      id: 'speed',
      label: 'SPEED',
      hint: 'DBL TAP: RESET',
      color: scheme.error,
      value: speed,
      text: speedText(speed),
      fraction: speedFraction(speed),
      at: speedAt,
      set: setPlayerSpeed,
      step: 0.1,
    },
  ];
  // Does not shrink, so the two 44 px panels and the 8 px gap keep their 96 px when the column is
  // short of room.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flexShrink: 0 }}>
      {panels.map((panel) => (
        <Panel key={panel.id} panel={panel} {...props} />
      ))}
    </div>
  );
}

function Panel(props: {
  panel: PanelSpec;
  radius: number;
  railRadius: number;
  onTouched: () => void;
}): ReactNode {
  const { panel, onTouched } = props;
  const scheme = VelmorTheme.of().colorScheme;
  // Shared by the double tap and the rail's Enter key, so both end at 1 and both report to the
  // owner.
  const reset = () => {
    panel.set(1);
    onTouched();
  };
  const onDoubleTap = useDoubleTap(reset);
  // The press handler sits on the whole panel, and presses on the rail bubble up to it. The rail's
  // own handler runs first and sets a value from the position; a reset on the second press comes
  // after that and so has the last word.
  return (
    <div
      data-panel={panel.id}
      onPointerDown={onDoubleTap}
      style={{
        height: 44,
        boxSizing: 'border-box',
        padding: 8,
        display: 'flex',
        alignItems: 'center',
        background: cssColor(scheme.background),
        border: `1px solid ${cssColor(withOpacity(panel.color, 0.4))}`,
        borderRadius: props.radius,
      }}
    >
      <div style={{ width: 92, flexShrink: 0, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span
          style={{
            color: cssColor(scheme.onBackground),
            fontSize: 10,
            fontWeight: 600,
            letterSpacing: 0.8,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {panel.label}
        </span>
        <span
          style={{ color: cssColor(withOpacity(scheme.onBackground, 0.4)), fontSize: 6, letterSpacing: 0.5 }}
        >
          {panel.hint}
        </span>
      </div>
      <div style={{ width: 8, flexShrink: 0 }} />
      <RailTouch
        axis="x"
        label={panel.label}
        value={panel.fraction}
        valueText={panel.text}
        onTouch={(x, width) => {
          // touchFraction clamps, so a captured drag past either end stays at that end: 50 px
          // along a 200 px rail gives 0.25, and 230 px gives 1.
          panel.set(panel.at(touchFraction(x, width)));
          onTouched();
        }}
        onStep={(direction) => {
          // Steps from the last drawn value, with no clamping here; repeated keys add up as the
          // stream redraws the panel between them.
          panel.set(panel.value + direction * panel.step);
          onTouched();
        }}
        onReset={reset}
        style={{ flex: 1, minWidth: 0, padding: '4px 0' }}
      >
        <_HorizontalRail value={panel.fraction} color={panel.color} radius={props.railRadius} />
      </RailTouch>
      <div style={{ width: 8, flexShrink: 0 }} />
      <span
        data-panel-value=""
        style={{
          width: 45,
          flexShrink: 0,
          textAlign: 'right',
          color: cssColor(panel.color),
          fontSize: 10,
          fontWeight: 600,
        }}
      >
        {panel.text}
      </span>
    </div>
  );
}

/** The band columns, side by side in a line that scrolls sideways, all of the line's height. */
export function BandLine({ railRadius }: { railRadius: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Null until the audio setup has started. The columns are then still drawn, with gains of 0.
  const preferences = equalizerSetup()?.preferences ?? null;
  // The gains live in the preferences; a touch bumps this so the page draws them again.
  const [, setVersion] = useState(0);
  const gains = preferences?.bandGains ?? bandCentres.map(() => 0);
  // Path of a band change by touch or by key. The gain is not clamped here: a key step up from 12
  // dB passes 12.5 on to commitBandGain.
  const setGain = (index: number, gain: number) => {
    // A falsy result means no redraw. The updater form counts correctly even when several moves
    // arrive before the next render; the number itself is never read.
    if (commitBandGain(index, gain)) setVersion((v) => v + 1);
  };
  // A column takes 48 px plus 2 px on both sides, 52 in all, and does not shrink, so fifteen need
  // 780 px; a narrower line scrolls. The zero minHeight lets the line become lower than its
  // content.
  return (
    <div
      data-band-line=""
      style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}
    >
      {bandCentres.map((frequency, index) => {
        // Covers a gains list shorter than the list of centres: a missing entry is drawn as 0,
        // with the thumb mid-rail and "0.0" below.
        const gain = gains[index] ?? 0;
        // Both limits belong to the middle colour: in key steps of 0.5 from 0, a band is still
        // primary at 1.0 and turns secondary at 1.5.
        const color = bandColor(gain, scheme);
        const label = formatFrequency(frequency);
        // Keyed by frequency, so centres must not repeat. The index picks the small alternating
        // tilts, which therefore stay the same between redraws. The band's rail gets no onReset,
        // so Enter does nothing on it.
        return (
          <div
            key={frequency}
            data-band={label}
            data-gain={gainText(gain)}
            style={{
              width: 48,
              margin: '0 2px',
              flexShrink: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <TumbraRotatedWidget angle={index % 2 === 1 ? 0.01 : -0.01}>
              <span
                style={{
                  color: cssColor(withOpacity(scheme.onBackground, 0.7)),
                  fontSize: 8,
                  fontWeight: 400,
                  letterSpacing: 0.5,
                }}
              >
                {label}
              </span>
            </TumbraRotatedWidget>
            <div style={{ height: 8, flexShrink: 0 }} />
            <RailTouch
              axis="y"
              label={`${label} band`}
              value={gainFraction(gain)}
              valueText={`${gainText(gain)} dB`}
              onTouch={(y, height) => setGain(index, railGain(y, height))}
              onStep={(direction) => setGain(index, gain + direction * 0.5)}
              style={{ flex: 1, minHeight: 0, width: '100%' }}
            >
              <_VerticalRail value={gainFraction(gain)} color={color} radius={railRadius} />
            </RailTouch>
            <div style={{ height: 8, flexShrink: 0 }} />
            <TumbraRotatedWidget angle={index % 3 === 0 ? -0.008 : 0.008}>
              <span
                data-band-gain=""
                style={{ color: cssColor(color), fontSize: 10, fontWeight: 500, letterSpacing: 0.5 }}
              >
                {gainText(gain)}
              </span>
            </TumbraRotatedWidget>
          </div>
        );
      })}
    </div>
  );
}
