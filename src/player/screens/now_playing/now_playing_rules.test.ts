/*
 * Pins down the rules of the now-playing views and the track swipe with worked values: time text,
 * control card side, repeat cycle and fling threshold. Those cases are plain calls that need no
 * set-up. The last test binds a fake audio setup that outlives the call, so it has to unbind it
 * before it ends.
 */
import { type AudioSetup, bindAudioSetup } from '../../utilities/velmor_audio/audio_setup';
import { applyTrackSwipe, swipeAction } from '../../widgets/track_swipe';
import {
  controlCardSide,
  formatTrackTime,
  nextRepeatMode,
  repeatLook,
  trackTimeText,
} from './now_playing_rules';

test.each([
  { position: 61_900, duration: 185_000, text: '01:01 / 03:05' },
  { position: 0, duration: 75 * 60_000, text: '00:00 / 75:00' },
  { position: 0, duration: 100_000, text: '00:00 / 01:40' },
  { position: 6_000_999, duration: 101 * 60_000, text: '100:00 / 101:00' },
  // An item without a duration reads 00:00 rather than failing.
  { position: 5_000, duration: null, text: '00:05 / 00:00' },
  { position: 5_000, duration: Number.NaN, text: '00:05 / 00:00' },
])('$position ms of $duration ms reads "$text"', ({ position, duration, text }) => {
  expect(trackTimeText(position, duration)).toBe(text);
});

test('an unknown or negative time reads 00:00', () => {
  expect([formatTrackTime(undefined), formatTrackTime(-1)]).toEqual(['00:00', '00:00']);
});

// The side is the smaller of the width and the height less 160, floored at 0: 450 − 160 = 290 is
// below 400, while 100 − 160 = −60 becomes 0.
test.each([
  [400, 700, 400],
  [400, 450, 290],
  [400, 100, 0],
])('a full card %d × %d gives the control card a side of %d', (width, height, side) => {
  expect(controlCardSide(width, height)).toBe(side);
});

test('the repeat button cycles none → one → all → none, lit for one and all', () => {
  const seen: string[] = [];
  // The walk starts one step past none, so the first look recorded is that of one.
  let mode = nextRepeatMode('none');
  for (let i = 0; i < 3; i++) {
    const look = repeatLook(mode);
    seen.push(
      `${mode}:${look.icon === 61894 ? 'repeat-one' : 'repeat'}:${look.lit ? 'primary' : 'onSurface'}`,
    );
    mode = nextRepeatMode(mode);
  }
  expect(seen).toEqual(['one:repeat-one:primary', 'all:repeat:primary', 'none:repeat:onSurface']);
  expect(nextRepeatMode('group')).toBe('one');
});

// The threshold is strict: 100 px/s either way is no swipe, 101 is.
test.each([
  [-101, 'next'],
  [-100, null],
  [0, null],
  [100, null],
  [101, 'previous'],
])('a drag ending at %d px/s asks for %s', (velocity, action) => {
  expect(swipeAction(velocity)).toBe(action);
});

test('a fling skips through the audio handler, only while swipe gestures are on', async () => {
  const calls: string[] = [];
  const handler = {
    skipToNext: async () => void calls.push('next'),
    skipToPrevious: async () => void calls.push('previous'),
  };
  bindAudioSetup(() => ({ audioHandler: handler }) as unknown as AudioSetup);
  try {
    applyTrackSwipe(-500, false);
    applyTrackSwipe(500, false);
    applyTrackSwipe(-500, true);
    applyTrackSwipe(80, true);
    applyTrackSwipe(500, true);
    // Lets queued microtasks run, so a skip deferred that far is counted too.
    await Promise.resolve();
    expect(calls).toEqual(['next', 'previous']);
  } finally {
    // Runs even when the expectation fails, so the fake handler can't leak into a later test.
    bindAudioSetup(null);
  }
});
