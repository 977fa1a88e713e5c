// A pill-shaped on/off switch with an icon on its thumb. Controlled: a tap asks the owner for the
// opposite value, and the thumb moves only when the owner passes the new one.
import { type ReactNode, useEffect, useRef } from 'react';
import { lerp } from '../../toolkit/animation_controller';
import { cssColor } from '../../toolkit/color';
import { type Curve, Curves } from '../../toolkit/curves';
import { Icon } from '../../toolkit/icon';
import { useAnimationController } from '../../toolkit/use_animation_controller';
import { useListenable } from '../../toolkit/use_listenable';

/** Each channel (alpha, red, green, blue) blended in proportion to t, as animations blend colours. */
export function lerpColor(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.trunc(lerp(from, to, t))));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export interface CustomSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  width?: number;
  height: number;
  /** The thumb's side; it is square. */
  thumbSize: number;
  activeTrackColor: number;
  inactiveTrackColor: number;
  activeThumbColor: number;
  inactiveThumbColor: number;
  activeBorderColor: number;
  inactiveBorderColor: number;
  /** No border when 0 or less. */
  borderWidth: number;
  trackRadius: number;
  thumbRadius: number;
  /** Milliseconds. */
  duration?: number;
  curve?: Curve;
  /** The thumb's distance from the track's ends. */
  padding?: number;
  shadowColor?: number;
  /** Icon code points. */
  activeIcon: number;
  inactiveIcon: number;
  activeIconColor: number;
  inactiveIconColor: number;
  /** The switch's accessible name. */
  label?: string;
}

export function CustomSwitch({
  value,
  onChanged,
  width = 60,
  height,
  thumbSize,
  borderWidth,
  duration = 200,
  curve = Curves.easeInOut,
  padding = 10,
  shadowColor = 0x42000000,
  ...colors
}: CustomSwitchProps): ReactNode {
  const _animationController = useListenable(useAnimationController({ duration, value: value ? 1 : 0 }));
  const lastValue = useRef(value);
  useEffect(() => {
    if (value === lastValue.current) return;
    lastValue.current = value;
    // From wherever the thumb stands, so a quick second tap turns it around mid-run.
    if (value) void _animationController.forward();
    else void _animationController.reverse();
  }, [value, _animationController]);

  const t = curve(_animationController.value);
  const borderColor = lerpColor(colors.inactiveBorderColor, colors.activeBorderColor, t);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={colors.label}
      data-velmor-switch=""
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        display: 'block',
        boxSizing: 'border-box',
        flexShrink: 0,
        width,
        height,
        margin: 0,
        padding: 0,
        border: 'none',
        cursor: 'pointer',
        background: cssColor(lerpColor(colors.inactiveTrackColor, colors.activeTrackColor, t)),
        borderRadius: Math.max(0, colors.trackRadius),
        // Drawn inside the track, so the border never moves the thumb.
        boxShadow: borderWidth > 0 ? `inset 0 0 0 ${borderWidth}px ${cssColor(borderColor)}` : undefined,
      }}
    >
      <span
        data-part="thumb"
        style={{
          position: 'absolute',
          left: padding + t * (width - thumbSize - 2 * padding),
          top: (height - thumbSize) / 2,
          width: thumbSize,
          height: thumbSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(lerpColor(colors.inactiveThumbColor, colors.activeThumbColor, t)),
          borderRadius: Math.max(0, colors.thumbRadius),
          boxShadow: `0 1px 2px 0.5px ${cssColor(shadowColor)}`,
        }}
      >
        <Icon
          codePoint={value ? colors.activeIcon : colors.inactiveIcon}
          size={0.6 * thumbSize}
          color={value ? colors.activeIconColor : colors.inactiveIconColor}
        />
      </span>
    </button>
  );
}
