// Smart mixes at library scale: 50,000 tracks (4,000 albums, 2,000 artists, 300 genres), a
// 100,000-entry play history handed most recent first, as every caller does.
// - Each kind, cold (a fresh generator with every memo forgotten) and warm (the shared generator after
//   a first run), next to one plain pass over the library that reads every track's genre and artist.
//   Bars: warm < 250 ms, cold < 1 s.
// - An endless-play batch (a fresh generator each time, seeded by the last five played): bar < 1 s.
// - The similarity cache of a shared generator over 100 generations: flat once every pair was seen.
import { providePlatform } from '../src/platform/registry';
import { RecordingLog } from '../src/platform/testing/recording_services';
import { Track, TrackData } from '../src/player/state/track';
import {
  type EndlessSource,
  generateContinuation,
} from '../src/player/utilities/playlist_generator/endless_continuation';
import {
  acousticGenres,
  genreRelationRows,
  moodTable,
} from '../src/player/utilities/playlist_generator/mix_tables';
import { PlaylistType, playlistTypes } from '../src/player/utilities/playlist_generator/playlist_type';
import {
  clearMemos,
  type GenerateOptions,
  type MixLibrary,
  mostRecentFirst,
  VelmorPlaylistGenerator,
} from '../src/player/utilities/playlist_generator/velmor_playlist_generator';
import { MediaItem } from '../src/player/utilities/velmor_audio/media_item';
import type { PlaybackLibrary } from '../src/player/utilities/velmor_audio/playback_library';
import { formatMs, medianMs, now, renderTable } from './lib/measure';
import { syntheticText } from './lib/synthetic';

/**
 * 50,000 tracks over 4,000 albums do not divide evenly: the first 2,000 albums get 13 tracks and
 * the rest 12.
 */
const trackCount = 50_000;
const albumCount = 4_000;
const artistCount = 2_000;
const genreCount = 300;
const historyLength = 100_000;
const mixSize = 50;
const warmReps = 5;

const syllables = ['ka', 'lo', 'mi', 're', 'su', 'te', 'no', 'va', 'zi', 'do', 'ri', 'mu'];
/**
 * All three helpers draw from one seeded stream, so adding, removing or reordering any draw
 * changes everything generated after it, and figures from before and after such a change describe
 * different libraries.
 */
const { random, pick, word } = syntheticText(11, syllables);
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Draws genres, artists and albums first, then deals the tracks out over the albums and picks the
 * history from the finished tracks. Each stage only picks from lists that are already complete.
 */
function buildLibrary(): { tracks: Track[]; history: Track[]; favourites: Track[] } {
  // Real genre names first (every table genre), then made-up ones, some with a familiar word in them.
  const known = new Set<string>();
  for (const [key, related] of genreRelationRows) for (const g of [key, ...related]) known.add(g);
  for (const row of moodTable) for (const g of row.genres) known.add(g);
  for (const g of acousticGenres) known.add(g);
  // The set drops repeated names and keeps first-seen order, so the cut at 200 favours the
  // relation table, then the moods, then the acoustic genres. Capitalising indexes 0, 3, 6 and so
  // on mixes the letter case. If the tables give fewer than 200 names, the loop below still fills
  // the list to 300.
  const genres = [...known].slice(0, 200).map((g, i) => (i % 3 === 0 ? capital(g) : g));
  const suffixes = ['', ' rock', ' pop', ' wave', ' core', ' jazz'];
  while (genres.length < genreCount) genres.push(`${word(2)}${pick(suffixes)}`);
  // The index at the end keeps artist names distinct: two syllables from twelve give only 144
  // different words, so the words alone would repeat.
  const artists = Array.from(
    { length: artistCount },
    (_, i) => `${capital(word(2))} ${capital(word(2))} ${i}`,
  );
  // About one album in ten has no year; the others fall in 1950 to 2024, since the floor gives 0
  // to 74.
  const albums = Array.from({ length: albumCount }, () => ({
    name: `${capital(word(3))} ${word(2)}`,
    artist: pick(artists),
    genre: pick(genres),
    year: random() < 0.9 ? 1950 + Math.floor(random() * 75) : null,
  }));
  const titleWords = ['love', 'fire', 'live', 'chill', 'slow', 'happy', 'night', 'run', 'blue'];
  const tracks: Track[] = [];
  for (let i = 0; i < trackCount; i++) {
    // Tracks go round the albums in turn. For i = 4,001 the album index is 1, the album id 2 and
    // the track number 2, because one full round came before it.
    const album = albums[i % albumCount] as (typeof albums)[number];
    const title = `${capital(word(2))} ${random() < 0.2 ? pick(titleWords) : word(2)}`;
    const data = new TrackData(
      i + 1,
      title,
      album.artist,
      1 + (i % albumCount),
      album.name,
      1,
      album.artist,
      1 + Math.floor(i / albumCount),
      album.year,
      random() < 0.9 ? album.genre : pick(genres),
      200_000,
    );
    // The media item carries the same id as the track data, i + 1. The path ends in i, so it stays
    // unique even when two albums share a name and artist.
    tracks.push(
      new Track(
        data,
        new MediaItem({ id: `/music/${album.artist}/${album.name}/${i}.flac`, title, extras: { id: i + 1 } }),
      ),
    );
  }
  // A history that keeps coming back to a few thousand favourites, oldest first as it is stored.
  const often = Array.from({ length: 3_000 }, () => pick(tracks));
  const history = Array.from({ length: historyLength }, () => (random() < 0.7 ? pick(often) : pick(tracks)));
  // The favourites are the first 2,000 of the often-played picks, so they overlap heavily with the
  // history. Picks are made with replacement, so a track can appear more than once.
  return { tracks, history, favourites: often.slice(0, 2_000) };
}

