/*
 * Runs the Tumbra settings against a real box in a temporary documents folder. A test fills the
 * box, loads a new state from it, calls setters and then looks at the fields, the stored values
 * and the notifications. The box is shared through the store by name, so the test and the state
 * under test work on the same one, and it is closed after each test.
 */
import { tempDocumentsPerTest } from '../../../test/helpers/temp_documents';
import { provideTestPlatform, type TestPlatform } from '../../platform/testing/test_platform';
import { Vorl, VorlDouble, VorlInt, VorlStringList, type VorlValue } from '../../vorl';
import * as tumbra from './tumbra_ui_state';
import { TumbraUIState } from './tumbra_ui_state';

const docs = tempDocumentsPerTest();
let services: TestPlatform;
/**
 * Set by loaded(), so the table rows below can refer to the state of the running test although
 * they are built before any test runs.
 */
let state: TumbraUIState;

beforeEach(() => {
  services = provideTestPlatform();
  Vorl.init(docs.path);
});

afterEach(async () => {
  // Opening first means the close works whether or not the test left the box open, as the
  // reopening test and the fresh-box test close it themselves.
  await Vorl.openBox('tumbra_ui_settings').then((box) => box.close());
  services.restore();
});

/**
 * Stores the given values before the state exists, so that loading is what brings them in. Values
 * go in unconverted, which lets a test store a wrong type or a number outside the setters' range.
 */
async function loaded(stored: Record<string, VorlValue> = {}): Promise<TumbraUIState> {
  const box = await Vorl.openBox('tumbra_ui_settings');
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  state = new TumbraUIState();
  await state.loadTumbraSettings();
  return state;
}

/**
 * Picks out the seven stored settings, leaving the notifier's own members out of the comparison.
 */
const fieldsOf = (s: TumbraUIState) => ({
  tumbraUIStatus: s.tumbraUIStatus,
  tumbraLevel: s.tumbraLevel,
  canvasEnabled: s.canvasEnabled,
  dashboardOrder: s.dashboardOrder,
  coverArtTheme: s.coverArtTheme,
  canvasState: s.canvasState,
  tumbraRadius: s.tumbraRadius,
});

/**
 * Written out instead of imported, so a change to a default or to the dashboard order in the
 * module fails here until it is repeated.
 */
const defaults = {
  tumbraUIStatus: true,
  tumbraLevel: 0,
  canvasEnabled: false,
  dashboardOrder: [
    'songs',
    'albums',
    'artists',
    'genres',
    'playlists',
    'smartmix',
    'favourites',
    'history',
    'selection',
  ],
  coverArtTheme: false,
  canvasState: null,
  tumbraRadius: 2,
};

test('a fresh box loads the defaults and notifies once; wrong-typed values read as defaults', async () => {
  const fresh = new TumbraUIState();
  // Before loading, the fields already hold their defaults except the dashboard order, which is
  // empty until the box is read. The order is therefore replaced in this comparison and checked by
  // itself on the next line.
  expect({ ...fieldsOf(fresh), dashboardOrder: defaults.dashboardOrder }).toEqual(defaults);
  expect(fresh.dashboardOrder).toEqual([]);
  let notified = 0;
  fresh.addListener(() => notified++);
  await fresh.loadTumbraSettings();
  expect(fieldsOf(fresh)).toEqual(defaults);
  expect(notified).toBe(1);
  await (await Vorl.openBox('tumbra_ui_settings')).close();

  // One wrong type for each of the seven keys. Numbers are strict too: the integer 8 is no radius,
  // so it reads as 2, and the double 1 does not count as true.
  const odd = await loaded({
    tumbra_ui_status: 'false',
    tumbra_radius: new VorlInt(8),
    tumbra_canvas_state: new VorlInt(1),
    tumbra_level: true,
    canvas_enabled: new VorlDouble(1),
    tumbra_dashboard_order: 'songs',
    cover_art_theme: new VorlStringList([]),
  });
  expect(fieldsOf(odd)).toEqual(defaults);
  // One log line for each value that was refused.
  expect(services.log.lines).toHaveLength(7);
});

test('stored values load as they are: an empty order stays empty, radius and level unclamped', async () => {
  const s = await loaded({
    tumbra_ui_status: false,
    tumbra_radius: new VorlDouble(40),
    tumbra_level: new VorlDouble(-2),
    tumbra_dashboard_order: new VorlStringList([]),
    tumbra_canvas_state: '{"items":[]}',
  });
  // The radius 40 and the level -2 lie outside what the setters allow (0 to 16 and 0 to 1), and
  // loading keeps them. The flag is read through the module namespace, which gives its current
  // value each time.
  expect([s.tumbraUIStatus, tumbra.tumbraUIActive, s.tumbraRadius, s.tumbraLevel]).toEqual([
    false,
    false,
    40,
    -2,
  ]);
  // An empty stored list is a valid order; the default order stands in only for a missing or
  // wrong-typed value.
  expect(s.dashboardOrder).toEqual([]);
  expect(s.canvasState).toBe('{"items":[]}');
});

