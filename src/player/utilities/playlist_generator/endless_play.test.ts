/*
 * Drives the real audio handler over a fake native engine and a small in-memory library, and
 * checks when endless play asks for a batch, what it appends and which request each context turns
 * into. The first group feeds the handler scripted batches through handlerWith and reads back the
 * seeds it sent. The second calls generateContinuation with a generator that records requests,
 * then runs the handler with its default source. Switching endless play on is not awaited, so the
 * tests let the channels settle before they look at the queue.
 */
import { FakeNativeAudio, settleChannels } from '../../../platform/testing/fake_native_audio';
import { provideTestPlatform, type TestPlatform } from '../../../platform/testing/test_platform';
import { Track, TrackData } from '../../state/track';
import { bindMainStore, type SettingsBox } from '../settings/stored_values';
import { MediaItem } from '../velmor_audio/media_item';
import type { PlaybackLibrary } from '../velmor_audio/playback_library';
import { type ContinuationSource, VelmorAudioHandler } from '../velmor_audio/velmor_audio_handler';
import { type EndlessSource, type GeneratorFactory, generateContinuation } from './endless_continuation';
import { PlaylistType, playlistTypes } from './playlist_type';
import type { GenerateOptions, MixGenerator } from './velmor_playlist_generator';

/**
 * Everything about a track follows from its number, so expectations can be written as numbers:
 * track 7 has the path /m/7.mp3, "artist 1", "genre 3" and 1997.
 */
const track = (n: number) =>
  new Track(
    new TrackData(
      n,
      `t${n}`,
      `artist ${n % 3}`,
      1,
      'album',
      1,
      '',
      n,
      1990 + (n % 20),
      `genre ${n % 4}`,
      1000,
    ),
    new MediaItem({ id: `/m/${n}.mp3`, title: `t${n}`, extras: { id: n } }),
  );
/**
 * More tracks than the library holds: batches are taken from 100 upwards, so they never share a
 * path with the queues built from the first tracks.
 */
const libraryTracks = Array.from({ length: 300 }, (_, i) => track(i));
const at = (n: number) => libraryTracks[n] as Track;
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => at(from + i).mediaItem);
/**
 * An item whose path belongs to no library track and whose extras carry text in place of a numeric
 * id.
 */
const foreign = new MediaItem({
  id: '/elsewhere/handed-over.mp3',
  title: 'handed over',
  extras: { id: 'no-id' },
});

class MemoryLibrary implements PlaybackLibrary {
  /**
   * Only tracks 0 to 39 are in the library; the real generator has to find its 20 among these.
   */
  list: Track[] = libraryTracks.slice(0, 40);
  historyList: Track[] = [];
  tracks = () => this.list;
  restoredQueue = () => [];
  /**
   * Reads the field at each call, so a test can swap historyList between two requests.
   */
  history = () => this.historyList;
  async addToHistory() {}
}

interface Deferred {
  resolve(items: MediaItem[] | null): void;
}

let engine: FakeNativeAudio;
let services: TestPlatform;
let library: MemoryLibrary;

beforeEach(async () => {
  // Only the timer functions are faked. Promises still run by themselves, which the awaits in
  // these tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  services = provideTestPlatform();
  // A settings store that accepts each write and keeps nothing, enough for a handler that stores
  // its settings.
  bindMainStore(() => ({ put: async () => {} }) as unknown as SettingsBox);
  engine = new FakeNativeAudio();
  library = new MemoryLibrary();
  await settleChannels();
});

afterEach(() => {
  vi.useRealTimers();
  engine.restore();
  services.restore();
});

/** A handler whose batches come from `next`, which sees every seed list. */
function handlerWith(next: (seeds: readonly Track[]) => Promise<MediaItem[] | null> | MediaItem[] | null) {
  const seedLists: number[][] = [];
  // The seeds are noted as track ids before the batch is made, so a request is counted even when
  // the batch fails or never arrives.
  const continuationSource: ContinuationSource = async (_h, seeds) => {
    seedLists.push(seeds.map((t) => t.trackData.trackId));
    return next(seeds);
  };
  return { handler: new VelmorAudioHandler({ library, continuationSource }), seedLists };
}

/**
 * Queues one item more than asked, because the first becomes the current one: 3 upcoming needs
 * items 0 to 3.
 */
