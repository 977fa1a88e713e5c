/*
 * Runs favourites, selection, history and the queue against boxes opened under a per-test
 * documents path. Tests compare up to three views of one change: the list in memory, what the
 * stream emits and the ids in the main box. Where a previous run matters, its ids are put into the
 * box first; then a music state is built over a small library and a list is loaded or changed. The
 * queue tests drive the state through a BehaviorSubject standing for the audio handler's queue.
 */
import { BehaviorSubject } from 'rxjs';
import { tempDocumentsPerTest } from '../../../../test/helpers/temp_documents';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { Vorl, VorlDouble, VorlInt, VorlIntList, type VorlValue } from '../../../vorl';
import { MediaItem } from '../../utilities/velmor_audio/media_item';
import type { Track } from '../track';
import { emissions, makeTrack, musicStateWith, type OpenBoxes, openBoxes } from './list_test_support';
import type { StoredTrackList } from './stored_track_list';

const docs = tempDocumentsPerTest();
let services: TestPlatform;
let boxes: OpenBoxes;

beforeEach(async () => {
  services = provideTestPlatform();
  boxes = await openBoxes(docs.path);
});

afterEach(async () => {
  await boxes.close();
  services.restore();
});

/**
 * Builds new track objects on each call, so a test keeps one result and toggles its members;
 * `toggle` looks tracks up by identity.
 */
const library = () => [1, 2, 3, 4].map((id) => makeTrack({ id }));
/**
 * Undefined when nothing is stored under the key; the cast does not check the stored type.
 */
const storedIds = (key: string) => (boxes.main.get(key) as VorlIntList | undefined)?.values;

type Kind = 'favourites' | 'selection' | 'history';
/**
 * The selection's box key differs from its property name on the music state, so tests go through
 * this map.
 */
const keys: Record<Kind, string> = {
  favourites: 'favourites',
  selection: 'globalSelection',
  history: 'history',
};

describe.each(['favourites', 'selection'] as const)('%s', (kind) => {
  test('toggling twice leaves the list and the stored ids as they were; the box is written after the emission', async () => {
    const tracks = library();
    await boxes.main.put(keys[kind], new VorlIntList([2, 3]));
    const music = musicStateWith(tracks, boxes);
    const state: StoredTrackList = music[kind];
    await state.load(music.tracks);
    expect(state.list).toEqual([tracks[1], tracks[2]]);

    // The subscriber reads the box inside the emission itself. `toggle` emits before it calls
    // `save`, so adding track 1 still shows [2, 3], and removing it shows [2, 3, 1]. Swapping
    // those two steps would fail here.
    const seenInBox: unknown[] = [];
    const seen = await emissions(state.stream, async () => {
      const sub = state.stream.subscribe(() => seenInBox.push(storedIds(keys[kind])));
      await state.toggle(tracks[0] as Track);
      expect(state.list).toEqual([tracks[1], tracks[2], tracks[0]]);
      expect(storedIds(keys[kind])).toEqual([2, 3, 1]);
      await state.toggle(tracks[0] as Track);
      sub.unsubscribe();
    });
    // Only the two toggles count: `load` emitted before the collecting began.
    expect(seen).toHaveLength(2);
    // Each emission saw the box before that change was stored.
    expect(seenInBox).toEqual([
      [2, 3],
      [2, 3, 1],
    ]);
    expect(state.list).toEqual([tracks[1], tracks[2]]);
    expect(storedIds(keys[kind])).toEqual([2, 3]);
  });

  test('a second object with equal data is a different member', async () => {
    const music = musicStateWith(library(), boxes);
    // `indexOf` compares object references, so the twin is not found and is appended instead of
    // removing the first track. Both carry id 1, hence the stored [1, 1].
    const twin = makeTrack({ id: 1 });
    await music[kind].toggle(music.tracks.list[0] as Track);
    await music[kind].toggle(twin);
    expect(music[kind].list).toEqual([music.tracks.list[0], twin]);
    expect(storedIds(keys[kind])).toEqual([1, 1]);
  });
});

