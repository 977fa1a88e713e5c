import { VorlInt, VorlStringList, type VorlValue } from '../../vorl';
import { listBoxesPerTest, makeTrack, musicStateWith } from '../state/list_states/list_test_support';
import type { MusicState } from '../state/music_state';
import type { Track } from '../state/track';
import { dropSongOrder, songOrderKey } from './song_order_memo';
import { sortByStoredOrders } from './sorting';

const context = listBoxesPerTest();

/** Three songs as the load builds them; the stored choice is by duration, descending: 2, 3, 1. */
function songs(): Track[] {
  return [
    makeTrack({ id: 1, title: 'b', duration: 100 }),
    makeTrack({ id: 2, title: 'a', duration: 300 }),
    makeTrack({ id: 3, title: 'c', duration: 200 }),
  ];
}

async function restoreSongs(tracks: Track[]): Promise<MusicState> {
  const music = musicStateWith(tracks, context.boxes);
  await context.boxes.main.put('songSort', new VorlStringList(['Duration', 'Descending']));
  await sortByStoredOrders(music, { allTracks: true }).store();
  return music;
}

const ids = (music: MusicState) => music.tracks.list.map((t) => t.trackData.trackId);
/** A kept order by the songs' positions in the built order, and the hash of the built ids. */
const kept = (sort: string, direction: string, positions: number[]): VorlValue =>
  new Map<VorlValue, VorlValue>([
    ['sort', sort],
    ['direction', direction],
    ['check', new VorlInt(builtCheck)],
    ['positions', new Uint8Array(new Int32Array(positions).buffer)],
  ]);
const keptPositions = () => [
  ...new Int32Array(
    ((context.boxes.main.get(songOrderKey) as Map<string, VorlValue>).get('positions') as Uint8Array).slice()
      .buffer,
  ),
];
/** The hash of the three songs' built ids, as the restore of them keeps it. */
let builtCheck = 0;
const keptCheck = () =>
  ((context.boxes.main.get(songOrderKey) as Map<string, VorlValue>).get('check') as VorlInt).value;

test('the songs sorted by the restore are kept, and the next restore of the same library takes that order', async () => {
  expect(ids(await restoreSongs(songs()))).toEqual([2, 3, 1]);
  // Positions in the built order 1, 2, 3.
  expect(keptPositions()).toEqual([1, 2, 0]);
  builtCheck = keptCheck();
  // A kept order is taken as it stands (this one is no sort of these songs): the restore does not sort.
  await context.boxes.main.put(songOrderKey, kept('Duration', 'Descending', [2, 0, 1]));
  expect(ids(await restoreSongs(songs()))).toEqual([3, 1, 2]);
  // Dropped, as when the cache is stored anew: sorted again, and kept again.
  await dropSongOrder();
  expect(context.boxes.main.get(songOrderKey)).toBeUndefined();
  expect(ids(await restoreSongs(songs()))).toEqual([2, 3, 1]);
  expect(keptPositions()).toEqual([1, 2, 0]);
});

test.each<[string, () => VorlValue, () => Track[]]>([
  ['made for another choice', () => kept('Duration', 'Ascending', [2, 0, 1]), songs],
  [
    'of a library without the fourth song',
    () => kept('Duration', 'Descending', [2, 0, 1]),
    () => [...songs(), makeTrack({ id: 4, title: 'd', duration: 250 })],
  ],
  [
    'of songs built in another order',
    () => kept('Duration', 'Descending', [2, 0, 1]),
    () => songs().reverse(),
  ],
  ['with a song twice and one missing', () => kept('Duration', 'Descending', [2, 2, 0]), songs],
  ['with a position past the songs', () => kept('Duration', 'Descending', [2, 0, 3]), songs],
  ['of another type', () => 'not an order', songs],
])(
  'a kept order %s is not taken: the songs are sorted and their order kept anew',
  async (_, stored, tracks) => {
    await restoreSongs(songs());
    builtCheck = keptCheck();
    await context.boxes.main.put(songOrderKey, stored());
    const built = tracks();
    const builtIds = built.map((t) => t.trackData.trackId);
    const music = await restoreSongs(built);
    const sorted = built.length === 4 ? [2, 4, 3, 1] : [2, 3, 1];
    expect(ids(music)).toEqual(sorted);
    expect(keptPositions()).toEqual(sorted.map((id) => builtIds.indexOf(id)));
  },
);
