/*
 * Drives the whole interface page through its rendered controls and checks what reaches the
 * screen, the recorded box writes, the widget store and the log. Each test starts from a fresh
 * harness and a fresh fake store, with the classic interface set and an empty write log for its
 * flag. Theme and roundness live in modules outside the harness, so the teardown puts them back.
 * Setters are not waited for by the page, which is why a settle stands between an action and the
 * check of its result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  FakeWidgetStore,
  openRoute,
  q,
  resetThemeGlobals,
  type SettingsHarness,
  settle,
  setUpClassicSettings,
  shownPages,
} from '../../../../../test/helpers/classic_settings_kit';
import { cssColor } from '../../../../toolkit/color';
import { messenger } from '../../../../toolkit/messenger';
import { customThemes, defaultTheme, defaultThemeName } from '../../../utilities/settings/color_schemes';
import {
  customSchemeFromDraft,
  initialCustomDraft,
  withEditedColor,
} from '../../../utilities/settings/custom_scheme';
import { generalRadius, setGeneralRadius } from '../../../utilities/settings/settings';
import {
  currentTheme,
  setCurrentTheme,
  setCustomColorScheme,
} from '../../../utilities/settings/theme_settings';
import { Settings } from '../settings';
import { UserInterface } from './user_interface';

let h: SettingsHarness;
let store: FakeWidgetStore;
beforeEach(async () => {
  h = setUpClassicSettings();
  await h.tumbra.setTumbraUIStatus(false);
  // Setting the flag above is itself a write; without emptying the log, the tests that compare the
  // whole list would see it.
  h.tumbraBox.writes.length = 0;
  store = new FakeWidgetStore();
  store.bind();
});
afterEach(async () => {
  // The resets come before the harness is restored, because these setters write through its boxes.
  await resetThemeGlobals();
  await act(async () => {
    await setGeneralRadius(10);
  });
  h.restore();
});

const option = (label: string) => q(`[data-strip-option="${label}"]`);
/**
 * Looks the message up anew at each call and gives null while none is shown, so a test can check
 * for its absence.
 */
const message = () => document.querySelector('[data-classic-message]');

/**
 * Returns once the widget options have been read, so the spinner is already gone. A test that
 * wants to see the spinner opens the route itself.
 */
async function open() {
  openRoute(h, () => <UserInterface />);
  await settle();
}

test('a strip: the chosen option writes nothing, the other is stored and drawn on the background', async () => {
  await open();
  // One option from each strip, each the one already chosen. This holds only while every setting
  // is at its default.
  for (const label of ['Default', 'Cover', 'Dark', 'Classic']) fireEvent.click(option(label));
  await settle();
  expect([h.main.writes, h.tumbraBox.writes]).toEqual([[], []]);
  for (const label of ['Immersive', 'Contain', 'Light']) fireEvent.click(option(label));
  await settle();
  // A sorted copy is compared, so the order in which the three writes land does not matter and the
  // log itself stays as it was.
  expect([...h.main.writes].sort()).toEqual([
    'coverArtFit=contain',
    'dynamicColorBrightness=light',
    'statusBarMode=immersive',
  ]);
  const chosen = option('Immersive');
  expect([chosen.getAttribute('aria-pressed'), option('Default').getAttribute('aria-pressed')]).toEqual([
    'true',
    'false',
  ]);
  const { background, surface } = defaultTheme();
  const strip = q('[data-two-option-strip="Status Bar Mode:"] [data-part="strip"]');
  expect([strip.style.background, chosen.style.background, option('Default').style.background]).toEqual([
    cssColor(surface),
    cssColor(background),
    'transparent',
  ]);
  // Puts the three choices back through the page; the teardown names only the theme globals and
  // the radius.
  fireEvent.click(option('Default'));
  fireEvent.click(option('Cover'));
  fireEvent.click(option('Dark'));
  await settle();
});

