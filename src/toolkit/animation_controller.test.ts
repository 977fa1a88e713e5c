/*
 * Drives `AnimationController` with a fake clock, so time passes only when a test ticks it and
 * values can be compared with exact fractions of a run. `make` returns the clock, the controller
 * and the list of status changes; the tests start a run, move the clock and then check value,
 * statuses and the run's promise, which gives true on arrival and false when cut short. A second
 * suite checks the end points and some midpoints of the curves.
 */
import { AnimationController, type AnimationStatus } from './animation_controller';
import { Curves } from './curves';
import { FakeFrameClock } from './frame_clock';

function make(duration = 100, value = 0) {
  const clock = new FakeFrameClock();
  const controller = new AnimationController({ duration, value, clock });
  const statuses: AnimationStatus[] = [];
  // Added after construction, so the list holds changes only and not the initial status.
  controller.addStatusListener((s) => statuses.push(s));
  return { clock, controller, statuses };
}

describe('AnimationController', () => {
  test('forward runs 0 to 1 over the duration, then completes and settles true', async () => {
    const { clock, controller, statuses } = make(100);
    const done = controller.forward();
    expect(controller.status).toBe('forward');
    clock.tick(25);
    expect(controller.value).toBeCloseTo(0.25);
    clock.tick(75);
    expect(controller.value).toBe(1);
    expect(await done).toBe(true);
    expect(statuses).toEqual(['forward', 'completed']);
    // A finished run must not ask for another frame, or the clock would keep waking an idle
    // controller.
    expect(clock.pendingFrames).toBe(0);
  });

  test('reversing mid-run starts from the current value and takes the time for the distance left', async () => {
    const { clock, controller, statuses } = make(200);
    const first = controller.forward();
    clock.tick(100); // value 0.5
    const back = controller.reverse();
    // Starting a run stops the one before it, which settles with false and never reports
    // `completed`.
    expect(await first).toBe(false);
    clock.tick(50); // 50 of the 100 ms that 0.5 takes
    expect(controller.value).toBeCloseTo(0.25);
    clock.tick(50);
    expect(await back).toBe(true);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  test('forward from a value part way takes the remaining share and `from` restarts there', async () => {
    const { clock, controller } = make(100, 0.5);
    void controller.forward();
    clock.tick(50);
    expect(controller.value).toBe(1);
    // The value is 1 here, so without the 0 no distance would be left and the run would end at
    // once.
    void controller.forward(0);
    clock.tick(10);
    expect(controller.value).toBeCloseTo(0.1);
  });

  test('stop keeps value and status; a zero-length run jumps', async () => {
    const { clock, controller, statuses } = make(100);
    const run = controller.forward();
    clock.tick(30);
    controller.stop();
    expect(await run).toBe(false);
    clock.tick(50);
    expect(controller.value).toBeCloseTo(0.3);
    expect(controller.status).toBe('forward');
    controller.value = 1;
    // 100 × (1 - 1) leaves 0 ms, so it resolves without a frame; the setter had already reported
    // `completed`, hence just one entry.
    expect(await controller.forward()).toBe(true);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  test('repeat laps from 0 to 1; with reverse it goes back and forth', () => {
    const { clock, controller } = make(100);
    void controller.repeat();
    clock.tick(150);
    // The first lap uses 100 of the 150 ms and the other 50 carry over into the second.
    expect(controller.value).toBeCloseTo(0.5);
    controller.stop();
    controller.value = 0;
    void controller.repeat({ reverse: true });
    clock.tick(125);
    // 25 ms into the lap back: 1 - 0.25 = 0.75.
    expect(controller.value).toBeCloseTo(0.75);
    expect(controller.status).toBe('reverse');
  });

  test('value listeners see every frame; animateTo eases with the curve', async () => {
    const { clock, controller } = make(1000);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    const run = controller.animateTo(1, { duration: 100, curve: Curves.easeOutQuart });
    clock.advance(100, 50);
    await run;
    expect(seen[0]).toBeCloseTo(Curves.easeOutQuart(0.5));
    expect(seen.at(-1)).toBe(1);
  });

  test('dispose stops the run and refuses later use', async () => {
    const { controller } = make(100);
    const run = controller.forward();
    controller.dispose();
    expect(await run).toBe(false);
    // The error is thrown directly and not as a rejected promise, so `toThrow` can catch it.
    expect(() => controller.forward()).toThrow(/disposed/);
  });
});

describe('Curves', () => {
  test.each(Object.entries(Curves))('%s maps 0 to 0 and 1 to 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  test.each([
    ['easeOutCubic', 0.5, 1 - 0.5 ** 3, 0.02],
    ['easeOutQuart', 0.5, 1 - 0.5 ** 4, 0.03],
    ['easeInOut', 0.5, 0.5, 1e-6],
    ['decelerate', 0.5, 0.75, 1e-9],
    ['linear', 0.3, 0.3, 1e-12],
  ] as const)('%s(%d) is near its formula', (name, t, expected, tolerance) => {
    expect(Math.abs(Curves[name](t) - expected)).toBeLessThan(tolerance);
  });

  test('easeOutBack overshoots 1 before settling', () => {
    // The controller does not clamp eased values during a run, so with this curve its value can
    // pass 1 for a while.
    expect(Curves.easeOutBack(0.7)).toBeGreaterThan(1);
  });
});
