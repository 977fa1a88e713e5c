/*
 * Renders the about page and the changelog through the settings harness and compares the DOM with
 * the release table the pages draw from. Side effects are checked through what the harness
 * records: pushed pages, haptics, opened links and log lines. `h` is made anew before each test
 * and restored after it, so the exact lists expected here cover one test's taps only.
 */
import { fireEvent } from '@testing-library/react';
import {
  type SettingsHarness,
  settle,
  setUpSettings,
} from '../../../../../test/helpers/tumbra_settings_harness';
import {
  codeProfileUri,
  decoderSourceUri,
  emailUri,
  nativeEditionUri,
  openLink,
  socialProfileUri,
  timeStretchSourceUri,
  velmorSourceUri,
  versions,
} from '../../../../player/state/release_data';
import { About } from './about';
import { Changelog } from './changelog';

let h: SettingsHarness;
beforeEach(() => {
  h = setUpSettings();
});
afterEach(() => h.restore());

test('the preview shows the first release: 2.0.0 with its eight change lines', () => {
  const view = h.renderPage(<About />);
  const preview = view.container.querySelector('[data-changelog-preview]') as HTMLElement;
  expect(preview.dataset.changelogPreview).toBe(versions[0]!.version);
  expect(versions[0]!.version).toBe('2.0.0');
  expect([...preview.querySelectorAll('[data-change-line]')].map((line) => line.textContent)).toEqual([
    ...versions[0]!.changes,
  ]);
  // The comparison above reads the same table on both sides and would pass with whatever lines it
  // held; the fixed count pins the table itself.
  expect(versions[0]!.changes).toHaveLength(8);
});

test('VIEW ALL pushes the changelog once, with a medium haptic per tap', () => {
  const view = h.renderPage(<About />);
  fireEvent.click(view.getByRole('button', { name: 'VIEW ALL' }));
  // The button calls `push` on each tap, so the single page expected below depends on the page
  // manager not stacking the same page twice.
  fireEvent.click(view.getByRole('button', { name: 'VIEW ALL' }));
  expect(h.pageManager.pages.map((page) => page.title)).toEqual(['CHANGELOG']);
  expect(h.haptics.kinds).toEqual(['mediumImpact', 'mediumImpact']);
});

test('without a page manager VIEW ALL gives its haptic and does nothing else', () => {
  const view = h.renderPage(<About />, { withPageManager: false });
  fireEvent.click(view.getByRole('button', { name: 'VIEW ALL' }));
  expect(h.haptics.kinds).toEqual(['mediumImpact']);
  expect(h.pageManager.isEmpty).toBe(true);
});

// Columns are the start of the button's name, the link expected and the haptic; null means that no
// link may open.
test.each([
  ['E-mail the developer', emailUri, 'lightImpact'],
  ['Source code profile', codeProfileUri, 'lightImpact'],
  ['Social profile', socialProfileUri, 'lightImpact'],
  ['VELMOR NATIVE EDITION', nativeEditionUri, 'mediumImpact'],
  ['FFMPEG BUILD/SOURCE', decoderSourceUri, 'lightImpact'],
  ['SOUNDTOUCH SOURCE', timeStretchSourceUri, 'lightImpact'],
  ['VELMOR SOURCE', velmorSourceUri, 'lightImpact'],
  ['LICENSES (UNAVAILABLE)', null, 'lightImpact'],
])('%s opens its own link', async (name, link, haptic) => {
  const view = h.renderPage(<About />);
  // Anchored at the start only, because the native edition button's name runs on into its
  // description. The brackets are escaped to match literally: `LICENSES \(UNAVAILABLE\)`.
  fireEvent.click(view.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) }));
  // The page does not wait for `openLink`, so the test lets it finish before looking.
  await settle();
  expect(h.links.urls).toEqual(link === null ? [] : [link.href]);
  expect(h.haptics.kinds).toEqual([haptic]);
});

test('a link that is not one of the product links is never opened', async () => {
  // Both calls must resolve rather than throw, and each leaves one log line.
  await openLink(new URL('https://elsewhere.example/'));
  await openLink(new URL('javascript:alert(1)'));
  expect(h.links.urls).toEqual([]);
  expect(h.log.lines).toHaveLength(2);
});

test('the changelog has one card per release in list order; only the first is the latest', () => {
  const view = h.renderPage(<Changelog />);
  const cards = [...view.container.querySelectorAll<HTMLElement>('[data-version-card]')];
  expect(cards.map((card) => card.dataset.versionCard)).toEqual(versions.map((v) => v.version));
  // Dataset values are strings, hence `String`: three releases give 'true', 'false', 'false'.
  expect(cards.map((card) => card.dataset.latest)).toEqual(versions.map((_, i) => String(i === 0)));
  expect(cards.map((card) => card.querySelectorAll('[data-latest-badge]').length)).toEqual(
    versions.map((_, i) => (i === 0 ? 1 : 0)),
  );
  expect(cards[0]!.style.border).toMatch(/^2px solid/);
  expect(cards[1]!.style.border).toMatch(/^1px solid/);
});
