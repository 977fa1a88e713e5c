/*
 * Checks how the queue model moves items between the current item, the upcoming list, the played
 * list, the back stack and the shuffle backup. A subclass stands in for the engine side and writes
 * each call into a log, so a test can compare both the resulting lists and the order of calls.
 * Tracks are single letters, which lets a whole queue be written and read as a string such as
 * ABCD. Tests build a state, run one or more operations, then compare the snapshot and the log; a
 * fixed random source makes the shuffled orders predictable.
 */
import { MediaItem } from './media_item';
import { maxBackStack, maxPlayed, VelmorQueueHandler } from './velmor_queue_handler';

/** The queue model with the handler's operations replaced by a recorder. */
class RecordingQueue extends VelmorQueueHandler {
  readonly log: string[] = [];
  /**
   * Holds paths such as /m/A, not titles, because `playItem` looks up `item.id`.
   */
  readonly unopenable = new Set<string>();

  /**
   * The attempt is logged before the answer is known, so failed opens appear too. The suffix " on"
   * shows that `playOn` was passed as true.
   */
  async playItem(item: MediaItem, playOn = false): Promise<boolean> {
    this.log.push(`open ${item.id}${playOn ? ' on' : ''}`);
    return !this.unopenable.has(item.id);
  }
  async stopAndReset(): Promise<void> {
    this.log.push('stop');
  }
  /**
   * Records the upcoming titles as they stand at the moment of publishing, so the log also proves
   * that the lists were changed first. "publish " with nothing after it means an empty list.
   */
  publishQueue(): void {
    this.log.push(`publish ${ids(this.upcoming)}`);
  }
  async seek(position: number): Promise<void> {
    this.log.push(`seek ${position}`);
  }
  async play(): Promise<void> {
    this.log.push('play');
  }
}

/**
 * The extras id defaults to the code of the first letter, so A gets 65 and C gets 67. Names that
 * share a first letter need an explicit id to stay distinct. Each call builds a new object, so an
 * item made again in a test equals the queued one by its ids, not by identity.
 */
const item = (name: string, id: number | string = name.charCodeAt(0)) =>
  new MediaItem({ id: `/m/${name}`, title: name, extras: { id } });
const items = (names: string) => names.split('').map((n) => item(n));
/**
 * A null list reads as "-" and an empty one as "", which keeps "no shuffle backup" apart from "an
 * empty backup".
 */
const ids = (list: readonly MediaItem[] | null) => (list === null ? '-' : list.map((m) => m.title).join(''));

/** A queue with current X (or the first letter), upcoming and played given as letters. */
function queue(state: { current?: string; upcoming?: string; played?: string; backStack?: string } = {}) {
  // The lists are filled directly, so the log starts empty and holds just what the test itself
  // triggers.
  const q = new RecordingQueue();
  q.current = state.current ? item(state.current) : null;
  q.upcoming = items(state.upcoming ?? '');
  for (const m of items(state.played ?? '')) q.addToPlayed(m);
  q.backStack = items(state.backStack ?? '');
  // Always drawing the first index makes every shuffle deterministic and unlike the original order.
  q.random = () => 0;
  return q;
}

/**
 * Covers the five places an item can be, so a comparison with `toEqual` also catches an item that
 * was lost or duplicated.
 */
const view = (q: RecordingQueue) => ({
  current: q.current?.title ?? null,
  upcoming: ids(q.upcoming),
  played: ids(q.played),
  backStack: ids(q.backStack),
  backup: ids(q.shuffleBackup),
});

