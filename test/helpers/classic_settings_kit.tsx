// The classic settings pages under test: the shared settings harness (recording boxes, platform and
// engine) with the pages pushed as real routes, so their back buttons and "Switch" close routes.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type SettingsHarness, setUpSettings } from './tumbra_settings_harness';

export {
  FakeWidgetStore,
  offerBackupFolder,
  resetThemeGlobals,
  type SettingsHarness,
  settle,
} from './tumbra_settings_harness';

export function setUpClassicSettings(): SettingsHarness {
  return setUpSettings();
}

/** Renders the navigator's host and pushes `page` as its first route. */
export function openRoute(h: SettingsHarness, page: () => ReactNode): void {
  h.renderPage(<div data-home="" />, { withPageManager: false });
  act(() => void h.navigator.push(page));
}

/** The name of each classic settings page on the navigator's stack, bottom first. */
export function shownPages(): (string | null)[] {
  return [...document.querySelectorAll('[data-route="page"] [data-classic-settings-page]')].map((e) =>
    e.getAttribute('data-classic-settings-page'),
  );
}

export function q(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (found === null) throw new Error(`Nothing matches ${selector}`);
  return found;
}
