/*
 * Drives the classic settings root with clicks and checks what the navigator and the link recorder
 * of a shared harness have seen. A new harness is set up before each test and restored after it,
 * so pages and links from one test don't reach the next. The first test follows the cards to their
 * pages and back; the second goes through About to the changelog and compares it with the release
 * data.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  openRoute,
  q,
  type SettingsHarness,
  settle,
  setUpClassicSettings,
  shownPages,
} from '../../../../test/helpers/classic_settings_kit';
import { versions } from '../../state/release_data';
import { Settings } from './settings';

let h: SettingsHarness;
beforeEach(() => {
  h = setUpClassicSettings();
});
afterEach(() => h.restore());

test('the six cards in order; each pushes its page, which back and its back button close again', async () => {
  openRoute(h, () => <Settings />);
  const cards = [...document.querySelectorAll('[data-settings-entry]')].map((e) =>
    e.getAttribute('data-settings-entry'),
  );
  // Card names and page titles are separate lists matched by index, because they differ in one
  // place: the card "Backup/Restore" opens the page "Backup".
  expect(cards).toEqual(['Interface', 'Library', 'Behaviour', 'Playback', 'Backup/Restore', 'About']);
  const titles = ['Interface', 'Library', 'Behaviour', 'Playback', 'Backup', 'About'];
  for (const [i, card] of cards.entries()) {
    fireEvent.click(q(`[data-settings-entry="${card}"]`));
    await settle();
    expect(shownPages()).toEqual(['Settings', titles[i]]);
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `handleBack`
    // returns, and the next line can check the pages at once.
    act(() => void h.navigator.handleBack());
    expect(shownPages()).toEqual(['Settings']);
    fireEvent.click(q(`[data-settings-entry="${card}"]`));
    await settle();
    // The root page is still in the document under the pushed one, so two Back buttons match. The
    // last in document order belongs to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(shownPages()).toEqual(['Settings']);
  }
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(h.navigator.entries).toEqual([]);
});

test('about: each contact, the edition and each credit open their own link; licences open nothing; View all lists every release in order', async () => {
  openRoute(h, () => <Settings />);
  fireEvent.click(q('[data-settings-entry="About"]'));
  expect(q('[data-latest-release]').getAttribute('data-latest-release')).toBe(versions[0]!.version);
  expect(screen.getByText(`Codename: ${versions[0]!.codeName}`)).toBeTruthy();
  for (const name of ['E-mail the developer', 'Source code profile', 'Social profile'])
    fireEvent.click(screen.getByRole('button', { name }));
  fireEvent.click(screen.getByRole('button', { name: "Visit the native edition's page" }));
  for (const chip of document.querySelectorAll<HTMLElement>('[data-credit-link]')) fireEvent.click(chip);
  fireEvent.click(screen.getByRole('button', { name: 'Licenses (unavailable)' }));
  await settle();
  // The order is the click order: three contacts, the edition's page, then three credits. The
  // licences button was clicked last, so an eighth entry would mean that it opened something.
  expect(h.links.urls).toEqual([
    'mailto:developer@velmor.example',
    'https://code.example/velmor',
    'https://social.example/velmor',
    'https://velmor.example/native',
    'https://code.example/velmor/decoder',
    'https://code.example/velmor/time-stretch',
    'https://code.example/velmor/velmor',
  ]);

  fireEvent.click(screen.getByRole('button', { name: 'View all' }));
  expect(shownPages()).toEqual(['Settings', 'About', 'Changelog']);
  const releases = [...document.querySelectorAll('[data-release]')].map((e) =>
    e.getAttribute('data-release'),
  );
  expect(releases).toEqual(versions.map((v) => v.version));
  expect(screen.getByText(`Version: ${versions.at(-1)!.version}`)).toBeTruthy();
  // Expects one "changes" heading per release, so a release drawn without its section fails here
  // even if its version is listed.
  expect(screen.getAllByText('changes')).toHaveLength(versions.length);
});