describe('updateQueue', () => {
  // Index 2 of ABCD makes C current and puts the items before it behind the rest: D, then A and B.
  // Loading a new queue empties the back stack but leaves the played list alone, and the item is
  // opened without `playOn`.
  test.each([
    ['rotates to the index', 'ABCD', 2, 'C', 'DAB'],
    ['an index past the end starts at the first', 'ABC', 7, 'A', 'BC'],
    ['a negative index starts at the first', 'ABC', -1, 'A', 'BC'],
    ['one item', 'A', 0, 'A', ''],
  ])('%s', async (_name, list, index, current, upcoming) => {
    const q = queue({ played: 'Z', backStack: 'Y' });
    await q.updateQueue(items(list), index);
    expect(view(q)).toMatchObject({ current, upcoming, played: 'Z', backStack: '' });
    expect(q.log).toEqual([`open /m/${current}`, `publish ${upcoming}`]);
  });

  test('an empty list clears the queue without stopping the engine', async () => {
    const q = queue({ current: 'X', upcoming: 'AB', played: 'Z', backStack: 'Y' });
    await q.updateQueue([]);
    expect(view(q)).toEqual({ current: null, upcoming: '', played: 'Z', backStack: '', backup: '-' });
    expect(q.log).toEqual(['publish ']);
  });

  // The backup is the list order without the current item, BCD. Drawing index 0 each time turns it
  // into CDB.
  test('with shuffle on, the rest is shuffled and backed up in list order', async () => {
    const q = queue();
    q.shuffleMode = 'all';
    await q.updateQueue(items('ABCD'), 0);
    expect(view(q)).toMatchObject({ current: 'A', upcoming: 'CDB', backup: 'BCD' });
  });

  test('an item that cannot be opened stays current: it was asked for, not reached by advancing', async () => {
    const q = queue();
    q.unopenable.add('/m/B');
    await q.updateQueue(items('AB'), 1);
    expect(view(q)).toMatchObject({ current: 'B', upcoming: 'A' });
    expect(q.log).toEqual(['open /m/B', 'publish A']);
  });
});

// Both loops add one item more than the limit, so exactly the oldest, p0 and b0, must drop out.
// The ids are passed in because the names would otherwise all share the code of their first
// letter.
test('played keeps the newest 100, the back stack the newest 20', () => {
  const q = queue();
  for (let i = 0; i <= maxPlayed; i++) q.addToPlayed(item(`p${i}`, i));
  for (let i = 0; i <= maxBackStack; i++) q.addToBackStack(item(`b${i}`, i));
  expect([q.played.length, q.played[0]?.title]).toEqual([100, 'p1']);
  expect([q.backStack.length, q.backStack[0]?.title]).toEqual([20, 'b1']);
});

