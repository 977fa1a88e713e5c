/*
 * Mounts both update dialogs in a real navigator host and checks their texts, tilts and barrier,
 * and what each way of closing does. `setup` builds the tree with an in-memory store behind
 * `VersionUpdates`; `open` then shows a dialog and hands back the promise that settles once it has
 * closed. The button has to take the dialog off the navigator before `onDismiss` marks the update
 * as seen, while going back settles the same promise without marking anything. Haptic calls land
 * in an array that is renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { HapticKind } from '../../platform/haptics';
import { providePlatform } from '../../platform/registry';
import { NavigatorController, NavigatorHost } from '../../toolkit/navigator';
import { ProvideNotifier } from '../../toolkit/provider';
import { velmorUpdates } from '../state/release_data';
import { TumbraUIState } from '../state/tumbra_ui_state';
import { VersionUpdates } from '../state/version_updates';
import { VelmorTheme } from '../ui/elements/velmor_theme';
import type { SettingsBox } from '../utilities/settings/stored_values';
import { currentColorScheme } from '../utilities/settings/theme_settings';
import { tumbraUIStateProvider } from './state_providers';
import { VelmorUpdateDialog, VelmorUpdateDialogClassic } from './velmor_update_dialog';

/**
 * The expected tilts and gaps below are written for three notes and version 2.0.0, so this entry
 * has to keep both.
 */
const update = velmorUpdates[0]!;
let haptics: HapticKind[];
let restore: () => void;
beforeEach(() => {
  haptics = [];
  // The callback reads the `haptics` variable when it is called, so it records into the array
  // assigned just above.
  restore = providePlatform({ haptics: { perform: (kind) => haptics.push(kind) } });
});
afterEach(() => restore());

function memoryStore() {
  const values = new Map<string, unknown>();
  const store = {
    get: (key: string) => values.get(key),
    put: async (key: string, value: unknown) => {
      values.set(key, value);
    },
    close: async () => {},
  };
  // The cast hides that just `get`, `put` and `close` exist here; code that calls another
  // `SettingsBox` member compiles but fails when run.
  return { values, store: store as unknown as SettingsBox };
}

async function setup(level: number) {
  const navigator = new NavigatorController();
  const tumbra = new TumbraUIState();
  tumbra.tumbraLevel = level;
  tumbra.tumbraRadius = 6;
  const { store } = memoryStore();
  const versions = new VersionUpdates(store);
  await versions.loaded;
  const log: string[] = [];
  render(
    <VelmorTheme colorScheme={currentColorScheme}>
      <ProvideNotifier provider={tumbraUIStateProvider} value={tumbra}>
        <NavigatorHost navigator={navigator} />
      </ProvideNotifier>
    </VelmorTheme>,
  );
  // Logs how many routes are open at the moment of the call, which proves the order: 0 means the
  // dialog had closed before the dismissal was reported.
  const onDismiss = () => {
    log.push(`dismissed with ${navigator.entries.length} open`);
    return versions.markUpdateSeen();
  };
  return { navigator, versions, log, onDismiss };
}

function open(show: () => Promise<void>): Promise<void> {
  let done!: Promise<void>;
  // The callback has a block body and returns nothing. Returning the promise would make `act` wait
  // for a dialog that closes later in the test.
  act(() => {
    done = show();
  });
  return done;
}

const tiltOf = (el: Element | null) =>
  (el?.closest('[data-tilt]') as HTMLElement | null)?.style.transform ?? '';

describe('VelmorUpdateDialog', () => {
  test('shows the notes with their texts and tilts; the barrier does not close it; GOT IT records the dismissal', async () => {
    const { navigator, versions, log, onDismiss } = await setup(0.5);
    expect(versions.shouldShowUpdate).toBe(true);
    const closed = open(() => VelmorUpdateDialog.show(navigator, update, onDismiss));

    expect(screen.getByText('VELMOR 2.0.0')).toBeTruthy();
    expect(tiltOf(screen.getByText('VELMOR 2.0.0'))).toBe('rotate(-0.005rad)');
    expect(tiltOf(screen.getByText(update.tagline))).toBe('rotate(0.004rad)');
    expect(screen.getByText('VERSION 2.0.0')).toBeTruthy();
    const rows = update.notes.map((note) => screen.getByText(note));
    // Level 0.5 times 0.005 is 0.0025, with the sign alternating from note to note.
    expect(rows.map(tiltOf)).toEqual(['rotate(0.0025rad)', 'rotate(-0.0025rad)', 'rotate(0.0025rad)']);
    const gaps = rows.map(
      (row) => (row.closest('[data-tilt]')!.parentElement as HTMLElement).style.marginBottom,
    );
    expect(gaps).toEqual(['12px', '12px', '0px']);
    expect(tiltOf(screen.getByText('GOT IT'))).toBe('rotate(0.006rad)');

    const barrier = document.querySelector('[data-barrier]') as HTMLElement;
    // 0.851 instead of 0.85 fits an alpha kept as a byte: 0.85 × 255 = 216.75, rounded to 217, and
    // 217 / 255 ≈ 0.851.
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.851)');
    fireEvent.click(barrier);
    expect(navigator.entries).toHaveLength(1);

    fireEvent.click(screen.getByText('GOT IT'));
    await closed;
    expect(haptics).toEqual(['mediumImpact']);
    expect(log).toEqual(['dismissed with 0 open']);
    // Lets the promise work started by the dismissal finish before the flag is read.
    await act(async () => {});
    expect(versions.shouldShowUpdate).toBe(false);
  });

  test('at Tumbra level 0 nothing is tilted; back closes it without recording the dismissal', async () => {
    const { navigator, versions, log, onDismiss } = await setup(0);
    const closed = open(() => VelmorUpdateDialog.show(navigator, update, onDismiss));
    const tilted = [...document.querySelectorAll<HTMLElement>('[data-tilt]')].filter(
      (el) => el.style.transform,
    );
    expect(tilted).toEqual([]);
    act(() => {
      navigator.handleBack();
    });
    await closed;
    expect(log).toEqual([]);
    expect(versions.shouldShowUpdate).toBe(true);
  });
});

describe('VelmorUpdateDialogClassic', () => {
  test('shows the texts over the default barrier, which does not close it; Got it records the dismissal', async () => {
    const { navigator, versions, log, onDismiss } = await setup(1);
    const closed = open(() => VelmorUpdateDialogClassic.show(navigator, update, onDismiss));
    expect(screen.getByText('Velmor 2.0.0')).toBeTruthy();
    expect(screen.getByText(update.tagline)).toBeTruthy();
    expect(screen.getByText('Version 2.0.0')).toBeTruthy();
    for (const note of update.notes) expect(screen.getByText(note)).toBeTruthy();
    const barrier = document.querySelector('[data-barrier]') as HTMLElement;
    // The classic `show` passes no colour, so this one is the navigator's default.
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.541)');
    fireEvent.click(barrier);
    expect(navigator.entries).toHaveLength(1);

    fireEvent.click(screen.getByText('Got it'));
    await closed;
    expect(haptics).toEqual(['lightImpact']);
    expect(log).toEqual(['dismissed with 0 open']);
    await act(async () => {});
    expect(versions.shouldShowUpdate).toBe(false);
  });
});
