// Pseudo-random numbers. The seeded generator is Mulberry32: a 32-bit state advanced by the constant
// 0x6D2B79F5 per draw and mixed by two xor-shift-multiply rounds; each draw gives 32 bits, scaled to
// [0, 1). The same integer seed gives the same sequence on every run and every machine.
export interface RandomSource {
  /** A number in [0, 1). */
  nextDouble(): number;
  /** An integer in [0, max); `max` must be a positive integer. */
  nextInt(max: number): number;
  nextBool(): boolean;
}

abstract class RandomBase implements RandomSource {
  abstract nextDouble(): number;

  nextInt(max: number): number {
    if (!Number.isInteger(max) || max <= 0 || max > 2 ** 32) {
      throw new RangeError(`nextInt needs a whole number from 1 to 2^32, not ${max}.`);
    }
    return Math.floor(this.nextDouble() * max);
  }

  nextBool(): boolean {
    return this.nextDouble() < 0.5;
  }
}

export class SeededRandom extends RandomBase {
  private _state: number;

  constructor(seed: number) {
    super();
    if (!Number.isInteger(seed)) throw new RangeError(`A random seed must be an integer, not ${seed}.`);
    this._state = seed >>> 0;
  }

  nextDouble(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

export class UnseededRandom extends RandomBase {
  nextDouble(): number {
    return Math.random();
  }
}

/** A generator seeded with `seed`, or an unseeded one when there is none. */
export function createRandom(seed?: number): RandomSource {
  return seed === undefined ? new UnseededRandom() : new SeededRandom(seed);
}