/**
 * Gives each kind fixed inputs, so its cold and warm runs answer the same request. The seed is a
 * fixed position, which needs a library of at least 12,346 tracks; the cast would hide a missing
 * one.
 */
function inputsFor(type: PlaylistType, tracks: readonly Track[], history: readonly Track[]): GenerateOptions {
  const seed = tracks[12_345] as Track;
  const base: GenerateOptions = { autoPlay: false, playHistory: history };
  switch (type) {
    case PlaylistType.genre:
      return { ...base, filterValue: 'Rock' };
    case PlaylistType.artistMatch:
      // Only the first word of the name is passed, and with 144 possible words some 14 of the
      // 2,000 artists share it.
      return { ...base, filterValue: seed.trackData.artist.split(' ')[0] as string };
    case PlaylistType.albumMatch:
      return { ...base, filterValue: seed.trackData.album };
    case PlaylistType.yearMatch:
      // About 12% of the albums fall in this decade: nine in ten have a year, and ten of the 75
      // possible years match.
      return { ...base, filterValue: '1980s' };
    case PlaylistType.similarToTrack:
      return { ...base, seedTrack: seed };
    case PlaylistType.mood:
      return { ...base, filterValue: 'chill' };
    case PlaylistType.tempo:
      return { ...base, filterValue: 'fast' };
    default:
      return base;
  }
}