describe('setters', () => {
  // [setter, argument, field after, stored after (undefined: nothing written), notified]
  type Row = [
    string,
    (s: TumbraUIState) => Promise<void>,
    () => unknown,
    string,
    VorlValue | undefined,
    boolean,
  ];
  // Level and canvas have no check for an unchanged value, so they write and notify even then,
  // while the other setters return early. The "same order" row passes a copy of the array, which
  // shows that orders are compared item by item and not by identity.
  const rows: Row[] = [
    [
      'radius 20 is clamped to 16',
      (s) => s.setTumbraRadius(20),
      () => state.tumbraRadius,
      'tumbra_radius',
      new VorlDouble(16),
      true,
    ],
    [
      'radius -3 stores 0',
      (s) => s.setTumbraRadius(-3),
      () => state.tumbraRadius,
      'tumbra_radius',
      new VorlDouble(0),
      true,
    ],
    [
      'radius unchanged does nothing',
      (s) => s.setTumbraRadius(2),
      () => state.tumbraRadius,
      'tumbra_radius',
      undefined,
      false,
    ],
    [
      'level 1.5 is stored as 1.0',
      (s) => s.setTumbraLevel(1.5),
      () => state.tumbraLevel,
      'tumbra_level',
      new VorlDouble(1),
      true,
    ],
    [
      'level unchanged still writes and notifies',
      (s) => s.setTumbraLevel(0),
      () => state.tumbraLevel,
      'tumbra_level',
      new VorlDouble(0),
      true,
    ],
    [
      'canvas unchanged still writes and notifies',
      (s) => s.setCanvasEnabled(false),
      () => state.canvasEnabled,
      'canvas_enabled',
      false,
      true,
    ],
    [
      'status unchanged neither writes nor notifies',
      (s) => s.setTumbraUIStatus(true),
      () => state.tumbraUIStatus,
      'tumbra_ui_status',
      undefined,
      false,
    ],
    [
      'status off',
      (s) => s.setTumbraUIStatus(false),
      () => state.tumbraUIStatus,
      'tumbra_ui_status',
      false,
      true,
    ],
    [
      'cover-art theme unchanged does nothing',
      (s) => s.setCoverArtTheme(false),
      () => state.coverArtTheme,
      'cover_art_theme',
      undefined,
      false,
    ],
    [
      'cover-art theme on',
      (s) => s.setCoverArtTheme(true),
      () => state.coverArtTheme,
      'cover_art_theme',
      true,
      true,
    ],
    [
      'canvas state',
      (s) => s.setCanvasState('{}'),
      () => state.canvasState,
      'tumbra_canvas_state',
      '{}',
      true,
    ],
    [
      'same order does nothing',
      (s) => s.setDashboardOrder([...defaults.dashboardOrder]),
      () => state.dashboardOrder,
      'tumbra_dashboard_order',
      undefined,
      false,
    ],
    [
      'shorter order',
      (s) => s.setDashboardOrder(['songs']),
      () => state.dashboardOrder,
      'tumbra_dashboard_order',
      new VorlStringList(['songs']),
      true,
    ],
  ];

  // The listener is added after loading, so the notification from the load is not counted. Loading
  // writes nothing, which is why an untouched key still reads as undefined.
  test.each(rows)('%s', async (_name, set, _read, key, stored, notifies) => {
    const s = await loaded();
    let notified = 0;
    s.addListener(() => notified++);
    await set(s);
    const box = await Vorl.openBox('tumbra_ui_settings');
    expect(box.get(key)).toEqual(stored);
    expect(notified).toBe(notifies ? 1 : 0);
  });

  test('radius 16 after 20 does nothing; the status mirror follows even an unchanged value', async () => {
    const s = await loaded();
    // Clamped to 16, so the request for 16 below equals the field and returns before writing.
    await s.setTumbraRadius(20);
    let notified = 0;
    s.addListener(() => notified++);
    await s.setTumbraRadius(16);
    expect(notified).toBe(0);
    await s.setTumbraUIStatus(false);
    expect(tumbra.tumbraUIActive).toBe(false);
    await s.setTumbraUIStatus(true);
    expect(tumbra.tumbraUIActive).toBe(true);
  });

  test('the field changes before the write completes, and the listeners hear after it', async () => {
    const s = await loaded();
    const seen: number[] = [];
    s.addListener(() => seen.push(s.tumbraLevel));
    // Not awaited on purpose: an async method runs up to its first await at once, so the field is
    // already 0.4 while the write is pending and no listener has been called.
    const done = s.setTumbraLevel(0.4);
    expect([s.tumbraLevel, seen]).toEqual([0.4, []]);
    await done;
    expect(seen).toEqual([0.4]);
  });
});

// With radius 4, inset 6 gives -2, which is raised to 0. Inset -3 gives 7, which is cut back to
// the full radius 4, so a negative inset cannot make the inner shape rounder than the outer.
test.each([
  [4, 6, 0],
  [4, 0, 4],
  [4, 1.5, 2.5],
  [4, -3, 4],
  [0, 2, 0],
  [0, 0, 0],
])('innerRadius at radius %d with inset %d is %d', async (radius, inset, inner) => {
  const s = await loaded({ tumbra_radius: new VorlDouble(radius) });
  expect(s.innerRadius(inset)).toBe(inner);
});

test('the seven keys survive closing and reopening the box', async () => {
  const s = await loaded();
  // The seven writes overlap, and each has its own key. Every value differs from its default, so
  // no setter returns early and the box ends with seven keys.
  await Promise.all([
    s.setTumbraUIStatus(false),
    s.setTumbraRadius(7.25),
    s.setCanvasState('{"zoom":2}'),
    s.setTumbraLevel(0.75),
    s.setCanvasEnabled(true),
    s.setDashboardOrder(['history', 'songs']),
    s.setCoverArtTheme(true),
  ]);
  const box = await Vorl.openBox('tumbra_ui_settings');
  expect(box.keys).toHaveLength(7);
  await box.close();
  // A new state starts from the defaults, so what it shows after loading can only have come from
  // the reopened box.
  const again = new TumbraUIState();
  await again.loadTumbraSettings();
  expect(fieldsOf(again)).toEqual({
    tumbraUIStatus: false,
    tumbraLevel: 0.75,
    canvasEnabled: true,
    dashboardOrder: ['history', 'songs'],
    coverArtTheme: true,
    canvasState: '{"zoom":2}',
    tumbraRadius: 7.25,
  });
});
