// Deterministic tilts: an item's index, a style and an intensity give an angle in radians, so a list
// looks hand-placed yet draws the same way every time.

export class TumbraRotationStyle {
  static readonly stepped = new TumbraRotationStyle('stepped', 0);
  static readonly dampedWave = new TumbraRotationStyle('dampedWave', 1);
  static readonly sine = new TumbraRotationStyle('sine', 2);
  static readonly fibonacci = new TumbraRotationStyle('fibonacci', 3);
  static readonly fadingWave = new TumbraRotationStyle('fadingWave', 4);
  static readonly random = new TumbraRotationStyle('random', 5);
  static readonly alternating = new TumbraRotationStyle('alternating', 6);
  static readonly decaying = new TumbraRotationStyle('decaying', 7);

  static readonly values: readonly TumbraRotationStyle[] = [
    TumbraRotationStyle.stepped,
    TumbraRotationStyle.dampedWave,
    TumbraRotationStyle.sine,
    TumbraRotationStyle.fibonacci,
    TumbraRotationStyle.fadingWave,
    TumbraRotationStyle.random,
    TumbraRotationStyle.alternating,
    TumbraRotationStyle.decaying,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `TumbraRotationStyle.${this.name}`;
  }
}

/** The remainder with the divisor's sign (never negative for a positive divisor). */
function mod(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r;
}

// Exactly 3.141592653589793 and 6.283185307179586.
const pi = Math.PI;
const twoPi = 2 * Math.PI;

export function goldenRatioRotation(index: number, intensity: number): number {
  const phi = (Math.sqrt(5.0) + 1) / 2;
  return intensity * Math.sin(mod(index * phi * pi, twoPi));
}

export interface RotationOptions {
  /** The length of the list for `fadingWave`; at least 1. Default 100. */
  totalItems?: number;
}

export function calculateRotation(
  index: number,
  style: TumbraRotationStyle,
  intensity: number,
  options: RotationOptions = {},
): number {
  const i = index;
  const x = intensity;
  const s = style.index;
  if (s > 3) {
    if (s > 5) {
      if (s === 6) {
        const sign = mod(i, 2) === 1 ? -x : x;
        return sign * (1 + 0.3 * Math.sin(0.1 * i));
      }
      const r = mod(i, 3);
      const sign = r === 0 ? 1 : r === 1 ? -1 : 0;
      return x * sign * Math.exp(-0.05 * i);
    }
    if (s === 5) {
      // The integer argument first, as the formula is defined on it; then its real sine.
      const h = Math.sin(97 * i + 23) * 43758.5453;
      return x * ((h - Math.floor(h)) * 2 - 1);
    }
    const n = options.totalItems ?? 100;
    if (!(n >= 1)) throw new RangeError(`totalItems must be at least 1, not ${n}.`);
    return x * (1 - (i / n) * 0.5) * Math.sin(0.3 * i);
  }
  if (s > 1) {
    if (s > 2) return goldenRatioRotation(i, x);
    return x * Math.sin(0.5 * i);
  }
  if (s < 1) return (mod(i, 7) - 3) * x * 0.015;
  const c = Math.floor(i / 7);
  const m = mod(i, 7);
  const sign = mod(c, 2) === 1 ? -1 : 1;
  return x * Math.exp(-0.1 * c) * sign * Math.sin((m * pi) / 6);
}
