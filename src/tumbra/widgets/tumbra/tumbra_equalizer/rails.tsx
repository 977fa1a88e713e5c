// The three small views of the equalizer page: the horizontal rail of the pitch and speed panels, the
// vertical rail of a band, and the mini on/off switch. They only draw; touches are their owners' work.
import type { ReactNode } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { SwitchButton } from '../../../../toolkit/switch_button';

/** The rails' near-black track: the background with red, green and blue at 0.06 of full scale. */
function trackColor(background: number): number {
  // 15.3 rounds to 15, or 0x0f.
  const level = Math.round(0.06 * 255);
  // Keeps the alpha byte and puts the same level in the other three: 0xff121212 becomes
  // 0xff0f0f0f. Bitwise operators give signed 32-bit results, so without the final shift this
  // colour would be the negative number -15790321.
  return ((background & 0xff000000) | (level << 16) | (level << 8) | level) >>> 0;
}

/**
 * Gives both rails the same track, border and centre line. The scheme is returned too because the
 * thumbs are outlined in its background colour.
 */
function useRailColors() {
  const scheme = VelmorTheme.of().colorScheme;
  return {
    scheme,
    track: cssColor(trackColor(scheme.background)),
    border: `0.5px solid ${cssColor(withOpacity(scheme.onBackground, 0.1))}`,
    centre: cssColor(withOpacity(scheme.onBackground, 0.3)),
  };
}

/**
 * The rails do not clamp `value`; outside 0..1 the thumb would leave the track, so callers pass a
 * clamped fraction.
 */
export interface RailProps {
  /** 0..1. */
  value: number;
  /**
   * A number with alpha in the top byte, turned into CSS by cssColor.
   */
  color: number;
  /** The Tumbra corner radius, at least 0. */
  radius: number;
}

/**
 * The thumb's travel is the width less its own 16 px, so it stays inside at both ends. On a 216 px
 * track, 0.5 puts it at 100 to 116, centred on the middle line. The fill ends at `value` of the
 * full width, here 108, which falls under the thumb at any value in range. The thumb comes last in
 * order to be painted over the fill and the line.
 */
export const _HorizontalRail = function HorizontalRail({ value, color, radius }: RailProps): ReactNode {
  const { scheme, track, border, centre } = useRailColors();
  return (
    <div
      data-rail="horizontal"
      data-value={value}
      style={{
        position: 'relative',
        height: 12,
        width: '100%',
        boxSizing: 'border-box',
        background: track,
        border,
        borderRadius: radius / 2,
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 'calc(50% - 0.5px)',
          width: 1,
          background: centre,
        }}
      />
      <div
        data-part="fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${value * 100}%`,
          background: cssColor(color),
          borderRadius: radius / 2,
        }}
      />
      <div
        data-part="thumb"
        style={{
          position: 'absolute',
          top: 2,
          left: `calc(${value} * (100% - 16px))`,
          width: 16,
          height: 8,
          boxSizing: 'border-box',
          background: cssColor(color),
          border: `0.5px solid ${cssColor(scheme.background)}`,
          borderRadius: radius / 3,
        }}
      />
    </div>
  );
};

/**
 * Top offsets grow downwards, hence 1 - value: a full value sits at the top. The travel leaves out
 * the 16 px thumb and a 2 px margin at both ends. On a 220 px track, 1 gives a top of 2, 0.5 gives
 * 102 with the thumb's centre at 110, and 0 gives 202, ending 2 px above the bottom. Its height is
 * 100%, so the parent must supply one.
 */
export const _VerticalRail = function VerticalRail({ value, color, radius }: RailProps): ReactNode {
  const { scheme, track, border, centre } = useRailColors();
  return (
    <div
      data-rail="vertical"
      data-value={value}
      style={{
        position: 'relative',
        height: '100%',
        width: '100%',
        boxSizing: 'border-box',
        background: track,
        border,
        borderRadius: radius / 2,
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', height: 1, background: centre }} />
      <div
        data-part="thumb"
        style={{
          position: 'absolute',
          left: 2,
          right: 2,
          top: `calc(${1 - value} * (100% - 20px) + 2px)`,
          height: 16,
          boxSizing: 'border-box',
          background: cssColor(color),
          border: `1px solid ${cssColor(scheme.background)}`,
          borderRadius: radius / 3,
        }}
      />
    </div>
  );
};

/**
 * Keeps no state: the thumb moves when the owner passes a new `value` after onChanged. On, its
 * left is 32 - 2 - 12 - 1 = 17; with the 1 px border it starts at 18 and ends at 30, 2 px short of
 * the outer edge, mirroring the off position.
 */
export const _MiniSwitch = function MiniSwitch(props: {
  value: boolean;
  onChanged: (value: boolean) => void;
  radius: number;
  label: string;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const on = props.value;
  return (
    <SwitchButton
      value={on}
      label={props.label}
      onChanged={props.onChanged}
      data={{ 'data-mini-switch': on ? 'on' : 'off' }}
      style={{
        width: 32,
        height: 16,
        background: cssColor(on ? scheme.surface : scheme.background),
        border: `1px solid ${cssColor(on ? scheme.secondary : withOpacity(scheme.onBackground, 0.3))}`,
        borderRadius: props.radius / 2,
      }}
    >
      <span
        style={{
          position: 'absolute',
          // Inside the 1 px border: 2 from the outer edges.
          top: 1,
          left: on ? 32 - 2 - 12 - 1 : 1,
          width: 12,
          height: 12,
          background: cssColor(on ? scheme.secondary : withOpacity(scheme.onBackground, 0.6)),
          borderRadius: props.radius / 3,
          transition: 'left 150ms',
        }}
      />
    </SwitchButton>
  );
};