describe('advance', () => {
  // At the end of the queue the finished item still joins the played list, and the engine stops
  // before the empty queue is published. Repeat one restarts by seeking and playing, with no new
  // open and no publish; with nothing current there is nothing to restart, so it takes the next
  // item.
  test.each([
    [
      'none, items left',
      'none',
      { current: 'X', upcoming: 'AB' },
      { current: 'A', upcoming: 'B', played: 'X' },
      ['open /m/A', 'publish B'],
    ],
    [
      'none, at the end',
      'none',
      { current: 'X', played: 'P' },
      { current: null, upcoming: '', played: 'PX' },
      ['stop', 'publish '],
    ],
    [
      'one restarts the item',
      'one',
      { current: 'X', upcoming: 'AB' },
      { current: 'X', upcoming: 'AB', played: '' },
      ['seek 0', 'play'],
    ],
    [
      'one with nothing current moves on',
      'one',
      { upcoming: 'AB' },
      { current: 'A', upcoming: 'B', played: '' },
      ['open /m/A', 'publish B'],
    ],
    [
      'all, items left',
      'all',
      { current: 'X', upcoming: 'A' },
      { current: 'A', upcoming: '', played: 'X' },
      ['open /m/A', 'publish '],
    ],
  ] as const)('repeat %s', async (_name, mode, start, end, log) => {
    const q = queue(start);
    q.repeatMode = mode;
    await q.advance();
    expect(view(q)).toMatchObject(end);
    expect(q.log).toEqual(log);
  });

  // Items passed over go to the played list but not to the back stack, so going back from C leads
  // to X and not to the broken A or B. Under repeat all, the search must end after one round, or a
  // queue of broken files would loop forever. In the last case B ends in upcoming and A in played,
  // so neither is lost.
  test.each([
    [
      'the next item that opens plays, the others count as played',
      'none',
      { current: 'X', upcoming: 'ABC' },
      'AB',
      { current: 'C', upcoming: '', played: 'XAB', backStack: 'X' },
      ['open /m/A', 'open /m/B', 'open /m/C', 'publish '],
    ],
    [
      'nothing left that opens stops',
      'none',
      { current: 'X', upcoming: 'AB' },
      'AB',
      { current: null, upcoming: '', played: 'XAB', backStack: 'X' },
      ['open /m/A', 'open /m/B', 'stop', 'publish '],
    ],
    [
      'repeat all wraps past them to the first item that opens',
      'all',
      { current: 'X', upcoming: 'A' },
      'A',
      { current: 'X', upcoming: 'A', played: '' },
      ['open /m/A', 'open /m/X', 'publish A'],
    ],
    [
      'repeat all over items none of which opens stops once round, keeping every item',
      'all',
      { current: 'A', upcoming: 'B' },
      'AB',
      { current: null, upcoming: 'B', played: 'A' },
      ['open /m/B', 'open /m/A', 'stop', 'publish B'],
    ],
  ] as const)('items that cannot be opened: %s', async (_name, mode, start, broken, end, log) => {
    const q = queue(start);
    q.repeatMode = mode;
    for (const name of broken) q.unopenable.add(`/m/${name}`);
    await q.advance();
    expect(view(q)).toMatchObject(end);
    expect(q.log).toEqual(log);
  });

  // `playOn` has to reach each further attempt, not just the first. The handler passes true on
  // completion because the published state may already say that playback stopped.
  test('after items that cannot be opened, the next one plays when the track ended while playing', async () => {
    const q = queue({ current: 'X', upcoming: 'AB' });
    q.unopenable.add('/m/A');
    await q.advance(true);
    expect(q.log).toEqual(['open /m/A on', 'open /m/B on', 'publish ']);
  });

  test('repeat all wraps over this queue only; earlier queues stay in played', async () => {
    const q = queue({ played: 'PQ' });
    q.repeatMode = 'all';
    await q.updateQueue(items('ABC'));
    await q.advance();
    await q.advance();
    // Drops the entries of the load and the first two moves, leaving those of the wrapping move.
    q.log.length = 0;
    await q.advance();
    expect(view(q)).toMatchObject({ current: 'A', upcoming: 'BC', played: 'PQ' });
    expect(q.log).toEqual(['open /m/A', 'publish BC']);
  });

  // P and Q belong to an earlier queue, so they are not wrapped in. The stop is second to last
  // because a publish follows it.
  test('repeat all with nothing of this queue played stops', async () => {
    const q = queue({ played: 'PQ' });
    q.repeatMode = 'all';
    await q.updateQueue([]);
    await q.advance();
    expect(q.log.at(-2)).toBe('stop');
  });

  test('a shuffle-play of one track repeats that track', async () => {
    const q = queue({ played: 'PQ' });
    q.repeatMode = 'all';
    q.shuffleMode = 'all';
    await q.updateQueue(items('A'));
    await q.advance();
    expect(view(q)).toMatchObject({ current: 'A', upcoming: '', played: 'PQ' });
  });

  // Shuffle is switched on through the field, after loading, so the first round runs A, B, C in
  // order. The third move wraps: A opens, and the remaining BC is shuffled to CB with BC as its
  // backup.
  test('repeat all with shuffle reshuffles the wrapped items and backs them up', async () => {
    const q = queue();
    q.repeatMode = 'all';
    await q.updateQueue(items('ABC'));
    q.shuffleMode = 'all';
    await q.advance();
    await q.advance();
    await q.advance();
    expect(view(q)).toMatchObject({ current: 'A', upcoming: 'CB', backup: 'BC' });
  });

  // An item that starts playing must leave the backup as well, whatever its place there: A is
  // second in BA.
  test('the next item leaves the shuffle backup', async () => {
    const q = queue({ current: 'X', upcoming: 'AB' });
    q.shuffleBackup = items('BA');
    await q.advance();
    expect(view(q).backup).toBe('B');
  });
});

describe('goBack', () => {
  // The newest entry is the last one, so Q is taken from PQ. X moves to the front of upcoming,
  // where the next advance finds it again. A restart changes no list and publishes nothing.
  test.each([
    [
      'returns to the back stack',
      { current: 'X', upcoming: 'A', backStack: 'PQ' },
      { current: 'Q', upcoming: 'XA', backStack: 'P' },
      ['open /m/Q', 'publish XA'],
    ],
    [
      'restarts with an empty back stack',
      { current: 'X', upcoming: 'A' },
      { current: 'X', upcoming: 'A' },
      ['seek 0'],
    ],
    ['does nothing with nothing current', { upcoming: 'A' }, { current: null, upcoming: 'A' }, []],
  ])('%s', async (_name, start, end, log) => {
    const q = queue(start);
    await q.goBack();
    expect(view(q)).toMatchObject(end);
    expect(q.log).toEqual(log);
  });

  test('the current item also goes to the front of the shuffle backup', async () => {
    const q = queue({ current: 'X', upcoming: 'A', backStack: 'P' });
    q.shuffleBackup = items('A');
    await q.goBack();
    expect(view(q).backup).toBe('XA');
  });
});

