/*
 * The tests drive the collapsible bar with two separate clocks: fake timers carry the 3 s wait
 * before a collapse, and a fake frame clock carries the 400 ms animation. mount renders the bar,
 * records its callbacks in call order and returns helpers that read the DOM afresh. A typical test
 * lets the wait elapse, runs some frames, then compares state, height and reports.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { providePlatform } from '../../../platform/registry';
import { RecordingHaptics } from '../../../platform/testing/recording_services';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { customThemes } from '../../../player/utilities/settings/color_schemes';
import { FakeFrameClock } from '../../../toolkit/frame_clock';
import { FrameClockProvider } from '../../../toolkit/use_animation_controller';
import {
  type BottomNavigationController,
  CollapsibleBottomNavigation,
  type CollapsibleBottomNavigationProps,
  NavigationState,
} from './bottom_navigation';

let clock: FakeFrameClock;
let haptics: RecordingHaptics;
let restore: () => void;

beforeEach(() => {
  // The timers are faked before anything is rendered, so the wait that a bar starts on mounting is
  // already a fake one.
  vi.useFakeTimers();
  clock = new FakeFrameClock();
  haptics = new RecordingHaptics();
  restore = providePlatform({ haptics });
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

/**
 * Supplies the frame clock of the current test and a colour scheme to the bar.
 */
function Shell({ children }: { children: ReactNode }): ReactNode {
  return (
    <FrameClockProvider clock={clock}>
      <VelmorTheme colorScheme={customThemes.get('Velmor')!}>{children}</VelmorTheme>
    </FrameClockProvider>
  );
}

function mount(props: CollapsibleBottomNavigationProps = {}) {
  // Each report is kept as state name and height, rounded to two decimals so that floating-point
  // remainders don't disturb the comparisons.
  const reports: string[] = [];
  const calls: string[] = [];
  let controller: BottomNavigationController | null = null;
  const view = render(
    <Shell>
      <CollapsibleBottomNavigation
        onStateChanged={(state, height) => reports.push(`${state.name} ${Math.round(height * 100) / 100}`)}
        onControllerReady={(c) => {
          calls.push('controller');
          controller = c;
        }}
        onIndexChanged={(i) => calls.push(`index ${i}`)}
        onItemSelected={(i) => calls.push(`selected ${i}`)}
        {...props}
      />
    </Shell>,
  );
  // Looked up again at each call, so the helpers built on it read the attributes and style of the
  // moment.
  const bar = () => view.container.querySelector('[data-bottom-navigation]') as HTMLElement;
  return {
    view,
    reports,
    calls,
    controller: () => controller as BottomNavigationController | null,
    bar,
    state: () => bar().dataset.bottomNavigation,
    height: () => bar().style.height,
    item: (id: string) => view.container.querySelector(`[data-navigation-item="${id}"]`) as HTMLElement,
    handle: () => view.container.querySelector('[data-navigation-handle]') as HTMLElement | null,
    // Moves the timers but not the frame clock. A collapse that starts here stays at its first
    // value until frames is called; act applies the state updates before the test reads the DOM.
    elapse: (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      }),
    frames: (ms: number) =>
      act(() => {
        clock.advance(ms, 10);
      }),
  };
}

