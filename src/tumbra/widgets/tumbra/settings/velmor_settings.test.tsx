/*
 * Checks the settings start page: which cards it lists, what a tap pushes on the page stack, and
 * how a card looks while pressed. The cards are first compared as plain data without rendering,
 * and the later tests render the page and send pointer and click events to it. Results are read
 * from the harness's page manager and haptic record, which start empty because the harness is
 * rebuilt for each test.
 */
import { fireEvent, type render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type SettingsHarness, setUpSettings } from '../../../../../test/helpers/tumbra_settings_harness';
import { defaultTheme } from '../../../../player/utilities/settings/color_schemes';
import { About } from './about';
import { BackupRestore } from './backup_restore';
import { Behaviour } from './behaviour';
import { Library } from './library';
import { Playback } from './playback';
import { UserInterface } from './user_interface';
import { settingItems, VelmorSettings } from './velmor_settings';

let h: SettingsHarness;
beforeEach(() => {
  h = setUpSettings();
});
afterEach(() => h.restore());

/**
 * The title sits in quotes inside the selector, so the slash in BACKUP/RESTORE needs no escaping.
 */
const card = (view: ReturnType<typeof render>, title: string) =>
  view.container.querySelector(`[data-setting-card="${title}"]`) as HTMLElement;

test('the six cards in order, each with its accent and the page it opens', () => {
  const scheme = defaultTheme();
  // Calling page() only creates a React element. Its type tells which component the card opens
  // without mounting that page.
  const typeOf = (node: ReactNode) => (node as { type: unknown }).type;
  expect(
    settingItems(scheme).map((item) => [item.title, item.icon, item.accent, typeOf(item.page())]),
  ).toEqual([
    ['INTERFACE', 0xe843, scheme.primary, UserInterface],
    ['LIBRARY', 0xeb99, scheme.secondary, Library],
    ['BEHAVIOUR', 0xecf5, scheme.primary, Behaviour],
    ['PLAYBACK', 0xf12e, scheme.secondary, Playback],
    ['BACKUP/RESTORE', 0xef2e, scheme.secondary, BackupRestore],
    ['ABOUT', 0xed8c, scheme.primary, About],
  ]);
});

test('a tap pushes the card page under its title with a medium haptic; a second tap pushes nothing', () => {
  const view = h.renderPage(<VelmorSettings />);
  for (const title of ['INTERFACE', 'LIBRARY', 'BEHAVIOUR', 'PLAYBACK', 'BACKUP/RESTORE', 'ABOUT']) {
    fireEvent.click(card(view, title));
    // The title is already on top of the stack, so this push is ignored and the page count stays
    // at one per card.
    fireEvent.click(card(view, title));
    expect(h.pageManager.currentPage?.title).toBe(title);
  }
  expect(h.pageManager.pages).toHaveLength(6);
  // Six cards tapped twice give 12 haptics: the haptic comes even when the push is ignored.
  expect(h.haptics.kinds).toEqual(new Array(12).fill('mediumImpact'));
  const first = h.pageManager.pages[0]!;
  // The ?? chain falls through to the first value that is set, so one undefined result shows that
  // none of the four was passed.
  expect(first.onPop ?? first.listToCount ?? first.sortList ?? first.scrollController).toBeUndefined();
});

test('without a page manager a tap gives the haptic and changes nothing else', () => {
  const view = h.renderPage(<VelmorSettings />, { withPageManager: false });
  fireEvent.click(card(view, 'ABOUT'));
  expect(h.haptics.kinds).toEqual(['mediumImpact']);
  expect(h.pageManager.isEmpty).toBe(true);
});

test('a press shrinks the card; sliding off cancels it: it returns to normal and nothing is pushed', () => {
  const view = h.renderPage(<VelmorSettings />);
  const about = card(view, 'ABOUT');
  // Only pointer events are sent, no click, so this covers the look of the press apart from the
  // navigation.
  fireEvent.pointerDown(about, { pointerId: 1 });
  expect(about.style.transform).toBe('scale(0.98)');
  expect(about.dataset.pressed).toBe('true');
  fireEvent.pointerLeave(about, { pointerId: 1 });
  expect(about.style.transform).toBe('scale(1)');
  expect(about.dataset.pressed).toBe('false');
  expect(h.pageManager.isEmpty).toBe(true);
});

test('with the default radius 2 the cards and icon boxes are square', () => {
  const view = h.renderPage(<VelmorSettings />);
  const about = card(view, 'ABOUT');
  // The card asks for innerRadius(2) and the icon box for innerRadius(6); at the default radius of
  // 2 both come out as 0 and neither goes negative.
  expect(about.style.borderRadius).toBe('0px');
  expect((about.firstElementChild as HTMLElement).style.borderRadius).toBe('0px');
});
