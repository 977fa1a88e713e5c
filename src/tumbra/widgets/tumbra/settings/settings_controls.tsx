// The small views every Tumbra settings page is built from: the tilted setting container, the two-way
// option button and its pair, the switch, the toggle row and the section divider. They hold no state: the
// page owns every value and decides what a tap does. All follow the Tumbra radius and level at once;
// corners are the radius less a constant and never below 0.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { useNotifier } from '../../../../toolkit/provider';
import { SwitchButton } from '../../../../toolkit/switch_button';
import { TumbraRotatedStatefulWidget } from '../../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../../../tumbra_ui/tumbra_rotation/tumbra_rotation';

/** The CSS easing of the switch knob (easeOutQuart). */
export const knobEasing = 'cubic-bezier(0.165, 0.84, 0.44, 1)';

/** Tilts its child by its own random angle, scaled by the Tumbra level (none at level 0). */
export function LevelTilt({ children }: { children: ReactNode }): ReactNode {
  const level = useNotifier(tumbraUIStateProvider).tumbraLevel;
  return (
    <TumbraRotatedStatefulWidget style={TumbraRotationStyle.random} intensity={0.1 * level}>
      {children}
    </TumbraRotatedStatefulWidget>
  );
}

/** The settings card; the interface page's copy has an outer margin, as its sections touch. */
export function SettingContainer(props: { children: ReactNode; withOuterMargin?: boolean }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div style={props.withOuterMargin ? { margin: '0 8px 8px 8px' } : undefined}>
      <LevelTilt>
        <div
          data-setting-container=""
          style={{
            boxSizing: 'border-box',
            padding: 16,
            background: cssColor(withOpacity(scheme.surface, 0.2)),
            border: `1px solid ${cssColor(withOpacity(scheme.surface, 0.5))}`,
            borderRadius: tumbra.innerRadius(2),
          }}
        >
          {props.children}
        </div>
      </LevelTilt>
    </div>
  );
}

/** One half of a two-way choice. It reports every tap; the page ignores one on the chosen side. */
export function BinaryOption(props: { label: string; selected: boolean; onTap: () => void }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      data-binary-option={props.label}
      onClick={props.onTap}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: '12px 0',
        cursor: 'pointer',
        textAlign: 'center',
        fontFamily: 'Roboto',
        fontSize: 12,
        fontWeight: 900,
        letterSpacing: 2,
        borderRadius: tumbra.innerRadius(4),
        background: props.selected ? cssColor(withOpacity(scheme.primary, 0.2)) : 'transparent',
        border: `1px solid ${cssColor(props.selected ? scheme.primary : withOpacity(scheme.surface, 0.5))}`,
        color: cssColor(props.selected ? scheme.primary : withOpacity(scheme.onBackground, 0.6)),
      }}
    >
      {props.label}
    </button>
  );
}

export interface OptionChoice {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** Two options of equal width, 8 apart. */
export function BinaryOptionPair(props: { first: OptionChoice; second: OptionChoice }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <BinaryOption {...props.first} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <BinaryOption {...props.second} />
      </div>
    </div>
  );
}

/**
 * The Tumbra switch: every tap asks for the opposite of `value`; it gives no haptic and keeps nothing, so
 * the knob moves only when the page passes a new value.
 */
export function TumbraSwitch(props: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
}): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const on = props.value;
  return (
    <SwitchButton
      value={on}
      label={props.label}
      onChanged={props.onChanged}
      data={{ 'data-tumbra-switch': on ? 'on' : 'off' }}
      style={{
        width: 48,
        height: 24,
        background: cssColor(on ? scheme.primary : scheme.surface),
        border: `1px solid ${cssColor(withOpacity(scheme.onBackground, 0.3))}`,
        borderRadius: tumbra.innerRadius(4),
      }}
    >
      <span
        data-part="knob"
        style={{
          position: 'absolute',
          // The border sits inside the 48 × 24 box, so the knob's place is measured from its outer edge.
          top: 1,
          left: on ? 25 : 1,
          width: 18,
          height: 18,
          transition: `left 150ms ${knobEasing}`,
          background: cssColor(on ? scheme.onPrimary : withOpacity(scheme.onBackground, 0.6)),
          borderRadius: tumbra.innerRadius(6),
        }}
      />
    </SwitchButton>
  );
}

/** The title and subtitle of a toggle row, also used by cards that hold another control. */
export function SettingTitle(props: { title: string; subtitle: string }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div style={{ fontFamily: 'Roboto' }}>
      <div style={{ fontSize: 14, fontWeight: 700, letterSpacing: 1, color: cssColor(scheme.onBackground) }}>
        {props.title}
      </div>
      <div
        style={{
          marginTop: 4,
          fontSize: 11,
          letterSpacing: 0.5,
          color: cssColor(withOpacity(scheme.onBackground, 0.6)),
        }}
      >
        {props.subtitle}
      </div>
    </div>
  );
}

export function ToggleSetting(props: {
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  return (
    <SettingContainer>
      <div data-toggle-setting={props.title} style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SettingTitle title={props.title} subtitle={props.subtitle} />
        </div>
        <TumbraSwitch value={props.value} onChanged={props.onChanged} label={props.title} />
      </div>
    </SettingContainer>
  );
}

export function SectionDivider({ caption }: { caption: string }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const primary = cssColor(scheme.primary);
  return (
    <div data-section-divider={caption} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ width: 4, height: 4, flexShrink: 0, background: primary, borderRadius: 1 }} />
      <div style={{ fontFamily: 'Roboto', fontSize: 10, fontWeight: 900, letterSpacing: 3, color: primary }}>
        {caption}
      </div>
      <div style={{ flex: 1, height: 1, background: cssColor(withOpacity(scheme.primary, 0.3)) }} />
    </div>
  );
}

/**
 * The scrolling body every settings page sits in: the page manager gives it the panel's height. It takes
 * the focus when it opens, as the card or button that opened it is hidden under it.
 */
export function SettingsPageBody(props: {
  name: string;
  children?: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => body.current?.focus({ preventScroll: true }), []);
  return (
    <div
      ref={body}
      tabIndex={-1}
      data-settings-page={props.name}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
        padding: 8,
        outline: 'none',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