async function main(): Promise<void> {
  providePlatform({ log: new RecordingLog() });
  const built = buildLibrary();
  const { tracks, favourites } = built;
  // Put in order once, outside every timing, so no kind's figure includes this step.
  const history = mostRecentFirst(built.history);
  const library: MixLibrary = { tracks: () => tracks, favourites: () => favourites };
  console.log(
    `Library: ${tracks.length} tracks, ${albumCount} albums, ${artistCount} artists, ${genreCount} genres; history ${history.length}; mix of ${mixSize}\n`,
  );

  // Using the sum keeps the engine from dropping the timed loop as dead code. Lengths cannot add
  // up to less than zero, so the print near the end never runs.
  let sink = 0;
  const plainPass = await medianMs(21, () => {
    for (const track of tracks) sink += track.trackData.genre.length + track.trackData.artist.length;
  });

  const rows: string[][] = [['kind', 'items', 'cold ms', 'warm ms', 'cold / pass', 'warm / pass']];
  const failures: string[] = [];
  const shared = new VelmorPlaylistGenerator({ library });
  for (const type of playlistTypes) {
    const inputs = inputsFor(type, tracks, history);
    // The previous kind has filled the memos, so they are cleared before each cold run. The clock
    // starts afterwards, leaving the clearing out of the figure but the generator's construction
    // in it.
    clearMemos();
    const start = now();
    const coldResult = await new VelmorPlaylistGenerator({ library }).generatePlaylist(mixSize, type, inputs);
    const cold = now() - start;
    // This untimed run refills what the cold start cleared, so the median below covers only repeat
    // runs.
    await shared.generatePlaylist(mixSize, type, inputs);
    const warm = await medianMs(warmReps, async () => {
      await shared.generatePlaylist(mixSize, type, inputs);
    });
    rows.push([
      type,
      String(coldResult?.length ?? 'none'),
      formatMs(cold),
      formatMs(warm),
      `${(cold / plainPass).toFixed(0)}x`,
      `${(warm / plainPass).toFixed(0)}x`,
    ]);
    // Mood and tempo may give no mix without failing the benchmark; for the other kinds null is a
    // failure.
    if (type !== PlaylistType.mood && type !== PlaylistType.tempo && coldResult === null) {
      failures.push(`${type} gave no mix`);
    }
    if (warm >= 250) failures.push(`${type} warm ${formatMs(warm)} ms`);
    if (cold >= 1000) failures.push(`${type} cold ${formatMs(cold)} ms`);
  }
  console.log(renderTable(rows));
  console.log(`\nplain pass over the library (genre and artist of every track): ${formatMs(plainPass)} ms`);

  // Endless play: the handler's seeds are the last five played, all library tracks here.
  const playback: PlaybackLibrary = {
    tracks: () => tracks,
    restoredQueue: () => [],
    history: () => built.history,
    addToHistory: async () => {},
    favourites: () => favourites,
  };
  const source: EndlessSource = {
    endlessContext: PlaylistType.fromHistory,
    mediaItem: { value: (history[0] as Track).mediaItem },
    playbackLibrary: playback,
  };
  // The history is most recent first, so the last five played are at its front.
  const seeds = history.slice(0, 5);
  clearMemos();
  let start = now();
  const firstBatch = await generateContinuation(source, seeds);
  const endlessCold = now() - start;
  start = now();
  await generateContinuation(source, seeds);
  const endlessNext = now() - start;
  console.log(
    `endless-play batch (fresh generator): first ${formatMs(endlessCold)} ms, next ${formatMs(endlessNext)} ms, ${firstBatch?.length ?? 0} items`,
  );
  // A missing batch also fails here, since its length is undefined, and is reported as 0 items.
  if (firstBatch?.length !== 20) failures.push(`endless batch of ${firstBatch?.length ?? 0} items`);

  // The shared generator's cache over 100 generations cycling through the kinds.
  const sizes: number[] = [];
  // A new generator, so the counts take in nothing from the timed runs above.
  const cycle = new VelmorPlaylistGenerator({ library });
  for (let i = 0; i < 100; i++) {
    const type = playlistTypes[i % playlistTypes.length] as PlaylistType;
    await cycle.generatePlaylist(mixSize, type, inputsFor(type, tracks, history));
    sizes.push(cycle.similarityCacheSize);
  }
  // The size once each kind has run once. Later rounds repeat the same inputs, so the final size
  // is expected to equal it.
  const afterFirstCycle = sizes[playlistTypes.length - 1] as number;
  const last = sizes[sizes.length - 1] as number;
  console.log(
    `similarity cache: ${afterFirstCycle} pairs after one cycle of the kinds, ${last} after 100 generations`,
  );

  console.log('');
  const verdict = (ok: boolean, text: string) => console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`);
  // Read back from the table's text, skipping the header row. Text that Number cannot parse would
  // make the maximum NaN, and the comparison would then print FAIL.
  const worstWarm = Math.max(...rows.slice(1).map((r) => Number(r[3])));
  const worstCold = Math.max(...rows.slice(1).map((r) => Number(r[2])));
  verdict(worstWarm < 250, `every kind warm under 250 ms (slowest ${formatMs(worstWarm)} ms)`);
  verdict(worstCold < 1000, `every kind cold under 1 s (slowest ${formatMs(worstCold)} ms)`);
  verdict(
    endlessCold < 1000 && endlessNext < 1000,
    `endless-play batch under 1 s (${formatMs(Math.max(endlessCold, endlessNext))} ms)`,
  );
  verdict(last === afterFirstCycle, 'similarity cache flat over 100 generations');
  verdict(failures.length === 0, failures.length === 0 ? 'every kind gave its mix' : failures.join('; '));
  if (sink < 0) console.log(sink);
  // Setting the exit code instead of exiting at once lets pending output finish.
  if (failures.length > 0 || last !== afterFirstCycle) process.exitCode = 1;
}

await main();
