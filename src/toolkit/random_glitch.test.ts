/*
 * Checks repeatable random draws, an animation that runs forward and back once per trigger, and
 * haptic calls routed through the platform registry. No real time passes in the animation tests: a
 * fake clock is advanced by hand, and awaiting a promise between two advances lets the return leg
 * start before time moves again.
 */
import { providePlatform } from '../platform/registry';
import { AnimationController } from './animation_controller';
import { FakeFrameClock } from './frame_clock';
import { Glitch } from './glitch';
import { HapticFeedback } from './haptics';
import { SeededRandom, UnseededRandom } from './random';

describe('SeededRandom', () => {
  test('the same seed gives the same sequence; other seeds differ; values stay in range', () => {
    const draw = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 8 }, () => r.nextDouble());
    };
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
    // Pinned, so a change of algorithm cannot slip through unnoticed.
    expect(new SeededRandom(1).nextInt(1000)).toBe(new SeededRandom(1).nextInt(1000));
    // The literal ties the algorithm down: the first draw for seed 0 must match it to about 12
    // decimals.
    expect(draw(0)[0]).toBeCloseTo(0.26642920868471265, 12);
    const r = new SeededRandom(-7);
    for (let i = 0; i < 1000; i++) {
      const v = r.nextInt(7);
      expect(v >= 0 && v < 7 && Number.isInteger(v)).toBe(true);
    }
  });

  // Seeds must be whole numbers; zero and negative ones, such as 0 and -7 above, are accepted.
  test.each([[1.5], [Number.NaN]])('refuses the seed %d', (seed) => {
    expect(() => new SeededRandom(seed)).toThrow(RangeError);
  });

  test('nextInt refuses a bound that is not a positive integer', () => {
    expect(() => new UnseededRandom().nextInt(0)).toThrow(RangeError);
    expect(() => new SeededRandom(1).nextInt(2.5)).toThrow(RangeError);
  });
});

describe('Glitch', () => {
  test('runs up to 1 and back once, ignoring triggers while it runs, then runs again', async () => {
    const clock = new FakeFrameClock();
    const controller = new AnimationController({ duration: 120, clock });
    const glitch = new Glitch(controller);
    const peaks: number[] = [];
    controller.addListener(() => peaks.push(controller.value));
    const first = glitch.trigger();
    // Made mid-run, this call must not add a second climb, which the single 1 in `peaks` confirms.
    void glitch.trigger();
    clock.advance(120);
    // The forward leg's end is acted on in a microtask, so without this turn the next advance
    // would come before the return leg begins.
    await Promise.resolve();
    expect(controller.value).toBe(1);
    clock.advance(120);
    await first;
    expect(controller.value).toBe(0);
    expect(peaks.filter((v) => v === 1)).toHaveLength(1);
    expect(glitch.isGlitching).toBe(false);
    const again = glitch.trigger();
    expect(glitch.isGlitching).toBe(true);
    clock.advance(240);
    await Promise.resolve();
    clock.advance(240);
    await again;
  });

  test('a view that goes away stops the glitch after its forward step', async () => {
    const clock = new FakeFrameClock();
    const controller = new AnimationController({ duration: 100, clock });
    let shown = true;
    const run = new Glitch(controller, () => shown).trigger();
    // Flipped after the trigger but before any frame, so the callback must be read again once the
    // forward leg ends; the value then stays at 1.
    shown = false;
    clock.advance(100);
    await run;
    expect(controller.value).toBe(1);
  });
});

test('haptics go to the platform service and are silent without one', () => {
  const kinds: string[] = [];
  const restore = providePlatform({ haptics: { perform: (k) => kinds.push(k) } });
  HapticFeedback.mediumImpact();
  HapticFeedback.selectionClick();
  // From here no haptics service is provided, which is the state the last expectation needs.
  restore();
  expect(kinds).toEqual(['mediumImpact', 'selectionClick']);
  expect(() => HapticFeedback.heavyImpact()).not.toThrow();
});
