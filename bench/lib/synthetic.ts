// Made-up library text for the benchmarks: a fixed seed, so every run builds the same library.
import { SeededRandom } from '../../src/toolkit/random';

export interface SyntheticText {
  /** A number in [0, 1). */
  random(): number;
  pick<T>(list: readonly T[]): T;
  /** `n` syllables run together. */
  word(n: number): string;
}

export function syntheticText(seed: number, syllables: readonly string[]): SyntheticText {
  const source = new SeededRandom(seed);
  const random = () => source.nextDouble();
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const word = (n: number) => Array.from({ length: n }, () => pick(syllables)).join('');
  return { random, pick, word };
}