describe('queue edits', () => {
  // The expected backup comes first, then the expected upcoming list. The two start in opposite
  // orders, so removing C must take the first upcoming item but the last backup item. Reordering
  // by hand changes only the shuffled order, so the backup stays ABC. Each edit publishes once and
  // opens nothing.
  test.each([
    ['insert at a clamped index', (q: RecordingQueue) => q.insertQueueItem(99, item('N')), 'ABCN', 'CBAN'],
    ['insert at a negative index', (q: RecordingQueue) => q.insertQueueItem(-4, item('N')), 'NABC', 'NCBA'],
    ['playNext', (q: RecordingQueue) => q.playNext(item('N')), 'NABC', 'NCBA'],
    ['addQueueItem', (q: RecordingQueue) => q.addQueueItem(item('N')), 'ABCN', 'CBAN'],
    ['appendToQueue', (q: RecordingQueue) => q.appendToQueue(items('MN')), 'ABCMN', 'CBAMN'],
    ['removeQueueItemAt', (q: RecordingQueue) => q.removeQueueItemAt(1), 'AC', 'CA'],
    ['removeQueueItem', (q: RecordingQueue) => q.removeQueueItem(item('C')), 'AB', 'BA'],
    ['moveQueueItem leaves the backup', (q: RecordingQueue) => q.moveQueueItem(0, 2), 'ABC', 'BAC'],
  ])('%s keeps the shuffle backup in step', async (_name, edit, backup, upcoming) => {
    const q = queue({ current: 'X', upcoming: 'CBA' });
    q.shuffleBackup = items('ABC');
    await edit(q);
    expect([ids(q.shuffleBackup), ids(q.upcoming)]).toEqual([backup, upcoming]);
    expect(q.log).toEqual([`publish ${upcoming}`]);
  });

  // With three upcoming items the valid indexes are 0 to 2, for a move's target too. An edit
  // without effect must not publish.
  test.each([
    ['removeQueueItemAt past the end', (q: RecordingQueue) => q.removeQueueItemAt(3)],
    ['removeQueueItemAt below zero', (q: RecordingQueue) => q.removeQueueItemAt(-1)],
    ['moveQueueItem to the same place', (q: RecordingQueue) => q.moveQueueItem(1, 1)],
    ['moveQueueItem out of range', (q: RecordingQueue) => q.moveQueueItem(0, 3)],
    ['appendToQueue of nothing', (q: RecordingQueue) => q.appendToQueue([])],
    ['skipToQueueItem out of range', (q: RecordingQueue) => q.skipToQueueItem(3)],
  ])('%s does nothing', async (_name, edit) => {
    const q = queue({ current: 'X', upcoming: 'ABC' });
    await edit(q);
    expect(view(q)).toMatchObject({ current: 'X', upcoming: 'ABC' });
    expect(q.log).toEqual([]);
  });

  // The target index counts after the item is taken out: A leaves BC, and place 2 is then behind
  // C.
  test('moveQueueItem (0, 2) on ABC gives BCA', async () => {
    const q = queue({ upcoming: 'ABC' });
    await q.moveQueueItem(0, 2);
    expect(ids(q.upcoming)).toBe('BCA');
  });

  test('removeQueueItem of an absent item still publishes', async () => {
    const q = queue({ upcoming: 'AB' });
    await q.removeQueueItem(item('Z'));
    expect(q.log).toEqual(['publish AB']);
  });
});