test('roundness: "Radius: 10" by default; the raw value is stored and shown rounded; the left end stores 0', async () => {
  await open();
  const text = () => q('[data-radius-text]').textContent;
  const slider = screen.getByRole('slider', { name: 'UI Roundness' });
  expect(text()).toBe('Radius: 10');
  fireEvent.keyDown(slider, { key: 'ArrowRight' });
  await settle();
  // One key press moves the slider by 1.25: from 10 to 11.25, stored as it is and shown as 11. The
  // imported radius is a live binding, so it reads the new value here.
  expect([text(), generalRadius, h.main.writes]).toEqual(['Radius: 11', 11.25, ['generalRadius=11.25']]);
  fireEvent.keyDown(slider, { key: 'Home' });
  await settle();
  expect([text(), h.main.writes.at(-1)]).toEqual(['Radius: 0', 'generalRadius=0']);
});

test('the widget options: a spinner while read; a failed read shows on and 50 %; stored ones are shown', async () => {
  // Set before the route opens, because the page reads the store as it mounts. The spinner is then
  // checked before settling, while that read is still pending.
  store.failReads = true;
  openRoute(h, () => <UserInterface />);
  expect(document.querySelector('[data-widget-loading]')).not.toBeNull();
  await settle();
  expect(q('[data-widget-opacity]').textContent).toBe('Background Opacity: 50%');
  expect(screen.getByRole('switch', { name: 'Cover Art Background' }).getAttribute('aria-checked')).toBe(
    'true',
  );
  expect(h.log.lines).toEqual(['Reading the widget settings failed: Error: widget store unreadable']);
  // The options are read once per mount, so new store data shows only on a newly pushed page.
  act(() => void h.navigator.pop());

  store.failReads = false;
  store.data.set('cover_art_background', false);
  store.data.set('background_opacity', 70);
  act(() => void h.navigator.push(() => <UserInterface />));
  await settle();
  expect(q('[data-widget-opacity]').textContent).toBe('Background Opacity: 70%');
  expect(screen.getByRole('switch', { name: 'Cover Art Background' }).getAttribute('aria-checked')).toBe(
    'false',
  );
});

test('"Apply to Widgets" says "Widget settings updated" only once both are written; a failed write says so', async () => {
  await open();
  fireEvent.click(screen.getByRole('switch', { name: 'Cover Art Background' }));
  fireEvent.keyDown(screen.getByRole('slider', { name: 'Background Opacity' }), { key: 'End' });
  // The switch and the slider have changed only the page's own state so far.
  expect(store.calls).toEqual([]);
  let release!: () => void;
  // Keeps the write pending until released, to prove that no message comes early. A promise runs
  // its function at once, so the release function is set before it is needed.
  store.hold = new Promise((resolve) => {
    release = resolve;
  });
  fireEvent.click(screen.getByRole('button', { name: 'Apply to Widgets' }));
  await settle();
  expect(message()).toBeNull();
  release();
  await settle();
  // Both values are written before the widget is told to update: End gave 100, and the switch went
  // from on to off.
  expect(store.calls).toEqual(['background_opacity=100', 'cover_art_background=false', 'update']);
  expect(message()?.textContent).toBe('Widget settings updated');

  // Takes the first message down, so that the one found next belongs to the second press.
  act(() => messenger.hideCurrentSnackBar());
  store.failWrites = true;
  fireEvent.click(screen.getByRole('button', { name: 'Apply to Widgets' }));
  await settle();
  expect(document.querySelector('[data-classic-message="failed"]')?.textContent).toBe(
    'Widget settings could not be saved',
  );
  expect(h.log.lines).toEqual(['Saving the widget settings failed: widget store full']);
});

