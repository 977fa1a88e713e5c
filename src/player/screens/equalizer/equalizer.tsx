// The classic equalizer page: the speed and pitch knobs, the "Equalizer" strip with its switch, and the
// fifteen band sliders in a row that scrolls sideways. A slider shows its own value while it moves and
// commits only when it is released (or tapped); the gains are drawn from the audio preferences on
// every build. The page holds no audio state of its own.
import { type ReactNode, useReducer } from 'react';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { SwitchButton } from '../../../toolkit/switch_button';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { generalRadius } from '../../utilities/settings/settings';
import { bandCentres, maxBandGain } from '../../utilities/velmor_audio/audio_preferences';
import {
  commitBandGain,
  equalizerSetup,
  useEqualizerSwitch,
} from '../../utilities/velmor_audio/equalizer_control';
import { VelmorSlider } from '../../widgets/velmor_slider';
import { EqualizerKnob, knobSpecs } from './equalizer_knob';

/** "31" … "710" below 1 kHz; "1.0k" … "8.0k" from there on, and "10k" from 10 kHz on. */
export function bandLabel(hz: number): string {
  if (hz < 1000) return `${Math.trunc(hz)}`;
  return `${(hz / 1000).toFixed(hz < 10_000 ? 1 : 0)}k`;
}

const bandColumnWidth = 54;

export function Equalizer(): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const [_isEqEnabled, _setEqEnabled] = useEqualizerSwitch();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const gains = equalizerSetup()?.preferences.bandGains ?? bandCentres.map(() => 0);
  const _commitBandGain = (index: number, gain: number) => {
    if (commitBandGain(index, gain)) rebuild();
  };
  const cornerRadius = Math.max(0, generalRadius - 6);
  return (
    <div
      data-classic-equalizer={_isEqEnabled ? 'on' : 'off'}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'Roboto',
      }}
    >
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
        {knobSpecs().map((spec) => (
          <EqualizerKnob key={spec.name} spec={spec} />
        ))}
      </div>
      <div style={{ height: 8, flexShrink: 0 }} />
      <div
        data-equalizer-strip=""
        style={{
          height: 46,
          flexShrink: 0,
          boxSizing: 'border-box',
          padding: '0 12px',
          display: 'flex',
          alignItems: 'center',
          background: cssColor(withOpacity(scheme.background, 0.26)),
          border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.45))}`,
          borderRadius: Math.max(0, generalRadius),
        }}
      >
        <span style={{ flex: 1, color: cssColor(scheme.onBackground), fontSize: 16 }}>Equalizer</span>
        <EqualizerSwitch value={_isEqEnabled} onChanged={_setEqEnabled} />
      </div>
      <div style={{ height: 8, flexShrink: 0 }} />
      <div
        data-band-area=""
        style={{ flex: '1 1 0', minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}
      >
        {bandCentres.map((frequency, index) => {
          const label = bandLabel(frequency);
          const gain = gains[index] ?? 0;
          return (
            <div
              key={frequency}
              data-band={label}
              data-gain={gain.toFixed(1)}
              style={{
                width: bandColumnWidth,
                flexShrink: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              {/* Room for the thumb's half that stands past either end of the track. */}
              <div style={{ flex: 1, minHeight: 0, padding: '15px 0', boxSizing: 'border-box' }}>
                <VelmorSlider
                  axis="vertical"
                  label={`${label} band`}
                  value={gain}
                  min={-maxBandGain}
                  max={maxBandGain}
                  onChangeEnd={(value) => _commitBandGain(index, value)}
                  thumbWidth={16}
                  thumbHeight={30}
                  thumbRadius={cornerRadius}
                  trackHeight={20}
                  trackRadius={cornerRadius}
                  activeColor={scheme.secondary}
                  inactiveColor={scheme.primary}
                  thumbColor={scheme.onPrimary}
                />
              </div>
              <div style={{ height: 4, flexShrink: 0 }} />
              <span style={{ color: cssColor(scheme.onBackground), fontSize: 11 }}>{label}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The strip's switch: a secondary thumb when on; a primary thumb on a faint primary track when off. */
function EqualizerSwitch(props: { value: boolean; onChanged: (value: boolean) => void }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const on = props.value;
  return (
    <SwitchButton
      value={on}
      label="Equalizer"
      onChanged={props.onChanged}
      data={{ 'data-equalizer-switch': on ? 'on' : 'off' }}
      style={{
        width: 40,
        height: 24,
        border: 'none',
        borderRadius: 12,
        background: cssColor(withOpacity(on ? scheme.secondary : scheme.primary, on ? 0.5 : 0.28)),
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: on ? 18 : 2,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: cssColor(on ? scheme.secondary : scheme.primary),
          transition: 'left 150ms ease-out',
        }}
      />
    </SwitchButton>
  );
}
