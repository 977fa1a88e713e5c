// The controls of the classic settings pages: the two-option strip, the on/off switch with its row and
// the shaped slider. The classic pages give no haptic feedback.
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { SwitchButton } from '../../../toolkit/switch_button';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { generalRadius } from '../../utilities/settings/settings';
import { VelmorSlider } from '../../widgets/velmor_slider';

export interface StripOption {
  label: string;
  selected: boolean;
  /** Runs only for the option not chosen: the current one does nothing. */
  choose: () => void;
}

/**
 * A caption over two equal tap targets on a strip with corners of 16. The chosen option's card is
 * filled (background, or surface when `swapped`); the strip is the other colour.
 */
export function TwoOptionStrip(props: {
  caption?: string;
  first: StripOption;
  second: StripOption;
  swapped?: boolean;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const [strip, chosen] = props.swapped
    ? [scheme.background, scheme.surface]
    : [scheme.surface, scheme.background];
  const option = (o: StripOption) => (
    <button
      type="button"
      data-strip-option={o.label}
      aria-pressed={o.selected}
      onClick={() => {
        if (!o.selected) o.choose();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        margin: 4,
        padding: '8px 4px',
        cursor: o.selected ? 'default' : 'pointer',
        border: 'none',
        borderRadius: 12,
        background: o.selected ? cssColor(chosen) : 'transparent',
        color: cssColor(scheme.primary),
        fontFamily: 'Roboto',
        fontSize: 15,
      }}
    >
      {o.label}
    </button>
  );
  return (
    <div data-two-option-strip={props.caption ?? ''} style={{ padding: 8 }}>
      {props.caption === undefined ? null : (
        <div style={{ padding: '4px 4px 8px', color: cssColor(scheme.primary), fontSize: 15 }}>
          {props.caption}
        </div>
      )}
      <div
        data-part="strip"
        style={{ display: 'flex', borderRadius: 16, background: cssColor(strip), overflow: 'hidden' }}
      >
        {option(props.first)}
        {option(props.second)}
      </div>
    </div>
  );
}

/** The plain on/off switch of the classic pages. */
export function StandardSwitch(props: {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const on = props.value;
  return (
    <SwitchButton
      value={on}
      label={props.label}
      onChanged={props.onChanged}
      style={{
        width: 52,
        height: 32,
        borderRadius: 16,
        border: `2px solid ${cssColor(on ? scheme.primary : scheme.onSurface)}`,
        background: cssColor(on ? scheme.primary : scheme.surface),
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: '50%',
          left: on ? 24 : 6,
          width: on ? 22 : 16,
          height: on ? 22 : 16,
          transform: 'translateY(-50%)',
          borderRadius: '50%',
          background: cssColor(on ? scheme.onPrimary : scheme.onSurface),
          transition: 'left 150ms ease-out, width 150ms, height 150ms',
        }}
      />
    </SwitchButton>
  );
}

/** A label filling the row with its switch at the end. */
export function SwitchRow(props: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  color?: number;
  fontSize?: number;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 10 }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          color: cssColor(props.color ?? scheme.onSurface),
          fontSize: props.fontSize ?? 15,
        }}
      >
        {props.label}
      </div>
      <StandardSwitch value={props.value} label={props.label} onChanged={props.onChanged} />
    </div>
  );
}

/** The classic settings slider: thumb 30 × 16, track 20 high, both rounded from the general radius. */
export function SettingsSlider(props: {
  value: number;
  min: number;
  max: number;
  step?: number;
  label: string;
  onChanged: (value: number) => void;
  onChangeEnd?: (value: number) => void;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div style={{ height: 20, padding: '8px 10px' }}>
      <VelmorSlider
        value={props.value}
        min={props.min}
        max={props.max}
        {...(props.step === undefined ? {} : { step: props.step })}
        onChanged={props.onChanged}
        {...(props.onChangeEnd === undefined ? {} : { onChangeEnd: props.onChangeEnd })}
        thumbWidth={30}
        thumbHeight={16}
        thumbRadius={generalRadius / 2}
        trackHeight={20}
        trackRadius={generalRadius - 6}
        activeColor={scheme.primary}
        inactiveColor={withOpacity(scheme.primary, 0.25)}
        thumbColor={scheme.secondary}
        label={props.label}
      />
    </div>
  );
}