describe('skipToQueueItem', () => {
  // Items jumped over are recorded before X, since X was the one heard last, and only X can be
  // gone back to. Only C leaves the backup; A and B stay in it although they are no longer
  // upcoming. Repeat one must not turn the tap into a restart of X.
  test.each(['none', 'one', 'all'] as const)('plays the tapped item under repeat %s', async (mode) => {
    const q = queue({ current: 'X', upcoming: 'ABCD' });
    q.repeatMode = mode;
    q.shuffleBackup = items('DCBA');
    await q.skipToQueueItem(2);
    expect(view(q)).toEqual({ current: 'C', upcoming: 'D', played: 'ABX', backStack: 'X', backup: 'DBA' });
    expect(q.log).toEqual(['open /m/C', 'publish D']);
  });

  test('a tapped item that cannot be opened stays current: it is not passed over', async () => {
    const q = queue({ current: 'X', upcoming: 'ABCD' });
    q.unopenable.add('/m/C');
    await q.skipToQueueItem(2);
    expect(view(q)).toMatchObject({ current: 'C', upcoming: 'D' });
    expect(q.log).toEqual(['open /m/C', 'publish D']);
  });
});

describe('followTransition', () => {
  // The engine has already moved on, so opening C again would be wrong and only the publish is
  // logged. Here X is recorded first and the passed items after it, giving XAB, unlike the ABX of
  // a tapped item.
  test.each([
    ['by extras id', String('C'.charCodeAt(0))],
    ['by path', '/m/C'],
  ])('moves to the matched item %s without opening it', async (_name, id) => {
    const q = queue({ current: 'X', upcoming: 'ABCD' });
    q.shuffleBackup = items('ABCD');
    await q.followTransition(id);
    expect(view(q)).toEqual({ current: 'C', upcoming: 'D', played: 'XAB', backStack: 'X', backup: 'ABD' });
    expect(q.log).toEqual(['publish D']);
  });

  test('an unknown id records the current item and leaves it current', async () => {
    const q = queue({ current: 'X', upcoming: 'AB' });
    await q.followTransition('nope');
    expect(view(q)).toMatchObject({ current: 'X', upcoming: 'AB', played: 'X', backStack: 'X' });
    expect(q.log).toEqual([]);
  });
});

describe('modes', () => {
  // The handler copies both modes from the last published state into each new one, so a mode lost
  // here would stay lost in later states.
  test('repeat and shuffle are published at once, each keeping the other', async () => {
    const q = queue({ upcoming: 'ABC' });
    await q.setRepeatMode('one');
    await q.setShuffleMode('all');
    expect(q.playbackState.value).toMatchObject({ repeatMode: 'one', shuffleMode: 'all' });
    expect(view(q)).toMatchObject({ upcoming: 'BCA', backup: 'ABC' });
  });

  test('the same shuffle mode again changes nothing', async () => {
    const q = queue({ upcoming: 'ABC' });
    await q.setShuffleMode('none');
    expect(q.log).toEqual([]);
  });

  test('shuffle on with nothing upcoming makes no backup', async () => {
    const q = queue();
    await q.setShuffleMode('all');
    expect(q.shuffleBackup).toBeNull();
  });

  // The shuffle gives BCDEA. Removing B leaves CDEA, jumping to index 1 plays D and passes C, and
  // adding N gives EAN. Turning shuffle off must then yield AEN: original order, only items still
  // upcoming, and the late addition at the end.
  test('shuffle off restores the order without removed or skipped items, with later additions', async () => {
    const q = queue({ current: 'X', upcoming: 'ABCDE' });
    await q.setShuffleMode('all');
    expect(ids(q.upcoming)).toBe('BCDEA');
    await q.removeQueueItemAt(0);
    await q.skipToQueueItem(1);
    await q.addQueueItem(item('N'));
    await q.setShuffleMode('none');
    expect(view(q)).toMatchObject({ current: 'D', upcoming: 'AEN', backup: '-' });
  });

  // The generator starts from a fixed seed, so the counts are the same on each run. Three items
  // have 6 orders, so 6000 rounds should give about 1000 each; the tolerance of 150 leaves room
  // for chance.
  test('every order of a shuffle is reachable and equally likely', async () => {
    const q = queue();
    const seen = new Map<string, number>();
    let seed = 12345;
    q.random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 6000; i++) {
      // Setting the mode back is needed because `setShuffleMode` does nothing when the mode is
      // unchanged. Refilling upcoming makes each round start from ABC instead of the previous
      // result.
      q.shuffleMode = 'none';
      q.upcoming = items('ABC');
      await q.setShuffleMode('all');
      const order = ids(q.upcoming);
      seen.set(order, (seen.get(order) ?? 0) + 1);
    }
    expect(seen.size).toBe(6);
    for (const count of seen.values()) expect(Math.abs(count - 1000)).toBeLessThan(150);
  });
});