describe('CollapsibleBottomNavigation', () => {
  test('starts expanded on DASHBOARD, 100 high; 3 s later it collapses to a 20-high handle in 400 ms', () => {
    const bar = mount();
    expect(bar.state()).toBe('expanded');
    expect(bar.height()).toBe('100px');
    expect(bar.item('dashboard').getAttribute('aria-pressed')).toBe('true');
    expect(bar.handle()).toBeNull();
    expect(bar.calls).toEqual(['controller']);
    // 2999 and then 1 ms pin the wait to exactly 3000 ms.
    bar.elapse(2999);
    expect(bar.state()).toBe('expanded');
    bar.elapse(1);
    expect(bar.state()).toBe('collapsing');
    // The first report is the full height; the handle shows at once.
    expect(bar.reports[0]).toBe('collapsing 100');
    expect(bar.handle()).not.toBeNull();
    bar.frames(200);
    // Half of the 400 ms has run, so the height is 20 + 80 × 0.5 = 60.
    expect(bar.height()).toBe('60px');
    expect(
      Number(bar.view.container.querySelector<HTMLElement>('[data-navigation-items]')!.style.opacity),
    ).toBe(0.5);
    bar.frames(160);
    // v = 0.1: the items are gone.
    expect(bar.view.container.querySelector('[data-navigation-items]')).toBeNull();
    // 200 + 160 + 40 completes the 400 ms.
    bar.frames(40);
    expect(bar.state()).toBe('collapsed');
    expect(bar.height()).toBe('20px');
    expect(bar.reports.at(-1)).toBe('collapsed 20');
    // Every frame reported once with the state it ran in, and each change of state once.
    expect(bar.reports.filter((r) => !r.startsWith('collapsing'))).toEqual(['collapsed 20']);
    expect(bar.reports.filter((r) => r === 'collapsing 100')).toHaveLength(1);
  });

  test('an item tap at 2.9 s keeps the bar for another 3 s, and calls index then selected', () => {
    const bar = mount();
    bar.elapse(2900);
    // The tap starts the wait afresh: the bar is still expanded at 2900 + 2999 = 5899 ms and
    // collapses at 5900 ms instead of 3000 ms.
    fireEvent.click(bar.item('search'));
    expect(bar.calls).toEqual(['controller', 'index 2', 'selected 2']);
    expect(haptics.kinds).toEqual(['selectionClick']);
    expect(bar.item('search').getAttribute('aria-pressed')).toBe('true');
    bar.elapse(2999);
    expect(bar.state()).toBe('expanded');
    bar.elapse(1);
    expect(bar.state()).toBe('collapsing');
    // Tapping the selected item again runs its action again.
    fireEvent.click(bar.item('search'));
    // The first three calls are the controller and the earlier tap. The new pair shows that items
    // still answer while the bar is collapsing.
    expect(bar.calls.slice(3)).toEqual(['index 2', 'selected 2']);
  });

  test('a drag on an expanded bar restarts the wait; touches of a collapsed bar do not start it', () => {
    const bar = mount();
    bar.elapse(2000);
    // The press at 2000 ms moves the end of the wait to 5000 ms, and the move at 4000 ms shifts it
    // to 7000 ms. Without either restart the bar would have left the expanded state before the
    // check at 6999 ms.
    fireEvent.pointerDown(bar.bar(), { pointerId: 1 });
    bar.elapse(2000);
    fireEvent.pointerMove(bar.bar(), { pointerId: 1 });
    bar.elapse(2999);
    expect(bar.state()).toBe('expanded');
    // Lifting the finger does not restart the wait: 1 ms later the collapse begins, and 400 ms of
    // frames complete it.
    fireEvent.pointerUp(bar.bar(), { pointerId: 1 });
    bar.elapse(1);
    bar.frames(400);
    expect(bar.state()).toBe('collapsed');
    fireEvent.pointerDown(bar.bar(), { pointerId: 2 });
    // A touch on the collapsed bar itself doesn't open it either; the handle is what expands it in
    // the next test.
    bar.elapse(10_000);
    expect(bar.state()).toBe('collapsed');
  });

  test('a handle tap mid-collapse runs forward from where it is, and the bar collapses again 3 s later', () => {
    const bar = mount();
    bar.elapse(3000);
    bar.frames(100); // v = 0.75
    // A quarter of the way down the height is 20 + 80 × 0.75 = 80.
    expect(bar.height()).toBe('80px');
    fireEvent.click(bar.handle()!);
    expect(bar.state()).toBe('expanding');
    // The change of direction is reported at the height already reached, so the bar doesn't jump
    // before it grows.
    expect(bar.reports.at(-1)).toBe('expanding 80');
    // The quarter left takes a quarter of the duration.
    bar.frames(100);
    expect(bar.state()).toBe('expanded');
    expect(bar.height()).toBe('100px');
    expect(bar.handle()).toBeNull();
    // The frames above took no timer time, so the whole 3000 ms of the new wait are still ahead.
    bar.elapse(2999);
    expect(bar.state()).toBe('expanded');
    bar.elapse(1);
    expect(bar.state()).toBe('collapsing');
    // The single entry also shows that the expanded state a bar starts in is not reported.
    expect(bar.reports.filter((r) => r.startsWith('expanded'))).toEqual(['expanded 100']);
  });

  test('the controller: selectFirst selects DASHBOARD; once the bar is gone it does nothing', () => {
    const bar = mount({ initialIndex: 1 });
    const controller = bar.controller()!;
    expect(controller.currentItem?.id).toBe('equalizer');
    act(() => controller.selectFirst());
    // selectFirst makes the same two calls in the same order as a tap. Starting at index 1 made no
    // such call.
    expect(bar.calls).toEqual(['controller', 'index 0', 'selected 0']);
    expect(controller.currentItem?.label).toBe('DASHBOARD');
    bar.view.unmount();
    // A holder may keep the controller longer than the bar lives: the call is ignored and
    // currentItem becomes null.
    controller.selectFirst();
    expect(bar.calls).toHaveLength(3);
    expect(controller.currentItem).toBeNull();
    // Its pending collapse never fires.
    bar.elapse(10_000);
    // Had the wait outlived the bar, its end would have started a collapse and left a frame
    // pending.
    expect(clock.pendingFrames).toBe(0);
  });

  test('the states print with their type name', () => {
    // String gives the type name and the state name, whereas the reports above use the bare name.
    expect(NavigationState.values.map(String)).toEqual([
      'NavigationState.collapsed',
      'NavigationState.expanding',
      'NavigationState.collapsing',
      'NavigationState.expanded',
    ]);
  });
});