test('"Tumbra" asks first: Cancel and a tap outside keep classic; "Switch" closes exactly three routes', async () => {
  h.renderPage(<div />, { withPageManager: false });
  act(() => {
    void h.navigator.push(() => <div data-below="" />);
    void h.navigator.push(() => <Settings />);
  });
  fireEvent.click(q('[data-settings-entry="Interface"]'));
  await settle();
  fireEvent.click(option('Tumbra'));
  expect(screen.getByText('Switch to Tumbra UI?')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  fireEvent.click(option('Tumbra'));
  fireEvent.click(q('[data-barrier]'));
  // Three entries: the bottom page, the settings root and the interface page. Both dialogs have
  // gone and the flag is unchanged.
  expect([h.navigator.entries.length, h.tumbra.tumbraUIStatus]).toEqual([3, false]);
  fireEvent.click(option('Tumbra'));
  fireEvent.click(screen.getByRole('button', { name: 'Switch' }));
  await settle();
  // With the dialog there were four entries; closing three leaves the bottom page, and one more
  // would have taken that too.
  expect(h.navigator.entries.length).toBe(1);
  expect(document.querySelector('[data-below]')).not.toBeNull();
  expect(shownPages()).toEqual([]);
  expect([h.tumbra.tumbraUIStatus, h.tumbraBox.writes]).toEqual([true, ['tumbra_ui_status=true']]);
});

test('the grid: Custom, then every theme in order; "Apply" makes a theme current, also the one in use', async () => {
  await open();
  const cells = [...document.querySelectorAll('[data-classic-theme]')].map((e) =>
    e.getAttribute('data-classic-theme'),
  );
  expect(cells).toEqual(['Custom', ...customThemes.keys()]);
  // Index 0 is "Custom", so this is the seventh named theme; the table needs at least that many.
  const other = cells[7]!;
  fireEvent.click(screen.getByRole('button', { name: `Apply ${other}` }));
  await settle();
  expect(currentTheme).toBe(other);
  fireEvent.click(screen.getByRole('button', { name: `Apply ${other}` }));
  await settle();
  // The second press repeats both writes: choosing the theme already in use is not skipped.
  expect(h.main.writes).toEqual([
    `currentTheme=${other}`,
    'colorSchemeType=velmor',
    `currentTheme=${other}`,
    'colorSchemeType=velmor',
  ]);
});

test('the editor shows six upper-case digits in the on-colour; "Apply" stores the scheme, closing otherwise stores nothing', async () => {
  await act(async () => {
    await setCustomColorScheme(
      customSchemeFromDraft(withEditedColor(initialCustomDraft(), 'primary', 0xff2196f3)),
    );
  });
  // Leaves the custom scheme stored but a named theme current; the log is then cleared of these
  // preparing writes.
  await setCurrentTheme(defaultThemeName);
  h.main.writes.length = 0;
  await open();
  fireEvent.click(screen.getByRole('button', { name: 'Edit the custom theme' }));
  const swatch = q('[data-swatch="primary"]');
  // The leading ff of 0xff2196f3 is the alpha and is left out of the text.
  expect(swatch.textContent).toBe('2196F3');
  expect(swatch.style.color).toBe('rgba(255, 255, 255, 1)');
  act(() => void h.navigator.handleBack());
  expect(document.querySelector('[data-classic-custom-sheet]')).toBeNull();
  expect(h.main.writes).toEqual([]);

  fireEvent.click(screen.getByRole('button', { name: 'Edit the custom theme' }));
  fireEvent.click(q('[data-swatch="background"]'));
  expect(document.querySelector('[data-classic-color-dialog="background"]')).not.toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Close' }));
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
  await settle();
  expect(document.querySelector('[data-classic-custom-sheet]')).toBeNull();
  // Only the keys are compared, in order: the scheme is stored before the type that selects it.
  expect(h.main.writes.map((w) => w.split('=')[0])).toEqual(['customColorScheme', 'colorSchemeType']);
  // The number is put into the pattern in decimal, so the stored text must begin with 4280391411,
  // the primary colour, followed by a comma.
  expect(h.main.writes[0]).toMatch(new RegExp(`^customColorScheme=${0xff2196f3},`));
});
