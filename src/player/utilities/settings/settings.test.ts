/*
 * Checks that settings and theme choices load from a stored box with the right defaults, read
 * enumerated texts correctly, and are changed, announced and saved by their setters in a fixed
 * order. Before each test a test platform is installed and the main box is opened and bound to the
 * settings code. The settings live in module-level variables that outlast a single test, so tests
 * of stored settings call `loadSettings` before relying on them. The tables hold reader functions,
 * which fetch the current value at the moment of the check.
 */
import { tempDocumentsPerTest } from '../../../../test/helpers/temp_documents';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { Vorl, VorlDouble, VorlInt, VorlIntList, VorlStringList, type VorlValue } from '../../../vorl';
import * as settings from './settings';
import { ArtFit, QuitType, StatusBarMode } from './settings';
import { bindMainStore, type SettingsBox } from './stored_values';
import * as theme from './theme_settings';

const docs = tempDocumentsPerTest();
let services: TestPlatform;
/**
 * The box currently open. It is reassigned when a test closes and reopens the store, so use this
 * variable and do not keep a reference to an earlier box.
 */
let box: SettingsBox;

async function openMainBox(): Promise<SettingsBox> {
  box = await Vorl.openBox('velmorBox');
  return box;
}

// The order counts: the store needs its directory before a box can be opened, and the box must be
// open before a test loads settings through it.
beforeEach(async () => {
  services = provideTestPlatform();
  Vorl.init(docs.path);
  await openMainBox();
  // Binds a function, not the box itself, so that after a reopen the settings code reaches the new
  // box instead of the closed one.
  bindMainStore(() => box);
});

afterEach(async () => {
  await box.close();
  services.restore();
});

/**
 * Name, reader and expected value of each setting when nothing usable is stored. The readers are
 * functions because a plain value here would be captured once, when the table is built, and would
 * miss what loading changes. The origin of the scheme is compared through its `toString` text.
 */
const defaults: [string, () => unknown, unknown][] = [
  ['currentQuitType', () => settings.currentQuitType, QuitType.dialog],
  ['currentStatusBarMode', () => settings.currentStatusBarMode, StatusBarMode.defaultMode],
  ['currentCoverArtFit', () => settings.currentCoverArtFit, ArtFit.cover],
  ['showTrackDuration', () => settings.showTrackDuration, true],
  ['interactiveMiniPlayerSeekbar', () => settings.interactiveMiniPlayerSeekbar, true],
  ['additionalMiniPlayerControls', () => settings.additionalMiniPlayerControls, true],
  ['swipeGestures', () => settings.swipeGestures, true],
  ['previousRestart', () => settings.previousRestart, false],
  ['minimumTrackLength', () => settings.minimumTrackLength, 45],
  ['minimumTrackLengthEnabled', () => settings.minimumTrackLengthEnabled, false],
  ['specificPathsToQuery', () => settings.specificPathsToQuery, []],
  ['generalRadius', () => settings.generalRadius, 10.0],
  ['currentTheme', () => theme.currentTheme, 'Velmor'],
  ['currentColorSchemeType', () => String(theme.currentColorSchemeType), 'ColorSchemeType.velmor'],
  ['savedCustomScheme', () => theme.savedCustomScheme, null],
  ['dynamicThemeEnabled', () => theme.dynamicThemeEnabled, false],
  ['dynamicColorBrightness', () => theme.dynamicColorBrightness, 'dark'],
  ['dynamicAmoledEnabled', () => theme.dynamicAmoledEnabled, false],
];

describe('loading', () => {
  test('a fresh box loads every default, writes nothing and shows both bars', async () => {
    await settings.loadSettings();
    // Comparing pairs of name and value makes a failing diff show which setting is wrong.
    expect(defaults.map(([name, read]) => [name, read()])).toEqual(
      defaults.map(([name, , value]) => [name, value]),
    );
    // Loading must not save the defaults: an absent key stays absent. The setter tests rely on
    // this when they expect undefined in the box before a write.
    expect(box.keys).toEqual([]);
    expect(services.systemUi.immersiveModes).toEqual([false]);
    expect(services.log.lines).toEqual([]);
  });

  test('a stored value of the wrong type reads as its default and is logged', async () => {
    // One wrongly typed value per stored key, many of them near misses: a double 30 where an int
    // belongs, an int 12 where a double belongs, the text "true" for a boolean. They show that
    // nothing is coerced. For `quitType` the value false gives the default `dialog`, whereas an
    // unknown text would give `doubleTap`.
    const wrong: [string, VorlValue][] = [
      ['libraryPaths', new VorlIntList([1, 2])],
      ['minimumTrackLength', new VorlDouble(30)],
      ['minimumTrackLengthEnabled', 'true'],
      ['generalRadius', new VorlInt(12)],
      ['previousRestart', new VorlInt(1)],
      ['swipeGestures', new Uint8Array([1])],
      ['interactiveSeekBar', 'no'],
      ['showTrackDuration', new VorlDouble(0)],
      ['quitType', false],
      ['statusBarMode', new VorlInt(1)],
      ['coverArtFit', new VorlStringList(['contain'])],
      ['additionalMiniPlayerControls', 'false'],
      ['colorSchemeType', true],
      ['currentTheme', new VorlInt(3)],
      ['customColorScheme', 'red'],
      ['dynamicAmoledEnabled', 'yes'],
      ['dynamicColorBrightness', new VorlInt(1)],
      ['dynamicThemeEnabled', new VorlStringList([])],
    ];
    for (const [key, value] of wrong) await box.put(key, value);
    await settings.loadSettings();
    expect(defaults.map(([name, read]) => [name, read()])).toEqual(
      defaults.map(([name, , value]) => [name, value]),
    );
    // The quotes around the key matter: without them, a line about "minimumTrackLengthEnabled"
    // would also satisfy the check for "minimumTrackLength".
    for (const [key] of wrong)
      expect(services.log.lines.some((line) => line.includes(`"${key}"`))).toBe(true);
  });

  test('a plain list of strings or ints is read like its typed list', async () => {
    await box.put('libraryPaths', ['/music/a', '/music/b']);
    await settings.loadSettings();
    expect(settings.specificPathsToQuery).toEqual(['/music/a', '/music/b']);
  });
});