describe('restore', () => {
  test.each(['favourites', 'selection', 'history'] as const)(
    '%s: ids not in the library drop out of the list but stay stored where they stood, a shared id gives every track, emitted once',
    async (kind) => {
      const tracks = [...library(), makeTrack({ id: 3, title: 'Same id' })];
      // 4 gives one track, 99 none and 3 two, so the list has three entries. Saving writes one id
      // per entry and puts 99 back at index 1: [4, 99, 3, 3].
      await boxes.main.put(keys[kind], new VorlIntList([4, 99, 3]));
      const music = musicStateWith(tracks, boxes);
      const seen = await emissions(music[kind].stream, () => music[kind].load(music.tracks));
      expect(seen).toEqual([[tracks[3], tracks[2], tracks[4]]]);
      // The file of 99 may only be out of reach for now (its music folder missing at this start).
      await music[kind].save();
      expect(storedIds(keys[kind])).toEqual([4, 99, 3, 3]);
    },
  );

  test('a changed list keeps its absent ids near where they stood; clearing the selection drops them', async () => {
    // Loading gives the list [1, 2] and sets 98 and 99 aside. Removing track 1 and appending track
    // 4 makes it [2, 4]; on saving, 98 is again first and 99 third, giving [98, 2, 99, 4].
    await boxes.main.put('favourites', new VorlIntList([98, 1, 99, 2]));
    await boxes.main.put('globalSelection', new VorlIntList([1, 99]));
    const music = musicStateWith(library(), boxes);
    await music.favourites.load(music.tracks);
    await music.selection.load(music.tracks);
    await music.favourites.toggle(music.tracks.list[0] as Track);
    await music.favourites.toggle(music.tracks.list[3] as Track);
    expect(storedIds('favourites')).toEqual([98, 2, 99, 4]);
    await music.selection.clear();
    expect(storedIds('globalSelection')).toEqual([]);
  });

  // Columns: name, stored value, ids expected in the list, and a pattern some log line must match.
  // A null value leaves the key unset; a null pattern leaves the log unchecked. In the mixed list
  // only the integer elements 2 and 1 survive, in their stored order.
  test.each<[string, VorlValue, number[], RegExp | null]>([
    ['nothing stored', null, [], null],
    ['a text', 'favourites', [], /not a list of ids/],
    ['a double', new VorlDouble(2), [], /not a list of ids/],
    ['a map', new Map([['a', 'b']]), [], /not a list of ids/],
    [
      'a list with foreign elements',
      [new VorlInt(2), 'x', new VorlDouble(3), null, new VorlInt(1)],
      [2, 1],
      /2 values|3 values/,
    ],
  ])('a stored value of %s never stops the load', async (_name, value, expected, line) => {
    if (value !== null) await boxes.main.put('favourites', value);
    const music = musicStateWith(library(), boxes);
    await music.favourites.load(music.tracks);
    expect(music.favourites.list.map((t) => t.trackData.trackId)).toEqual(expected);
    if (line !== null) expect(services.log.lines.some((l) => line.test(l))).toBe(true);
  });
});

// History does not toggle or remove duplicates: the second A is appended although A is already
// there.
test('history: A, B, A adds three entries, oldest first', async () => {
  const music = musicStateWith(library(), boxes);
  const [a, b] = music.tracks.list as [Track, Track];
  for (const track of [a, b, a]) await music.history.add(track);
  expect(music.history.list).toEqual([a, b, a]);
  expect(storedIds('history')).toEqual([1, 2, 1]);
});

test('clearing the selection stores an empty list and gives a new list object', async () => {
  const music = musicStateWith(library(), boxes);
  await music.selection.toggle(music.tracks.list[0] as Track);
  // Taken after the toggle, because `toggle` changes the array in place. `clear` must assign a new
  // array; emptying this one would also empty it for a view still holding it.
  const before = music.selection.list;
  await music.selection.clear();
  expect(music.selection.list).not.toBe(before);
  expect(before).toHaveLength(1);
  expect(storedIds('globalSelection')).toEqual([]);
});

