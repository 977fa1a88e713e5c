// A generated library for the search benchmark: tracks in albums of ten, an artist per five albums, each
// album's names in one of six scripts (plain Latin, accented Latin, Japanese, Greek, Cyrillic, Arabic).
// A fixed seed, so every run and the browser page build the same library.
import { Album } from '../../src/player/state/album';
import { Artist } from '../../src/player/state/artist';
import { Track, TrackData } from '../../src/player/state/track';
import { MediaItem } from '../../src/player/utilities/velmor_audio/media_item';
import { syntheticText } from './synthetic';

const scripts: readonly (readonly string[])[] = [
  ['Silver', 'Night', 'Harbour', 'Glass', 'River', 'Quiet', 'Ember', 'Northern', 'Paper', 'Echo'],
  ['Café', 'Mañana', 'Über', 'Ångström', 'Émile', 'Señor', 'Forêt', 'Déjà', 'Crème', 'Noël'],
  ['夜空', '音楽', '海辺', '星屑', '街角', '雨音', '夢見', '光線', '花火', '風鈴'],
  ['Νύχτα', 'Θάλασσα', 'Ουρανός', 'Φως', 'Αστέρι', 'Δρόμος', 'Βροχή', 'Όνειρο', 'Ήχος', 'Άνεμος'],
  ['Ночь', 'Река', 'Звезда', 'Город', 'Дождь', 'Ветер', 'Сон', 'Свет', 'Море', 'Песня'],
  ['ليل', 'بحر', 'نجمة', 'مدينة', 'مطر', 'ريح', 'حلم', 'نور', 'قمر', 'أغنية'],
];

/** How a script joins two words in a title: Japanese with a particle, the others with a space. */
const joins = [' ', ' ', 'の', ' ', ' ', ' '];

// Every record has cover art, as a scanned library has (the default cover at the least).
const cover = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#305070"/><circle cx="60" cy="60" r="22" fill="#111"/></svg>',
)}`;

export interface SearchLibrary {
  tracks: Track[];
  albums: Album[];
  artists: Artist[];
}

export function searchLibrary(trackCount: number): SearchLibrary {
  const { pick } = syntheticText(26, ['']);
  const tracks: Track[] = [];
  const albums: Album[] = [];
  const artists: Artist[] = [];
  const albumCount = Math.ceil(trackCount / 10);
  for (let a = 0; a < albumCount; a++) {
    const script = a % scripts.length;
    const words = scripts[script] as readonly string[];
    const join = joins[script] as string;
    if (a % 5 === 0) artists.push(new Artist(a / 5, `${pick(words)} ${pick(words)}`, cover, []));
    const artist = artists.at(-1) as Artist;
    const albumName = `${pick(words)}${join}${pick(words)}`;
    const albumTracks: Track[] = [];
    for (let n = 0; n < 10 && tracks.length < trackCount; n++) {
      const id = tracks.length + 1;
      const title = `${pick(words)}${join}${pick(words)}${n % 3 === 0 ? `${join}${pick(words)}` : ''} ${id}`;
      const data = new TrackData(
        id,
        title,
        artist.name,
        a,
        albumName,
        artist.id,
        artist.name,
        n + 1,
        2001,
        'Pop',
        200_000,
      );
      const track = new Track(
        data,
        new MediaItem({ id: `/library/${id}.flac`, title, artUri: cover, extras: { id } }),
      );
      tracks.push(track);
      albumTracks.push(track);
      artist.tracks.push(track);
    }
    albums.push(new Album(a, albumName, artist.name, albumTracks.length, 2001, cover, albumTracks));
  }
  return { tracks, albums, artists };
}

/** The queries the benchmark times: 1, 2, 3 and 8 characters in plain Latin, accented Latin and Japanese. */
export const benchQueries: readonly { script: string; query: string }[] = [
  { script: 'Latin', query: 'e' },
  { script: 'Latin', query: 'er' },
  { script: 'Latin', query: 'riv' },
  { script: 'Latin', query: 'northern' },
  { script: 'accented', query: 'é' },
  { script: 'accented', query: 'ña' },
  { script: 'accented', query: 'crè' },
  { script: 'accented', query: 'Ångström' },
  { script: 'Japanese', query: '夜' },
  { script: 'Japanese', query: '夜空' },
  { script: 'Japanese', query: '夜空の' },
  { script: 'Japanese', query: '夜空の音楽 12' },
];
