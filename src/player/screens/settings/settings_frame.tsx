// The pieces every classic settings page is made of: the page frame (a 75-high app bar with the back
// button at its left and the title at its right end, over a scrolling body), the two-option strip, the
// on/off switch, the shaped slider and the short message. The classic pages give no haptic feedback.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { messenger } from '../../../toolkit/messenger';
import { useCloseRoute } from '../../../toolkit/navigator';
import { elevationShadow, textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import type { VelmorColorScheme } from '../../utilities/settings/color_schemes';
import { generalRadius } from '../../utilities/settings/settings';
import { IconButton } from '../../widgets/icon_button';
import { VelmorSlider } from '../../widgets/velmor_slider';

export const backGlyph = 0xf03f;

/** A page of the classic settings; `trailing` stands at the bar's right end (the title by default). */
export function SettingsPageFrame(props: {
  name: string;
  trailing?: ReactNode;
  backColor?: number;
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const close = useCloseRoute();
  return (
    <div
      data-classic-settings-page={props.name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background: cssColor(scheme.background),
        fontFamily: 'Roboto',
      }}
    >
      <header
        style={{
          position: 'relative',
          zIndex: 1,
          flexShrink: 0,
          height: 75,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: cssColor(scheme.background),
          boxShadow: elevationShadow(1, scheme.onBackground),
        }}
      >
        <IconButton
          label="Back"
          icon={backGlyph}
          size={45}
          color={props.backColor ?? scheme.onBackground}
          onPressed={() => close()}
          style={{ marginLeft: 4 }}
        />
        <div style={{ flex: 1 }} />
        <div style={{ minWidth: 0, marginRight: 20, display: 'flex', alignItems: 'center' }}>
          {props.trailing ?? (
            <h1
              style={{ margin: 0, fontWeight: 400, ...textStyleCss(theme.textStyles.onBackgroundLargeText) }}
            >
              {props.name}
            </h1>
          )}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...props.bodyStyle }}>{props.children}</div>
    </div>
  );
}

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
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={props.label}
      onClick={() => props.onChanged(!on)}
      style={{
        position: 'relative',
        flexShrink: 0,
        boxSizing: 'border-box',
        width: 52,
        height: 32,
        padding: 0,
        cursor: 'pointer',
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
    </button>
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

/** A short floating message: onPrimary on primary, or onError on the error colour for a failure. */
export function showClassicMessage(
  scheme: VelmorColorScheme,
  text: string,
  kind: 'done' | 'failed' = 'done',
): void {
  const [fill, ink] = kind === 'done' ? [scheme.primary, scheme.onPrimary] : [scheme.error, scheme.onError];
  messenger.showSnackBar(
    <span
      data-classic-message={kind}
      role={kind === 'failed' ? 'alert' : 'status'}
      style={{ color: cssColor(ink), fontFamily: 'Roboto', fontSize: 15 }}
    >
      {text}
    </span>,
    { style: { background: cssColor(fill), borderRadius: Math.max(0, generalRadius) } },
  );
}
