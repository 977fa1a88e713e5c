/*
 * Renders the interface settings page inside a harness that records setting writes, haptics and
 * log lines, with a fake store standing behind the widget options. A new harness and store are set
 * up before each test, and the theme globals are reset after it, since several tests change the
 * colour scheme or the theme. The tests tap rendered controls, let pending promises finish with
 * settle(), and then compare what the page shows with what was recorded. Many checks compare whole
 * lists, so an extra write or haptic fails them as surely as one that is absent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  FakeWidgetStore,
  resetThemeGlobals,
  type SettingsHarness,
  settle,
  setUpSettings,
} from '../../../../../test/helpers/tumbra_settings_harness';
import { customThemes, defaultThemeName } from '../../../../player/utilities/settings/color_schemes';
import {
  customSchemeFromDraft,
  initialCustomDraft,
} from '../../../../player/utilities/settings/custom_scheme';
import { setCustomColorScheme } from '../../../../player/utilities/settings/theme_settings';
import { UserInterface } from './user_interface';

let h: SettingsHarness;
let store: FakeWidgetStore;
beforeEach(() => {
  h = setUpSettings();
  // The store is bound before a test renders anything, because the page starts reading the widget
  // options in its mount effect.
  store = new FakeWidgetStore();
  store.bind();
});
afterEach(async () => {
  // Awaited, so that h.restore() runs only after the theme globals are back.
  await resetThemeGlobals();
  h.restore();
});

/**
 * The cast hides a null, so a misspelt label shows up only when the result is clicked or read.
 */
const option = (label: string) => document.querySelector(`[data-binary-option="${label}"]`) as HTMLElement;

/**
 * Settles before returning, so the helpers see the page after the widget options have loaded and
 * not the spinner. Each helper queries again on every call and can be reused after a tap.
 */
async function open() {
  const view = h.renderPage(<UserInterface />);
  await settle();
  const q = (selector: string) => view.container.querySelector(selector) as HTMLElement | null;
  return {
    view,
    badge: (name: string) => q(`[data-badge="${name}"]`)?.textContent,
    card: (name: string) => q(`[data-theme-card="${name}"]`),
    activeCards: () =>
      [...view.container.querySelectorAll('[data-theme-card][data-active="true"]')].map((e) =>
        e.getAttribute('data-theme-card'),
      ),
  };
}

test('the defaults: level 0.00, roundness 2PX, opacity 50% with COVER ART BG on; a roundness of 2.5 reads 3PX', async () => {
  const page = await open();
  expect([page.badge('TUMBRA LEVEL'), page.badge('TUMBRA UI ROUNDNESS'), page.badge('OPACITY')]).toEqual([
    '0.00',
    '2PX',
    '50%',
  ]);
  expect(screen.getByRole('switch', { name: 'COVER ART BG' }).getAttribute('aria-checked')).toBe('true');
  // The change comes from outside a DOM event, so act is needed for React to render it before the
  // badge is read.
  await act(async () => {
    await h.tumbra.setTumbraRadius(2.5);
  });
  expect(page.badge('TUMBRA UI ROUNDNESS')).toBe('3PX');
  // Only the badge is rounded: 2.5 reads 3PX but is stored as 2.5.
  expect(h.tumbraBox.writes).toEqual(['tumbra_radius=2.5']);
});

test('the widget options: stored ones are shown; while they load only a spinner; a failed read still ends loading', async () => {
  store.data.set('cover_art_background', false);
  store.data.set('background_opacity', 70);
  const page = await open();
  expect(page.badge('OPACITY')).toBe('70%');
  expect(screen.getByRole('switch', { name: 'COVER ART BG' }).getAttribute('aria-checked')).toBe('false');
  page.view.unmount();

  // Set before the render, since loading starts on mount. The store still holds the 70 from above,
  // so the 50% below can only come from the defaults.
  store.failReads = true;
  const failed = h.renderPage(<UserInterface />);
  expect(failed.container.querySelector('[data-widget-loading]')).not.toBeNull();
  await settle();
  expect(failed.container.querySelector('[data-widget-loading]')).toBeNull();
  expect(failed.container.querySelector('[data-badge="OPACITY"]')?.textContent).toBe('50%');
  expect(h.log.lines).toEqual(['Reading the widget settings failed: Error: widget store unreadable']);
});

