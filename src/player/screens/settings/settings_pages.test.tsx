/*
 * Checks that the behaviour and playback pages show the right values and pass each change on to
 * storage and, for playback, to the audio engine. Each test opens a page on a fresh harness, acts
 * on its controls, lets pending work settle and then compares the harness's record of writes and
 * engine calls. Some behaviour settings live outside the harness, so the teardown puts them back
 * before restoring it.
 */
import { fireEvent, screen } from '@testing-library/react';
import {
  openRoute,
  q,
  type SettingsHarness,
  settle,
  setUpClassicSettings,
} from '../../../../test/helpers/classic_settings_kit';
import { resetBehaviourGlobals } from '../../../../test/helpers/tumbra_settings_harness';
import { cssColor } from '../../../toolkit/color';
import { VorlInt } from '../../../vorl';
import { defaultTheme } from '../../utilities/settings/color_schemes';
import { setAdditionalMiniPlayerControls, setSwipeGestures } from '../../utilities/settings/settings';
import { Behaviour } from './behaviour/behaviour';
import { Playback } from './playback/playback';

let h: SettingsHarness;
beforeEach(() => {
  h = setUpClassicSettings();
});
afterEach(async () => {
  // The resets are awaited before `restore`, so they finish while the harness is still in place.
  // Without them the switches turned off by the first test could stay off for later ones.
  await resetBehaviourGlobals(h);
  await setSwipeGestures(true);
  await setAdditionalMiniPlayerControls(true);
  h.restore();
});

/**
 * The switch states in document order, as the strings "true" and "false". On the playback page
 * gapless comes first and crossfade second.
 */
const checked = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'));

test('behaviour: the defaults, each switch stored, and the exit strip with its colours swapped', async () => {
  openRoute(h, () => <Behaviour />);
  expect(checked()).toEqual(['true', 'false', 'true', 'true', 'true']);
  for (const s of screen.getAllByRole('switch')) fireEvent.click(s);
  await settle();
  expect(checked()).toEqual(['false', 'true', 'false', 'false', 'false']);
  // One write per switch, in the order clicked, and each value is the opposite of the default
  // checked above.
  expect(h.main.writes).toEqual([
    'swipeGestures=false',
    'previousRestart=true',
    'interactiveSeekBar=false',
    'showTrackDuration=false',
    'additionalMiniPlayerControls=false',
  ]);
  const dialog = q('[data-strip-option="Dialog"]');
  const strip = q('[data-two-option-strip="Back button exit behaviour:"] [data-part="strip"]');
  const { background, surface } = defaultTheme();
  expect(dialog.getAttribute('aria-pressed')).toBe('true');
  // Swapped: the strip in the background colour, the chosen card in the surface colour.
  expect([strip.style.background, dialog.style.background]).toEqual([
    cssColor(background),
    cssColor(surface),
  ]);
  // "Dialog" is already chosen, and the strip calls `choose` only for an option that isn't, so the
  // count stays at the five switch writes.
  fireEvent.click(dialog);
  await settle();
  expect(h.main.writes).toHaveLength(5);
  fireEvent.click(q('[data-strip-option="Double Tap"]'));
  await settle();
  expect(h.main.writes.at(-1)).toBe('quitType=doubleTap');
  expect(q('[data-strip-option="Double Tap"]').getAttribute('aria-pressed')).toBe('true');
});

test('playback: the stored values once read; a drag only moves the text, the release stores the duration', async () => {
  // Stored before the page opens, because the page reads the box once, when it mounts.
  h.main.stored.set('crossfadeDurationMs', new VorlInt(2500));
  openRoute(h, () => <Playback />);
  const text = () => q('[data-crossfade-duration]').textContent;
  // Checked before anything settles, so this is the starting value of 1000 ms; the stored 2500
  // shows only after the read.
  expect(text()).toBe('Crossfade duration: 1.0 seconds');
  await settle();
  expect([checked(), text()]).toEqual([['true', 'false'], 'Crossfade duration: 2.5 seconds']);

  const slider = screen.getByRole('slider', { name: 'Crossfade duration' });
  // A DOM without layout reports a width of 0. The fixed 500-wide box gives the slider something
  // to turn `clientX` into a position with.
  slider.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 500, height: 20, right: 500, bottom: 20, x: 0, y: 0 }) as DOMRect;
  // The same pointer id throughout makes down, move and up one gesture.
  const pointer = (kind: 'Down' | 'Move' | 'Up', x: number) =>
    fireEvent[`pointer${kind}`](slider, { pointerId: 1, button: 0, clientX: x, clientY: 10 });
  pointer('Down', 250);
  pointer('Move', 300);
  pointer('Move', 333);
  await settle();
  // At x 333 the text already reads 3.3 seconds, yet neither the engine nor the box has been
  // called.
  expect([text(), h.engine, h.main.writes]).toEqual(['Crossfade duration: 3.3 seconds', [], []]);
  pointer('Up', 333);
  await settle();
  // Several values were reported during the drag, but the release makes exactly one engine call
  // and one write.
  expect([h.engine, h.main.writes]).toEqual([['setCrossfadeDuration 3300'], ['crossfadeDurationMs=3300']]);

  fireEvent.click(screen.getByRole('switch', { name: 'Crossfade between tracks:' }));
  fireEvent.click(screen.getByRole('switch', { name: 'Gapless playback:' }));
  await settle();
  expect(checked()).toEqual(['false', 'true']);
  // `slice(1)` skips the duration call made above. The calls follow the click order, crossfade
  // then gapless, while `checked()` follows the page order.
  expect(h.engine.slice(1)).toEqual(['setCrossfadeEnabled true', 'setGaplessEnabled false']);
});