async function queued(handler: VelmorAudioHandler, upcoming: number): Promise<void> {
  await handler.updateQueue(items(0, upcoming + 1));
  await settleChannels();
}

describe('when endless play extends', () => {
  // The border lies between 7 and 8 upcoming. With 7 a batch of 20 is added, giving 27; with 8
  // nothing is asked and the queue stays at 8.
  test.each([
    [3, 1],
    [7, 1],
    [8, 0],
  ])('switching on with %d upcoming starts %d extensions', async (upcoming, expected) => {
    const { handler, seedLists } = handlerWith(() => items(100, 20));
    await queued(handler, upcoming);
    handler.setEndlessPlay(true, PlaylistType.fromHistory);
    await settleChannels();
    expect(seedLists).toHaveLength(expected);
    expect(handler.upcoming).toHaveLength(upcoming + 20 * expected);
    expect(handler.isExtending).toBe(false);
  });

  // Starts with ten items, so 9 upcoming. The first completion leaves 8 and asks nothing; the
  // second leaves 7, and the batch of 20 makes 27. The completion is awaited together with the
  // extension it starts, so no settling is needed.
  test('a completion leaving 7 upcoming extends, one leaving 8 does not, nor one with endless play off', async () => {
    const { handler, seedLists } = handlerWith(() => items(100, 20));
    await queued(handler, 9);
    handler.setEndlessPlay(true);
    await handler.onTrackCompleted();
    expect([handler.upcoming.length, seedLists.length]).toEqual([8, 0]);
    await handler.onTrackCompleted();
    expect([handler.upcoming.length, seedLists.length]).toEqual([27, 1]);
    // The seeds are the played items, most recent first.
    expect(seedLists[0]).toEqual([1, 0]);
    // Switched off, the queue drops to 4 upcoming, well under the border, and the count of
    // requests stays at 1.
    handler.setEndlessPlay(false);
    await queued(handler, 5);
    await handler.onTrackCompleted();
    expect(seedLists).toHaveLength(1);
  });

  // Traces the memory of appended paths through its limit. The upcoming items stay in the queue
  // throughout, so the length shows how many of each batch got in.
  test('the last 100 appended paths are not appended again; the 101st back is', async () => {
    let batch: MediaItem[] = items(100, 20);
    const { handler } = handlerWith(() => batch);
    handler.setEndlessPlay(true);
    await settleChannels();
    expect(handler.upcoming.map((i) => i.id)).toEqual(items(100, 20).map((i) => i.id));
    // The same twenty again: all are remembered, so the length does not move.
    await handler.extendQueue();
    expect(handler.upcoming).toHaveLength(20);
    // Half old, half new: only the new half goes in.
    batch = items(110, 20);
    await handler.extendQueue();
    expect(handler.upcoming).toHaveLength(30);
    // Three batches, 130 to 189, bring the queue from 30 to 90; the ten after them make it 100.
    for (let from = 130; from < 190; from += 20) {
      batch = items(from, 20);
      await handler.extendQueue();
    }
    batch = items(190, 10);
    await handler.extendQueue();
    // 100 to 199 appended (100 paths, the memory is full): 100 itself is still remembered.
    batch = [at(100).mediaItem];
    await handler.extendQueue();
    expect(handler.upcoming).toHaveLength(100);
    // Track 200 is the 101st path and pushes out the oldest, 100.
    batch = [at(200).mediaItem];
    await handler.extendQueue();
    // Now 100 is unknown again and goes in, while 101 is still remembered and stays out, so the
    // queue ends with 200, 100.
    batch = [at(100).mediaItem, at(101).mediaItem];
    await handler.extendQueue();
    expect(handler.upcoming.slice(-2).map((i) => i.id)).toEqual([at(200).mediaItem.id, at(100).mediaItem.id]);
  });

  // Switching on a second time does not extend by itself, as 20 are upcoming. The explicit
  // extension then appends the same twenty paths, which only works because the memory was emptied:
  // 20 becomes 40.
  test('switching on again clears the memory; a failing batch is logged and changes nothing', async () => {
    let fail = false;
    const { handler } = handlerWith(() => {
      // Thrown inside the async source, so the handler meets it as a rejected promise.
      if (fail) throw new Error('no mix');
      return items(100, 20);
    });
    handler.setEndlessPlay(true);
    await settleChannels();
    handler.setEndlessPlay(true);
    await handler.extendQueue();
    expect(handler.upcoming).toHaveLength(40);
    fail = true;
    await handler.extendQueue();
    expect(handler.upcoming).toHaveLength(40);
    expect(services.log.lines).toContain('Error extending queue: Error: no mix');
  });

  test('a played file outside the library seeds nothing and does not stop endless play', async () => {
    const { handler, seedLists } = handlerWith(() => items(100, 20));
    // After two skips track 2 is current, with 1 and the outside file behind it. The file is left
    // out of the seeds, which leaves [1], and track 3 plus the batch makes 21 upcoming.
    await handler.updateQueue([at(1).mediaItem, foreign, at(2).mediaItem, at(3).mediaItem]);
    await handler.skipToNext();
    await handler.skipToNext();
    handler.setEndlessPlay(true);
    await settleChannels();
    expect(seedLists).toEqual([[1]]);
    expect(handler.upcoming).toHaveLength(21);

    // With only outside files among the last five, the batch is asked with no seeds.
    const only = handlerWith(() => items(100, 20));
    await only.handler.updateQueue([foreign, at(2).mediaItem]);
    await only.handler.skipToNext();
    only.handler.setEndlessPlay(true);
    await settleChannels();
    expect(only.seedLists).toEqual([[]]);
    expect(only.handler.upcoming).toHaveLength(20);
    expect(services.log.lines.filter((line) => line.includes('Track not found'))).toEqual([]);
  });

  // Keeps the batch open by hand to look at the time in between. Switching off clears isExtending
  // at once, but the request under way still blocks a second one, and its tracks are appended when
  // it arrives because endless play is on again by then.
  test('switching off and on while a batch is on its way starts no second one; the first still appends', async () => {
    const pending: Deferred[] = [];
    const { handler, seedLists } = handlerWith(
      () => new Promise<MediaItem[] | null>((resolve) => pending.push({ resolve })),
    );
    handler.setEndlessPlay(true);
    await settleChannels();
    expect(handler.isExtending).toBe(true);
    handler.setEndlessPlay(false);
    expect(handler.isExtending).toBe(false);
    handler.setEndlessPlay(true);
    await handler.extendQueue();
    await settleChannels();
    expect(seedLists).toHaveLength(1);
    pending[0]?.resolve(items(100, 20));
    await settleChannels();
    expect(handler.upcoming).toHaveLength(20);
    expect(handler.isExtending).toBe(false);
    // Once it has ended the next one may start.
    const next = handler.extendQueue();
    await settleChannels();
    expect(seedLists).toHaveLength(2);
    // An answer of null ends the extension without tracks, so the awaited call can finish.
    pending[1]?.resolve(null);
    await next;
  });
});