test('APPLY writes both options and says WIDGET UPDATED only once the write is done', async () => {
  const page = await open();
  fireEvent.click(screen.getByRole('switch', { name: 'COVER ART BG' }));
  let release!: () => void;
  // Holds the write open on a promise that the test resolves itself, which makes the time between
  // the tap and the finished write observable. The executor runs at once, so release is assigned
  // before it is called.
  store.hold = new Promise((resolve) => {
    release = resolve;
  });
  fireEvent.click(screen.getByRole('button', { name: 'APPLY' }));
  await settle();
  expect(document.querySelector('[data-settings-message]')).toBeNull();
  release();
  await settle();
  // The slider was not moved, yet its 50 is written too, and the update call comes after both
  // values.
  expect(store.calls).toEqual(['background_opacity=50', 'cover_art_background=false', 'update']);
  expect(document.querySelector('[data-settings-message="done"]')?.textContent).toBe('WIDGET UPDATED');
  expect(h.haptics.kinds).toEqual(['lightImpact', 'mediumImpact']);
  page.view.unmount();
});

test('a failed widget write says so instead and is logged', async () => {
  await open();
  store.failWrites = true;
  fireEvent.click(screen.getByRole('button', { name: 'APPLY' }));
  await settle();
  expect(document.querySelector('[data-settings-message="failed"]')?.textContent).toBe('WIDGET NOT UPDATED');
  expect(h.log.lines).toEqual(['Saving the widget settings failed: widget store full']);
});

test('CLASSIC asks first: CANCEL and a tap outside keep Tumbra, SWITCH turns it off; TUMBRA does nothing', async () => {
  await open();
  fireEvent.click(option('TUMBRA'));
  expect(h.haptics.kinds).toEqual([]);
  // CLASSIC is tapped three times, once for each way out of the dialog: CANCEL, the barrier and
  // SWITCH.
  fireEvent.click(option('CLASSIC'));
  expect(screen.getByText('SWITCH TO CLASSIC UI?')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
  fireEvent.click(option('CLASSIC'));
  fireEvent.click(document.querySelector('[data-barrier]') as HTMLElement);
  expect(document.querySelector('[data-ui-mode-dialog]')).toBeNull();
  expect(h.tumbra.tumbraUIStatus).toBe(true);
  fireEvent.click(option('CLASSIC'));
  fireEvent.click(screen.getByRole('button', { name: 'SWITCH' }));
  await settle();
  expect(h.tumbra.tumbraUIStatus).toBe(false);
  expect(h.tumbraBox.writes).toEqual(['tumbra_ui_status=false']);
  // Opening the dialog adds no haptic; with three openings there would otherwise be at least three
  // entries here.
  expect(h.haptics.kinds).toEqual(['lightImpact', 'mediumImpact']);
});

test('the theme grid: CUSTOM then every theme in order; ACTIVE follows the named theme, none under dynamic colours', async () => {
  const page = await open();
  const names = [...page.view.container.querySelectorAll('[data-theme-card]')].map((e) =>
    e.getAttribute('data-theme-card'),
  );
  expect(names).toEqual(['CUSTOM', ...customThemes.keys()]);
  expect(page.activeCards()).toEqual([defaultThemeName]);

  await act(async () => {
    await setCustomColorScheme(customSchemeFromDraft(initialCustomDraft()));
  });
  // A custom scheme leaves the named theme as it was, so the same card stays active.
  expect(page.activeCards()).toEqual([defaultThemeName]);
  // Index 0 is CUSTOM, so index 5 is the fifth entry of customThemes.
  const other = names[5]!;
  fireEvent.click(page.card(other)!);
  await settle();
  expect(page.activeCards()).toEqual([other]);
  // Only the last two writes are compared, because storing the custom scheme above may have added
  // its own.
  expect(h.main.writes.slice(-2)).toEqual([`currentTheme=${other}`, 'colorSchemeType=velmor']);

  fireEvent.click(screen.getByRole('switch', { name: 'DYNAMIC' }));
  await settle();
  expect(page.activeCards()).toEqual([]);
});

test('the option pairs store the other side and ignore the chosen one', async () => {
  await open();
  // DEFAULT, COVER and DARK are the sides already chosen, so none of these taps may give a haptic.
  fireEvent.click(option('DEFAULT'));
  fireEvent.click(option('COVER'));
  fireEvent.click(option('DARK'));
  expect(h.haptics.kinds).toEqual([]);
  fireEvent.click(option('IMMERSIVE'));
  fireEvent.click(option('CONTAIN'));
  fireEvent.click(option('LIGHT'));
  await settle();
  expect(option('IMMERSIVE').getAttribute('aria-pressed')).toBe('true');
  // Sorted, so the check does not depend on the order in which the three writes land.
  expect([...h.main.writes].sort()).toEqual([
    'coverArtFit=contain',
    'dynamicColorBrightness=light',
    'statusBarMode=immersive',
  ]);
  expect(h.haptics.kinds).toEqual(['lightImpact', 'lightImpact', 'lightImpact']);
  // Taps the first options again, which returns the three settings to where the test found them.
  fireEvent.click(option('DEFAULT'));
  fireEvent.click(option('COVER'));
  fireEvent.click(option('DARK'));
  await settle();
});