test('a failing save reaches the caller and the list keeps the change', async () => {
  const music = musicStateWith(library(), boxes);
  // With the box closed the write fails, but `toggle` has already changed the list and emitted by
  // then, and nothing is rolled back.
  await boxes.main.close();
  await expect(music.favourites.toggle(music.tracks.list[0] as Track)).rejects.toThrow();
  expect(music.favourites.list).toHaveLength(1);
  // Puts an open main box back for `afterEach` to close.
  boxes.main = await Vorl.openBox('velmorBox');
});

describe('queue', () => {
  // Its id is not an integer, so it stays in `currentQueue` but is left out of the stored ids.
  const handedOver = new MediaItem({ id: '/downloads/x.mp3', title: 'x', extras: { id: 'no-id' } });

  test('restores the stored queue; the replayed first value is shown but not stored, so quitting keeps it', async () => {
    const tracks = library();
    await boxes.main.put('queueState', new VorlIntList([3, 99, 1]));
    const music = musicStateWith(tracks, boxes);
    // A BehaviorSubject hands its value over during `subscribe`, while `replayed` is still true.
    // The empty queue therefore becomes `currentQueue` without overwriting the stored [3, 99, 1].
    const handlerQueue = new BehaviorSubject<MediaItem[]>([]);
    const seen = await emissions(music.queue.stream, () => music.queue.init(music.tracks, handlerQueue));
    expect(music.queue.restoredQueue).toEqual([tracks[2]?.mediaItem, tracks[0]?.mediaItem]);
    // The single emission is the replayed queue; `restoreQueue` fills `restoredQueue` silently.
    expect(seen).toEqual([[]]);
    expect(music.queue.currentQueue).toBe(handlerQueue.value);
    music.queue.dispose();
    expect(storedIds('queueState')).toEqual([3, 99, 1]);
  });

  test('later queues are stored with library ids only; the same list object again is ignored', async () => {
    const tracks = library();
    const music = musicStateWith(tracks, boxes);
    const handlerQueue = new BehaviorSubject<MediaItem[]>([]);
    await music.queue.init(music.tracks, handlerQueue);
    const queue = [tracks[1]?.mediaItem as MediaItem, handedOver, tracks[3]?.mediaItem as MediaItem];
    const seen = await emissions(music.queue.stream, async () => {
      handlerQueue.next(queue);
      handlerQueue.next(queue);
      // The write is started by the subscription and its promise is out of the test's reach, so
      // the test waits a moment before reading the box.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(seen).toEqual([queue]);
    expect(music.queue.currentQueue).toBe(queue);
    expect(storedIds('queueState')).toEqual([2, 4]);
    music.queue.dispose();
  });

  test('a burst of queues while a write runs writes the first and the newest only, and ends on the newest', async () => {
    const tracks = library();
    const music = musicStateWith(tracks, boxes);
    const handlerQueue = new BehaviorSubject<MediaItem[]>([]);
    await music.queue.init(music.tracks, handlerQueue);
    const puts: unknown[] = [];
    const put = boxes.main.put.bind(boxes.main);
    // Records the queue writes and passes each on to the bound original, so the box still ends up
    // with real contents.
    boxes.main.put = (key, value) => {
      if (key === 'queueState') puts.push((value as VorlIntList).values);
      return put(key, value);
    };
    // Publishes four queues without a pause. The first, [1, 2, 3, 4], starts a write at once; [1,
    // 2, 3], [1, 2] and [1] then replace one another as the pending ids, so only [1] is left when
    // that write ends.
    for (let n = 4; n >= 1; n--) handlerQueue.next(tracks.slice(0, n).map((t) => t.mediaItem));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(puts).toEqual([[1, 2, 3, 4], [1]]);
    expect(storedIds('queueState')).toEqual([1]);
    music.queue.dispose();
  });
});