describe('enumerated settings', () => {
  // Only the one exact text names its member; every other text is the other member.
  const table: [string, string, string][] = [
    ['quitType', 'dialog', 'QuitType.dialog'],
    ['quitType', 'doubleTap', 'QuitType.doubleTap'],
    ['quitType', 'Dialog', 'QuitType.doubleTap'],
    ['quitType', '', 'QuitType.doubleTap'],
    ['statusBarMode', 'immersive', 'StatusBarMode.immersiveMode'],
    ['statusBarMode', 'default', 'StatusBarMode.defaultMode'],
    ['statusBarMode', 'IMMERSIVE', 'StatusBarMode.defaultMode'],
    ['coverArtFit', 'contain', 'ArtFit.contain'],
    ['coverArtFit', 'cover', 'ArtFit.cover'],
    ['coverArtFit', 'fill', 'ArtFit.cover'],
  ];
  const globalOf: Record<string, () => unknown> = {
    quitType: () => settings.currentQuitType,
    statusBarMode: () => settings.currentStatusBarMode,
    coverArtFit: () => settings.currentCoverArtFit,
  };
  const setterOf: Record<string, (text: string) => Promise<void>> = {
    quitType: settings.setQuitType,
    statusBarMode: settings.setStatusBarMode,
    coverArtFit: settings.setCoverArtFit,
  };

  test.each(table)(
    '%s "%s" reads back as %s, from the box and from the setter',
    async (key, text, member) => {
      await box.put(key, text);
      await settings.loadSettings();
      expect(String(globalOf[key]!())).toBe(member);
      // Moves the setting to another member first where the row expects `doubleTap`,
      // `immersiveMode` or `contain`, so the final check cannot pass on the value left by loading.
      // `quitType` needs "dialog" for this, because "x" would itself read as `doubleTap`.
      await setterOf[key]!(key === 'quitType' ? 'dialog' : 'x');
      await setterOf[key]!(text);
      expect(String(globalOf[key]!())).toBe(member);
      // The box keeps the text as it was given: "Dialog" is stored unchanged although it reads as
      // `doubleTap`.
      expect(box.get(key)).toBe(text);
    },
  );
});

