// The colour chooser: a hue/saturation wheel with a value (shade) slider under it, on ARGB numbers. Every
// move of either reports the new colour at once. The alpha of the colour passed in is kept, as the
// chooser edits only the colour itself. The hue and saturation are held here, so a trip through black
// (value 0, where they are lost in RGB) keeps the place on the wheel.
import { type HsvaColor, hsvaToRgba, rgbaToHsva } from '@uiw/color-convert';
import ShadeSlider from '@uiw/react-color-shade-slider';
import Wheel from '@uiw/react-color-wheel';
import {
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  type TouchEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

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

/** The pressed part's own focusable box: the parts blur whatever had the focus when pressed. */
function focusPressed(event: SyntheticEvent): void {
  (event.target as Element).closest<HTMLElement>('[tabindex]')?.focus({ preventScroll: true });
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
  // Once touched, the wheel and the slider ignore the mouse for as long as they live: each touch that
  // ends gives them fresh ones, so a mouse on a touch screen still works after a finger did.
  const [touches, setTouches] = useState(0);
  const box = useRef<HTMLFieldSetElement>(null);
  const refocus = useRef<number | null>(null);
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length > 0) return;
    const parts = [...(box.current?.querySelectorAll(':scope > fieldset') ?? [])];
    const held = parts.findIndex((part) => part.contains(document.activeElement));
    refocus.current = held < 0 ? null : held;
    setTouches((n) => n + 1);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the parts were made anew
  useLayoutEffect(() => {
    if (refocus.current === null) return;
    box.current
      ?.querySelectorAll(':scope > fieldset')
      [refocus.current]?.querySelector<HTMLElement>('[tabindex]')
      ?.focus({ preventScroll: true });
    refocus.current = null;
  }, [touches]);
  const hue = Math.round(shown.h);
  const saturation = Math.round(shown.s);
  return (
    <fieldset
      ref={box}
      data-color-wheel=""
      onMouseDown={focusPressed}
      onTouchStart={focusPressed}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{ ...bare, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}
    >
      <fieldset aria-label="Hue and saturation" onKeyDown={onWheelKey} style={bare}>
        <Wheel
          key={touches}
          role="slider"
          aria-label="Colour"
          aria-valuemin={0}
          aria-valuemax={360}
          aria-valuenow={hue}
          aria-valuetext={`hue ${hue}°, saturation ${saturation}%`}
          color={shown}
          width={size}
          height={size}
          onChange={(picked) => change({ ...shown, h: picked.hsva.h, s: picked.hsva.s })}
        />
      </fieldset>
      <fieldset aria-label="Value" style={bare}>
        <ShadeSlider
          key={touches}
          innerProps={{
            role: 'slider',
            'aria-label': 'Shade',
            'aria-valuemin': 0,
            'aria-valuemax': 100,
            'aria-valuenow': Math.round(shown.v),
          }}
          hsva={shown}
          width={size}
          height={20}
          onChange={(shade) => change({ ...shown, v: shade.v })}
        />
      </fieldset>
    </fieldset>
  );
}
