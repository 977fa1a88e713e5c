/*
 * Renders small probe views and checks that they follow the objects behind them: a provided
 * notifier, two kinds of stream, an animation controller owned by a view, and a pager. Changes are
 * made inside act, so React has drawn them by the time the screen is read. The animation runs on a
 * fake frame clock that the test ticks by hand, so its values are exact.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import type { AnimationController } from './animation_controller';
import { ValueNotifier } from './change_notifier';
import { FakeFrameClock } from './frame_clock';
import { PageController, Pager } from './pager';
import { createNotifierProvider, ProvideNotifier, useNotifier } from './provider';
import { FrameClockProvider, useAnimationController } from './use_animation_controller';
import { useListenable } from './use_listenable';
import { useStream } from './use_stream';

class Counter extends ValueNotifier<number> {}
const CounterProvider = createNotifierProvider<Counter>('Counter');

function ShowCounter() {
  return <p>count {useNotifier(CounterProvider).value}</p>;
}

function ShowStream({ stream }: { stream: Subject<string> }) {
  return <p>stream {useStream(stream, 'none')}</p>;
}

// The plain Subject has emitted nothing at mount, so its view shows the fallback 'none'; the
// BehaviorSubject replays 'first' to a new subscriber.
test('views follow a provided notifier and streams, with and without replay', () => {
  const counter = new Counter(1);
  const live = new Subject<string>();
  const replay = new BehaviorSubject('first');
  render(
    <ProvideNotifier provider={CounterProvider} value={counter}>
      <ShowCounter />
      <ShowStream stream={live} />
      <ShowStream stream={replay} />
    </ProvideNotifier>,
  );
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(screen.getByText('stream none')).toBeTruthy();
  expect(screen.getByText('stream first')).toBeTruthy();
  act(() => {
    counter.value = 2;
    live.next('a');
    replay.next('second');
  });
  expect(screen.getByText('count 2')).toBeTruthy();
  expect(screen.getByText('stream a')).toBeTruthy();
  expect(screen.getByText('stream second')).toBeTruthy();
});

test('a view without a provider above gets a clear error', () => {
  // React also reports a render error on the console; the spy keeps this expected one out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<ShowCounter />)).toThrow(/No Counter provider above this view/);
  vi.restoreAllMocks();
});

/**
 * Set on each render of Animated, so the test can reach the controller that the view made for
 * itself.
 */
let seen: AnimationController | null = null;
function Animated() {
  const controller = useListenable(useAnimationController({ duration: 100 }));
  seen = controller;
  return <p>value {controller.value.toFixed(2)}</p>;
}

test('a view-owned controller ticks on the provided clock and is disposed when the view goes', async () => {
  const clock = new FakeFrameClock();
  const view = render(
    <StrictMode>
      <FrameClockProvider clock={clock}>
        <Animated />
      </FrameClockProvider>
    </StrictMode>,
  );
  const controller = seen!;
  expect(controller.isDisposed).toBe(false);
  // With void the callback returns nothing, so act does not wait for a promise that needs later
  // ticks to finish.
  act(() => void controller.forward());
  // Half of the 100 ms duration, hence the 0.50 below.
  act(() => clock.tick(50));
  expect(screen.getByText('value 0.50')).toBeTruthy();
  view.unmount();
  // Lets one round of microtasks pass, so a disposal put off until after the unmount is counted
  // too.
  await Promise.resolve();
  expect(controller.isDisposed).toBe(true);
  // The animation was stopped halfway; a frame still requested here would outlive its view.
  expect(clock.pendingFrames).toBe(0);
});

test('the pager shows the controller page and reports page changes', () => {
  const pages = new PageController();
  const changes: number[] = [];
  render(
    <Pager controller={pages} onPageChanged={(p) => changes.push(p)}>
      <p>track page</p>
      <p>actions page</p>
    </Pager>,
  );
  // A page out of view is inert: no focus, no reading.
  const hidden = () => screen.getByText('actions page').parentElement!.hasAttribute('inert');
  expect(hidden()).toBe(true);
  act(() => pages.jumpToPage(1));
  expect(hidden()).toBe(false);
  // There are two pages, so 7 is out of range: the page stays 1 and no second change is reported.
  act(() => pages.jumpToPage(7));
  expect(pages.page).toBe(1);
  expect(changes).toEqual([1]);
});