describe('setters', () => {
  interface Row {
    name: string;
    set: () => Promise<void>;
    key: string;
    /**
     * The value as the box holds it, where numbers are wrapped by kind: 30 is stored as
     * `VorlInt(30)` and 14.5 as `VorlDouble(14.5)`, while `value` below is what the global reads.
     */
    stored: VorlValue;
    read: () => unknown;
    value: unknown;
    stream?: { subscribe(listener: (value: unknown) => void): { unsubscribe(): void } };
  }
  // Each row sets something other than the default, such as 30 against 45 for the track length, so
  // a setter that did nothing would be noticed. Keep this true for new rows.
  const rows: Row[] = [
    {
      name: 'setQuitType',
      set: () => settings.setQuitType('doubleTap'),
      key: 'quitType',
      stored: 'doubleTap',
      read: () => settings.currentQuitType,
      value: QuitType.doubleTap,
    },
    {
      name: 'setShowTrackDuration',
      set: () => settings.setShowTrackDuration(false),
      key: 'showTrackDuration',
      stored: false,
      read: () => settings.showTrackDuration,
      value: false,
      stream: settings.trackDurationDisplayStream,
    },
    {
      name: 'setInteractiveSeekBar',
      set: () => settings.setInteractiveSeekBar(false),
      key: 'interactiveSeekBar',
      stored: false,
      read: () => settings.interactiveMiniPlayerSeekbar,
      value: false,
      stream: settings.interactiveSeekbarStream,
    },
    {
      name: 'setPreviousRestart',
      set: () => settings.setPreviousRestart(true),
      key: 'previousRestart',
      stored: true,
      read: () => settings.previousRestart,
      value: true,
    },
    {
      name: 'setMinimumTrackLength',
      set: () => settings.setMinimumTrackLength(30),
      key: 'minimumTrackLength',
      stored: new VorlInt(30),
      read: () => settings.minimumTrackLength,
      value: 30,
    },
    {
      name: 'setMinimumTrackLengthEnabled',
      set: () => settings.setMinimumTrackLengthEnabled(true),
      key: 'minimumTrackLengthEnabled',
      stored: true,
      read: () => settings.minimumTrackLengthEnabled,
      value: true,
    },
    {
      name: 'setAdditionalMiniPlayerControls',
      set: () => settings.setAdditionalMiniPlayerControls(false),
      key: 'additionalMiniPlayerControls',
      stored: false,
      read: () => settings.additionalMiniPlayerControls,
      value: false,
      stream: settings.additionalMiniPlayerControlsStream,
    },
    {
      name: 'setSwipeGestures',
      set: () => settings.setSwipeGestures(false),
      key: 'swipeGestures',
      stored: false,
      read: () => settings.swipeGestures,
      value: false,
    },
    {
      name: 'setStatusBarMode',
      set: () => settings.setStatusBarMode('immersive'),
      key: 'statusBarMode',
      stored: 'immersive',
      read: () => settings.currentStatusBarMode,
      value: StatusBarMode.immersiveMode,
    },
    {
      name: 'setCoverArtFit',
      set: () => settings.setCoverArtFit('contain'),
      key: 'coverArtFit',
      stored: 'contain',
      read: () => settings.currentCoverArtFit,
      value: ArtFit.contain,
      stream: settings.coverArtFitStream,
    },
    {
      name: 'setGeneralRadius',
      // A new radius is announced on the theme stream, so listeners to the theme also hear of it.
      set: () => settings.setGeneralRadius(14.5),
      key: 'generalRadius',
      stored: new VorlDouble(14.5),
      read: () => settings.generalRadius,
      value: 14.5,
      stream: theme.themeStream as NonNullable<Row['stream']>,
    },
  ];

  test.each(rows)('$name: global, then stream, then the write; the value survives a reopen', async (row) => {
    // With a fresh box this puts the globals back to their defaults, clearing what the previous
    // row set.
    await settings.loadSettings();
    const seen: [unknown, VorlValue | undefined][] = [];
    // Records, at the moment of each event, both the global and the box content, which is what
    // makes the order of the steps visible.
    const subscription = row.stream?.subscribe(() => seen.push([row.read(), box.get(row.key)]));
    let written = false;
    const done = row.set().then(() => {
      written = true;
    });
    expect(row.read()).toEqual(row.value);
    expect(written).toBe(false);
    // Exactly one event, sent when the global was already new and the key not yet written; for the
    // radius this is `[[14.5, undefined]]`.
    if (row.stream !== undefined) expect(seen).toEqual([[row.value, undefined]]);
    await done;
    subscription?.unsubscribe();
    expect(box.get(row.key)).toEqual(row.stored);

    // The global still holds the new value in memory, so reopening alone would prove nothing.
    // Loading again would return it to the default if the write had not reached the store.
    await box.close();
    await openMainBox();
    await settings.loadSettings();
    expect(row.read()).toEqual(row.value);
  });

  test('the same value again writes and publishes again; a late listener gets nothing replayed', async () => {
    await settings.loadSettings();
    const seen: boolean[] = [];
    const subscription = settings.trackDurationDisplayStream.subscribe((value) => seen.push(value));
    // True is already the loaded default, so even this first call sets an unchanged value and must
    // still publish.
    await settings.setShowTrackDuration(true);
    await settings.setShowTrackDuration(true);
    subscription.unsubscribe();
    expect(seen).toEqual([true, true]);
    const late: boolean[] = [];
    settings.trackDurationDisplayStream.subscribe((value) => late.push(value)).unsubscribe();
    expect(late).toEqual([]);
  });

  test('setStatusBarMode applies the mode to the system bars before writing', async () => {
    await settings.loadSettings();
    await settings.setStatusBarMode('immersive');
    await settings.setStatusBarMode('default');
    // The first false comes from `loadSettings`, the other two entries from the two setter calls.
    expect(services.systemUi.immersiveModes).toEqual([false, true, false]);
  });
});

// Durations are in milliseconds and are added before formatting. 59,999 ms gives 59 seconds, so a
// partial second is dropped; 61,000 + 3,540,000 = 3,601,000 ms carries into 01:00:01; and hours
// grow past two digits instead of turning into days.
test.each([
  [[], '00:00:00'],
  [[59_999], '00:00:59'],
  [[100 * 3_600_000, 5_000], '100:00:05'],
  [[61_000, 3_540_000], '01:00:01'],
])('totalDurationText of %j is %s', (durations, text) => {
  expect(settings.totalDurationText(durations.map((duration) => ({ trackData: { duration } })))).toBe(text);
});
