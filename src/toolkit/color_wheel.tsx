// The colour chooser: a hue/saturation wheel with a value (shade) slider under it, on ARGB numbers. Every
// move of either reports the new colour at once. The alpha of the colour passed in is kept, as the
// chooser edits only the colour itself. The hue and saturation are held here, so a trip through black
// (value 0, where they are lost in RGB) keeps the place on the wheel.
import { type HsvaColor, hsvaToRgba, rgbaToHsva } from '@uiw/color-convert';
import ShadeSlider from '@uiw/react-color-shade-slider';
import Wheel from '@uiw/react-color-wheel';
import { type KeyboardEvent, type ReactNode, useState } from 'react';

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

const bare = { border: 'none', margin: 0, padding: 0, minWidth: 0 } as const;

/** Degrees of hue or points of saturation per arrow key. */
const keyStep = 5;

function hsvaOf(argb: number): HsvaColor {
  return rgbaToHsva({ ...argbToRgb(argb), a: 1 });
}

function argbOf(hsva: HsvaColor, alpha: number): number {
  return rgbToArgb(hsvaToRgba(hsva), alpha);
}

export function ColorWheel(props: {
  color: number;
  onChange: (argb: number) => void;
  size?: number;
}): ReactNode {
  const alpha = (props.color >>> 24) & 0xff;
  const size = props.size ?? 240;
  const [held, setHeld] = useState<HsvaColor>(() => hsvaOf(props.color));
  // A colour set from outside replaces what is held; one the chooser itself reported keeps it.
  const shown = (argbOf(held, alpha) & 0xffffff) === (props.color & 0xffffff) ? held : hsvaOf(props.color);
  const change = (next: HsvaColor) => {
    setHeld(next);
    props.onChange(argbOf(next, alpha));
  };
  // The wheel itself only follows the pointer: the arrows turn the hue and move the saturation.
  const onWheelKey = (event: KeyboardEvent) => {
    const moves: Record<string, Partial<HsvaColor>> = {
      ArrowLeft: { h: (shown.h + 360 - keyStep) % 360 },
      ArrowRight: { h: (shown.h + keyStep) % 360 },
      ArrowUp: { s: Math.min(100, shown.s + keyStep) },
      ArrowDown: { s: Math.max(0, shown.s - keyStep) },
    };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    change({ ...shown, ...move });
  };
  return (
    <div
      data-color-wheel=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}
    >
      <fieldset aria-label="Hue and saturation" onKeyDown={onWheelKey} style={bare}>
        <Wheel
          color={shown}
          width={size}
          height={size}
          onChange={(picked) => change({ ...shown, h: picked.hsva.h, s: picked.hsva.s })}
        />
      </fieldset>
      <fieldset aria-label="Value" style={bare}>
        <ShadeSlider
          hsva={shown}
          width={size}
          height={20}
          onChange={(shade) => change({ ...shown, v: shade.v })}
        />
      </fieldset>
    </div>
  );
}
