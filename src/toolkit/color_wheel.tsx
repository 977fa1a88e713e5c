// The colour chooser: a saturation/value area with a hue rail, on ARGB numbers. The alpha of the colour
// passed in is kept on every change, as the picker edits only the colour itself.
import type { ReactNode } from 'react';
import { RgbColorPicker } from 'react-colorful';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function argbToRgb(argb: number): Rgb {
  const v = argb >>> 0;
  return { r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

export function rgbToArgb(rgb: Rgb, alpha = 0xff): number {
  const byte = (x: number) => Math.min(255, Math.max(0, Math.round(x)));
  return ((byte(alpha) << 24) | (byte(rgb.r) << 16) | (byte(rgb.g) << 8) | byte(rgb.b)) >>> 0;
}

export function ColorWheel(props: {
  color: number;
  onChange: (argb: number) => void;
  size?: number;
}): ReactNode {
  const alpha = (props.color >>> 24) & 0xff;
  const size = props.size ?? 240;
  return (
    <RgbColorPicker
      color={argbToRgb(props.color)}
      onChange={(rgb) => props.onChange(rgbToArgb(rgb, alpha))}
      style={{ width: size, height: size }}
    />
  );
}