describe('where the batches come from', () => {
  interface Request {
    count: number;
    type: PlaylistType;
    options: GenerateOptions;
  }

  // Each call of the factory gives the same generator, so all requests of a test land in one list.
  // It answers with a track, so a null result can only come from the code before it.
  function recording(): { requests: Request[]; factory: GeneratorFactory } {
    const requests: Request[] = [];
    const generator: MixGenerator = {
      async generatePlaylist(count, type, options = {}) {
        requests.push({ count, type, options });
        return [at(9).mediaItem];
      },
    };
    return { requests, factory: () => generator };
  }

  // Only what a continuation reads, without a handler; the library is the one made for the current
  // test.
  function source(context: PlaylistType | null, published: MediaItem | null = null): EndlessSource {
    return { endlessContext: context, mediaItem: { value: published }, playbackLibrary: library };
  }

  const seeds = [at(5), at(4)];
  // A missing list stays undefined, which keeps "no history handed over" apart from an empty
  // history.
  const ids = (list: readonly Track[] | null | undefined) => list?.map((t) => t.trackData.trackId);

  // Five requests walk down the fallbacks. Stored history 1, 2, 3 goes out as 3, 2, 1; once it is
  // empty, the seeds 5, 4 take its place in their own order. Without seeds, published track 7
  // becomes the seed track, and both an outside file and no published item end in shuffleAll.
  test('from the history: the stored history reversed, else the seeds; then the published track; then all', async () => {
    const { requests, factory } = recording();
    library.historyList = [at(1), at(2), at(3)];
    await generateContinuation(source(null), seeds, factory);
    library.historyList = [];
    await generateContinuation(source(null), seeds, factory);
    await generateContinuation(source(null, at(7).mediaItem), [], factory);
    await generateContinuation(source(null, foreign), [], factory);
    await generateContinuation(source(null), [], factory);
    expect(
      requests.map((r) => [
        r.count,
        r.type,
        r.options.autoPlay,
        ids(r.options.playHistory),
        ids(r.options.seedTrack ? [r.options.seedTrack] : null),
      ]),
    ).toEqual([
      [20, 'fromHistory', false, [3, 2, 1], undefined],
      [20, 'fromHistory', false, [5, 4], undefined],
      [20, 'similarToTrack', false, undefined, [7]],
      [20, 'shuffleAll', false, undefined, undefined],
      [20, 'shuffleAll', false, undefined, undefined],
    ]);
    // The request for track 7 sets no threshold, so the generator's own default applies.
    expect(requests[2]?.options.similarityThreshold).toBeUndefined();
  });

  // One row for each kind, so a new kind needs its expectation here. Broad kinds become
  // fromHistory, filtered kinds keep their type without a filter value, and similarToTrack takes
  // the first seed, 5.
  test('the context decides the request', async () => {
    const expected: Record<PlaylistType, [PlaylistType, number[] | undefined] | null> = {
      shuffleAll: ['fromHistory', undefined],
      genre: ['genre', undefined],
      artistMatch: ['artistMatch', undefined],
      albumMatch: ['albumMatch', undefined],
      yearMatch: ['yearMatch', undefined],
      likedShuffle: ['fromHistory', undefined],
      similarToTrack: ['similarToTrack', [5]],
      fromHistory: ['fromHistory', undefined],
      mood: ['mood', undefined],
      tempo: ['tempo', undefined],
      freshDiscovery: ['fromHistory', undefined],
      randomScore: ['fromHistory', undefined],
      decadeSpread: ['fromHistory', undefined],
      acousticVibe: ['fromHistory', undefined],
    };
    for (const context of playlistTypes) {
      const { requests, factory } = recording();
      await generateContinuation(source(context), seeds, factory);
      const request = requests[0];
      expect([
        requests.length,
        request?.type,
        ids(request?.options.seedTrack ? [request.options.seedTrack] : undefined),
      ]).toEqual([1, expected[context]?.[0], expected[context]?.[1]]);
      expect(request?.options.filterValue).toBeUndefined();
      expect(request?.options.autoPlay).toBe(false);
    }
    const { requests, factory } = recording();
    // With no seeds this context gives up before the generator is asked, hence the empty list of
    // requests.
    expect(await generateContinuation(source(PlaylistType.similarToTrack), [], factory)).toBeNull();
    expect(requests).toEqual([]);
  });

  // No source is passed in, so the default one runs. With no history and nothing published it
  // shuffles the 40 library tracks, and the set of ids proves that the 20 are distinct.
  test('with the real generator: an empty start gives 20 of shuffleAll; a mood context gives nothing', async () => {
    const handler = new VelmorAudioHandler({ library });
    handler.setEndlessPlay(true);
    await settleChannels();
    expect(handler.upcoming).toHaveLength(20);
    expect(new Set(handler.upcoming.map((i) => i.id)).size).toBe(20);
    const moody = new VelmorAudioHandler({ library });
    moody.setEndlessPlay(true, PlaylistType.mood);
    await settleChannels();
    // Asked once more by hand, to show that the empty queue is not a matter of timing.
    await moody.extendQueue();
    expect(moody.upcoming).toHaveLength(0);
  });

  // A null context fails inside the history path and a mood inside the context path. The whole log
  // is compared, so a failure logged twice would show up here.
  test('generator failures are logged with the text of their branch', async () => {
    const failing: GeneratorFactory = () => ({
      generatePlaylist: async () => {
        throw new Error('broken');
      },
    });
    expect(await generateContinuation(source(null), seeds, failing)).toBeNull();
    expect(await generateContinuation(source(PlaylistType.mood), seeds, failing)).toBeNull();
    expect(services.log.lines).toEqual([
      'Error generating from history: Error: broken',
      'Error generating from context: Error: broken',
    ]);
  });
});
