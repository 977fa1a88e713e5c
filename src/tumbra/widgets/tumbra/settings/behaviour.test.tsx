/*
 * These tests render the behaviour page against a harness that records store writes, haptics and
 * log lines, and compare what the controls show before and after taps. The settings are module
 * globals that outlive a single test, so each test gets a new harness and the globals are reset
 * afterwards, before the harness is restored. A tap starts work that the page doesn't wait for,
 * which is why the tests settle before they read the records.
 */
import { fireEvent } from '@testing-library/react';
import {
  resetBehaviourGlobals,
  type SettingsHarness,
  settle,
  setUpSettings,
} from '../../../../../test/helpers/tumbra_settings_harness';
import {
  currentQuitType,
  QuitType,
  setQuitType,
  showTrackDuration,
  trackDurationDisplayStream,
} from '../../../../player/utilities/settings/settings';
import { Behaviour } from './behaviour';

let h: SettingsHarness;
beforeEach(() => {
  h = setUpSettings();
});
afterEach(async () => {
  // The reset takes the harness as its argument and is awaited, so it has to finish before restore
  // takes the harness down.
  await resetBehaviourGlobals(h);
  h.restore();
});

/**
 * Maps each switch's label to its aria-checked text, so the values are the strings 'true' and
 * 'false', not booleans. Two switches with the same label would collapse into one entry.
 */
const switches = (view: ReturnType<typeof h.renderPage>) =>
  Object.fromEntries(
    view.getAllByRole('switch').map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked')]),
  );
/**
 * Joins the pressed buttons with commas, so two chosen options would read 'DIALOG,DOUBLE TAP' and
 * fail the comparison. With none pressed, getAllByRole throws.
 */
const chosen = (view: ReturnType<typeof h.renderPage>) =>
  view
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .join();

test('a fresh install shows cover art theme and previous restarts off, seek bar and duration on, DIALOG', () => {
  const view = h.renderPage(<Behaviour />);
  expect(switches(view)).toEqual({
    'COVER ART THEME': 'false',
    'PREVIOUS RESTARTS': 'false',
    'INTERACTIVE SEEKBAR': 'true',
    'TRACK DURATION': 'true',
  });
  expect(chosen(view)).toBe('DIALOG');
});

test.each([
  // stored choice, tapped option, haptics, writes, shown afterwards
  ['dialog', 'DIALOG', [], [], 'DIALOG'],
  ['dialog', 'DOUBLE TAP', ['lightImpact'], ['quitType=doubleTap'], 'DOUBLE TAP'],
  ['doubleTap', 'DOUBLE TAP', [], [], 'DOUBLE TAP'],
  ['doubleTap', 'DIALOG', ['lightImpact'], ['quitType=dialog'], 'DIALOG'],
])('with %s stored, a tap on %s', async (stored, tapped, haptics, writes, shown) => {
  await setQuitType(stored);
  // Preparing the stored choice may itself be recorded as a write. Emptying the same array in
  // place leaves just the writes caused by the tap.
  h.main.writes.length = 0;
  const view = h.renderPage(<Behaviour />);
  fireEvent.click(view.getByRole('button', { name: tapped }));
  await settle();
  expect(h.haptics.kinds).toEqual(haptics);
  expect(h.main.writes).toEqual(writes);
  expect(chosen(view)).toBe(shown);
});

test('every switch tap stores the opposite of what is shown, once, with a light haptic', async () => {
  const view = h.renderPage(<Behaviour />);
  const published: boolean[] = [];
  const subscription = trackDurationDisplayStream.subscribe((v) => published.push(v));
  for (const name of ['COVER ART THEME', 'PREVIOUS RESTARTS', 'INTERACTIVE SEEKBAR', 'TRACK DURATION'])
    fireEvent.click(view.getByRole('switch', { name }));
  await settle();
  subscription.unsubscribe();
  expect(h.tumbraBox.writes).toEqual(['cover_art_theme=true']);
  expect(h.main.writes).toEqual([
    'previousRestart=true',
    'interactiveSeekBar=false',
    'showTrackDuration=false',
  ]);
  // A single entry shows that one tap publishes once, and that subscribing didn't deliver the
  // earlier value first.
  expect(published).toEqual([false]);
  expect(h.haptics.kinds).toEqual(new Array(4).fill('lightImpact'));
  expect(switches(view)).toEqual({
    'COVER ART THEME': 'true',
    'PREVIOUS RESTARTS': 'true',
    'INTERACTIVE SEEKBAR': 'false',
    'TRACK DURATION': 'false',
  });
});

test('a store that refuses is logged, not an unhandled rejection; the global keeps the choice', async () => {
  h.main.refused.add('showTrackDuration');
  h.main.refused.add('quitType');
  const view = h.renderPage(<Behaviour />);
  fireEvent.click(view.getByRole('switch', { name: 'TRACK DURATION' }));
  fireEvent.click(view.getByRole('button', { name: 'DOUBLE TAP' }));
  await settle();
  // The refusal concerns the store alone: the choice made by the tap still holds in memory for
  // this session.
  expect(showTrackDuration).toBe(false);
  expect(currentQuitType).toBe(QuitType.doubleTap);
  expect(h.log.lines).toEqual([
    'Storing TRACK DURATION failed: disk full writing showTrackDuration',
    'Storing the back button action failed: disk full writing quitType',
  ]);
});
