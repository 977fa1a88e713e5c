// The library load of each app start: from the metadata cache when the library was loaded completely
// before, else by the host's scanner (resuming from what an interrupted scan saved), then the covers,
// the tracks and their albums, artists and genres.
import type { ListedAhead } from '../../platform/file_system';
import { frontCoded, frontDecoded } from '../../platform/front_coding';
import { isListingDigest } from '../../platform/listing_digest';
import { byFolder } from '../../platform/path_folders';
import { debugPrint, platform } from '../../platform/registry';
import { Vorl } from '../../vorl';
import {
  VorlDouble,
  VorlInt,
  VorlIntList,
  VorlStringList,
  type VorlValue,
} from '../../vorl/src/object/values';
import type { MusicState } from '../state/music_state';
import { askCoversAhead, CoverPrefetch, loadAlbumArt } from './album_art';
import {
  type BuiltTracks,
  buildAlbums,
  buildArtists,
  buildGenres,
  buildTrackList,
  setLibraryTracks,
} from './custom_library_song_util';
import { checkedValue } from './file_handling/audio_metadata';
import { AudioMetadata, AudioMetadataBridge } from './file_handling/audio_metadata_bridge';
import { libraryEnvironment } from './library_environment';
import { setScanProgress, setScanStatus } from './scan_status';
import { specificPathsToQuery } from './settings/settings';
import { mainStore, readString } from './settings/stored_values';
import { dropSongOrder } from './song_order_memo';

export const metadataCacheKey = 'libraryMetadataCacheV2';
export const cacheSignatureKey = 'libraryCacheSignatureV2';
/**
 * The folders of the cache's files, front-coded ("shared": an int list, "rests": a text), stored with
 * it: the next start asks for their listings before it decodes the cache.
 */
export const cacheFoldersKey = 'libraryCacheFoldersV1';

/** The stored form of a metadata map: ints and doubles say which they are, as the box needs. */
function toStoredMap(metadata: AudioMetadata): Map<VorlValue, VorlValue> {
  const stored = new Map<VorlValue, VorlValue>();
  for (const [key, value] of Object.entries(metadata.toMap())) {
    if (typeof value === 'number') {
      stored.set(key, Number.isInteger(value) ? new VorlInt(value) : new VorlDouble(value));
    } else {
      stored.set(key, value as VorlValue);
    }
  }
  return stored;
}

/**
 * Reads only the keys a metadata map has, into an object of one fixed shape: a start reads 50,000, so
 * the map is walked once instead of looked up fourteen times.
 */
function fromStoredMap(stored: Map<VorlValue, VorlValue>): AudioMetadata {
  let path: unknown;
  let title: unknown;
  let artist: unknown;
  let album: unknown;
  let albumArtist: unknown;
  let genre: unknown;
  let year: unknown;
  let trackNumber: unknown;
  let composer: unknown;
  let writer: unknown;
  let duration: unknown;
  let bitrate: unknown;
  let mimeType: unknown;
  let fileExtension: unknown;
  stored.forEach((stored, key) => {
    const value = stored instanceof VorlInt || stored instanceof VorlDouble ? stored.value : stored;
    switch (key) {
      case 'path':
        path = value;
        break;
      case 'title':
        title = value;
        break;
      case 'artist':
        artist = value;
        break;
      case 'album':
        album = value;
        break;
      case 'albumArtist':
        albumArtist = value;
        break;
      case 'genre':
        genre = value;
        break;
      case 'year':
        year = value;
        break;
      case 'trackNumber':
        trackNumber = value;
        break;
      case 'composer':
        composer = value;
        break;
      case 'writer':
        writer = value;
        break;
      case 'duration':
        duration = value;
        break;
      case 'bitrate':
        bitrate = value;
        break;
      case 'mimeType':
        mimeType = value;
        break;
      case 'fileExtension':
        fileExtension = value;
        break;
    }
  });
  // Checked as `AudioMetadata.fromMap` checks a map, without building one more object per entry.
  return new AudioMetadata({
    path: checkedValue.text('path', path),
    title: checkedValue.text('title', title),
    artist: checkedValue.text('artist', artist),
    album: checkedValue.text('album', album),
    albumArtist: checkedValue.text('albumArtist', albumArtist),
    genre: checkedValue.text('genre', genre),
    year: checkedValue.optionalInt('year', year),
    trackNumber: checkedValue.int('trackNumber', trackNumber),
    composer: checkedValue.optionalText('composer', composer),
    writer: checkedValue.optionalText('writer', writer),
    duration: checkedValue.int('duration', duration),
    bitrate: checkedValue.optionalInt('bitrate', bitrate),
    mimeType: checkedValue.optionalText('mimeType', mimeType),
    fileExtension: checkedValue.text('fileExtension', fileExtension),
  });
}

const sortedText = (list: readonly string[]) => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * The signature of the folders the cache was made for: the folder list (which itself keeps its order)
 * and the host's music folders, which a whole-storage scan reads and the host lets the page reach. A
 * start with other music folders (one missing, or a data folder reused with another) scans again
 * instead of filtering the old cache down to what it can still reach.
 */
export function cacheSignature(musicFolders: readonly string[] = []): string {
  return (
    `native-metadata-v2|paths=${sortedText(specificPathsToQuery).join('|')}` +
    `|music=${sortedText(musicFolders).join('|')}`
  );
}

/** The music folders asked for with the rest of `askLibraryAhead`, until the next signature takes them. */
let musicFoldersAhead: Promise<string[]> | null = null;

/** The signature for this start's folders; without an answer from the host, as if it had none. */
async function currentSignature(): Promise<string> {
  const ahead = musicFoldersAhead;
  musicFoldersAhead = null;
  let musicFolders: string[] = [];
  try {
    musicFolders = await (ahead ?? platform('directories').musicFolders());
  } catch (error) {
    debugPrint(`Could not ask for the music folders: ${String(error)}`);
  }
  return cacheSignature(musicFolders);
}

/**
 * Stores the whole list and its folders, then the signature they belong to. A scan's batch saves leave
 * the folders out (`withFolders` false): they serve only a start from the finished cache, and a batch
 * is saved again and again while the scan runs.
 */
export async function saveMetadataCache(
  list: readonly AudioMetadata[],
  signature: string,
  withFolders = true,
): Promise<void> {
  const store = mainStore();
  // The songs' kept order was made from the list stored before.
  await dropSongOrder();
  // The list and its folders side by side; the signature once both are written.
  await Promise.all([
    store.put(metadataCacheKey, list.map(toStoredMap)),
    withFolders ? storeFolders(list) : undefined,
  ]);
  await store.put(cacheSignatureKey, signature);
}

/** The cache's folders as stored; with the digests of their listings once a start found every file. */
interface StoredFolders {
  readonly folders: string[];
  readonly shared: VorlIntList;
  readonly rests: string;
  /** Per folder, its listing's digest or null; none when not kept (yet), or unreadable. */
  readonly digests: (number | null)[] | null;
}

/** A stored digest list holds -1 for a folder without one. */
const noDigest = -1;

function foldersMap(shared: VorlIntList, rests: string, digests?: readonly (number | null)[]): VorlValue {
  const map = new Map<VorlValue, VorlValue>([
    ['shared', shared],
    ['rests', rests],
  ]);
  if (digests !== undefined) map.set('digests', new VorlIntList(digests.map((digest) => digest ?? noDigest)));
  return map;
}

/** The folders of `list`, without digests: a list stored anew has none of its folders confirmed. */
function storeFolders(list: readonly AudioMetadata[]): Promise<void> {
  // The folders as the existence check groups the paths: each once, in order of first appearance.
  const { shared, rests } = frontCoded(byFolder(list.map((entry) => entry.path)).folders);
  return mainStore().put(cacheFoldersKey, foldersMap(new VorlIntList(shared), rests));
}

/** The stored folders of the cache, or none when they are not stored (an older cache) or unreadable. */
function storedFolders(): StoredFolders | null {
  const stored = mainStore().get(cacheFoldersKey, null);
  if (!(stored instanceof Map)) return null;
  const shared = stored.get('shared');
  const rests = stored.get('rests');
  if (!(shared instanceof VorlIntList) || typeof rests !== 'string') return null;
  const folders = frontDecoded(shared.values, rests);
  if (folders === null) return null;
  const kept = stored.get('digests');
  const digests =
    kept instanceof VorlIntList &&
    kept.length === folders.length &&
    kept.values.every((digest) => digest === noDigest || isListingDigest(digest))
      ? kept.values.map((digest) => (digest === noDigest ? null : digest))
      : null;
  return { folders, shared, rests, digests };
}

/**
 * Keeps the digests of the folders' listings once a check by them found every cached file, so the
 * next start's host answers "unchanged" for a folder still listed alike instead of sending its names.
 * Written only when they changed; a failure only means the next start gets the names again.
 */
async function keepListingDigests(ahead: ListedAhead, stored: StoredFolders): Promise<void> {
  const digests = await ahead.digests();
  if (digests === null) return;
  if (stored.digests !== null && digests.every((digest, i) => digest === stored.digests?.[i])) return;
  await mainStore().put(cacheFoldersKey, foldersMap(stored.shared, stored.rests, digests));
}

/** The listings of a cache's folders asked for ahead, and those folders as stored. */
interface AheadListing {
  readonly ahead: ListedAhead;
  readonly stored: StoredFolders;
}

/** The listings of the cache's folders, asked for ahead and not yet taken by an existence check. */
let listedAhead: AheadListing | null = null;

/**
 * Asks the host ahead for what a cached start needs of it: the music folders (the cache's signature),
 * which covers are on disk, and the listings of the cache's folders, which settle which of its files
 * exist. They are answered while the page comes up and decodes the cache, instead of after it. Asked
 * once per load.
 */
export function askLibraryAhead(): void {
  askCoversAhead();
  if (musicFoldersAhead === null) {
    try {
      musicFoldersAhead = platform('directories').musicFolders();
      // Its failure is the signature's, once awaited: not an unhandled one meanwhile.
      musicFoldersAhead.catch(() => {});
    } catch {
      // Not even asked: the signature asks again, and says why it could not.
    }
  }
  const fileSystem = platform('fileSystem');
  if (listedAhead !== null || fileSystem.listAhead === undefined) return;
  const stored = storedFolders();
  if (stored !== null)
    listedAhead = { ahead: fileSystem.listAhead(stored.folders, stored.digests ?? undefined), stored };
}

/**
 * One turn of the page's tasks. Chromium writes a message to its socket, and hands the page a reply,
 * only between two of the page's tasks, so a question asked just before a long stretch of work leaves,
 * and its answer is taken, only after it. The existence question of a cached start is a list of
 * folders, which leaves in one turn. The build then runs without turns: its answer is only needed
 * once the build is done, and every turn let the page draw a frame of the scan overlay (10-20 ms).
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const nothing = () => {};

/** A cache's entries as read at once, and those of them whose files still exist once the host said. */
interface CacheEntries {
  readonly readable: AudioMetadata[];
  /** `readable` itself when no file is missing. */
  readonly kept: Promise<AudioMetadata[]>;
}

/**
 * The readable entries of a stored cache, and those whose files still exist, in stored order, with the
 * folders listed ahead that settled the check (if any). Entries that are not maps, or that no longer
 * read as metadata (an older or damaged cache), are dropped with a line.
 */
async function readCacheEntries(
  stored: readonly VorlValue[],
  onEntry: (index: number) => void,
): Promise<CacheEntries & { readonly ahead: AheadListing | null }> {
  const fileSystem = platform('fileSystem');
  // Every path is asked first, in one call, so the host checks them while the entries are read here.
  const paths: string[] = [];
  const pathIndexes: number[] = [];
  stored.forEach((entry, index) => {
    const path = entry instanceof Map ? entry.get('path') : undefined;
    if (typeof path !== 'string') return;
    paths.push(path);
    pathIndexes.push(index);
  });
  const ahead = listedAhead;
  listedAhead = null;
  const answers = fileSystem.existsMany(paths, ahead?.ahead);
  // Its failure is the load's, once awaited: not an unhandled one meanwhile.
  answers.catch(() => {});
  // Folders listed ahead were answered while the page came up, and the page takes a large answer
  // only between its tasks: it is taken now, before the long build, instead of after it.
  if (ahead !== null) await answers.then(nothing, nothing);
  else await nextTask();
  // Each readable entry and its index in the cache.
  const entries: AudioMetadata[] = [];
  const indexes: number[] = [];
  stored.forEach((entry, index) => {
    onEntry(index);
    if (!(entry instanceof Map)) return;
    try {
      entries.push(fromStoredMap(entry));
      indexes.push(index);
    } catch (error) {
      debugPrint(`Dropping unreadable cached metadata entry ${index}: ${String(error)}`);
    }
  });
  const kept = answers.then((found) => {
    const exists = new Array<boolean>(stored.length).fill(false);
    found.forEach((there, i) => {
      exists[pathIndexes[i] as number] = there === true;
    });
    return indexes.every((index) => exists[index])
      ? entries
      : entries.filter((_, i) => exists[indexes[i] as number]);
  });
  return { readable: entries, kept, ahead };
}

function storedCache(signature: string): VorlValue[] | null {
  const store = mainStore();
  if (readString(store, cacheSignatureKey, '') !== signature) return null;
  const stored = store.get(metadataCacheKey, []);
  return Array.isArray(stored) && stored.length > 0 ? stored : null;
}

/** The full cache, or none when it may not be used: the library was never loaded completely for it. */
export async function loadCachedLibrary(signature: string): Promise<AudioMetadata[] | null> {
  return (await readCachedLibrary(signature))?.kept ?? null;
}

/**
 * `loadCachedLibrary`, with the entries it reads handed out before the host said which files exist;
 * `kept` gives the library once the cache no longer holds the missing ones.
 */
async function readCachedLibrary(signature: string): Promise<CacheEntries | null> {
  if (!libraryEnvironment().dataIsInitialized) return null;
  const stored = storedCache(signature);
  if (stored === null) return null;
  setScanStatus('Loading Cached Library', 0, stored.length);
  const { readable, kept, ahead } = await readCacheEntries(stored, (index) => setScanProgress(index + 1));
  return {
    readable,
    kept: kept.then(async (list) => {
      // Files deleted since the last start leave the cache for good.
      if (list.length < stored.length) await saveMetadataCache(list, signature);
      // A cache stored before its folders were gets them now, for the next start's head start; not
      // awaited, since only that depends on them. So are the digests of folders listed in full.
      else if (ahead === null && storedFolders() === null)
        storeFolders(list).catch((error: unknown) =>
          debugPrint(`Storing the cached library's folders failed: ${String(error)}`),
        );
      else if (ahead !== null)
        keepListingDigests(ahead.ahead, ahead.stored).catch((error: unknown) =>
          debugPrint(`Keeping the cached library's folder digests failed: ${String(error)}`),
        );
      debugPrint(`Loaded ${list.length} songs from native metadata cache`);
      return list;
    }),
  };
}

/** What an interrupted scan saved for the current folder list; the scan resumes from it. */
export async function loadPartialCache(signature: string): Promise<AudioMetadata[]> {
  const stored = storedCache(signature);
  if (stored === null) return [];
  const kept = await (await readCacheEntries(stored, () => {})).kept;
  if (kept.length > 0) {
    setScanStatus('Resuming Library Scan', kept.length, 0);
    debugPrint(`Resuming scan with ${kept.length} cached metadata entries`);
  }
  return kept;
}

async function existsSafely(path: string): Promise<boolean> {
  try {
    return await platform('fileSystem').exists(path);
  } catch {
    return false;
  }
}

/**
 * The folders to scan one by one when the host's whole-storage scan failed: the host's music folders,
 * then its storage roots (the home folder and mounted volumes), those that exist and can be listed.
 */
export async function fallbackScanFolders(): Promise<string[]> {
  const fileSystem = platform('fileSystem');
  const candidates: string[] = [];
  const sources: [string, () => Promise<string[]>][] = [
    ['music folders', () => platform('directories').musicFolders()],
    ['storage roots', () => platform('directories').storageRoots()],
  ];
  for (const [what, list] of sources) {
    try {
      candidates.push(...(await list()));
    } catch (error) {
      debugPrint(`Error listing the ${what}: ${String(error)}`);
    }
  }
  const kept: string[] = [];
  for (const path of candidates) {
    if (kept.includes(path) || !(await existsSafely(path))) continue;
    try {
      await fileSystem.listDirectory(path);
    } catch (error) {
      debugPrint(`Cannot access ${path}: ${String(error)}`);
      continue;
    }
    kept.push(path);
  }
  debugPrint(`Accessible storage paths: ${kept.join(', ')}`);
  return kept;
}

function putAll(metadata: Map<string, AudioMetadata>, records: readonly AudioMetadata[]): void {
  for (const record of records) metadata.set(record.path, record);
}

async function scanFolders(
  folders: readonly string[],
  metadata: Map<string, AudioMetadata>,
  announce: boolean,
) {
  for (const folder of folders) {
    if (announce) debugPrint(`Scanning: ${folder}`);
    else debugPrint(`Scanning selected path: ${folder}`);
    try {
      const found = await AudioMetadataBridge.scanDirectoryWithMetadata(folder, [...metadata.keys()]);
      debugPrint(`Found ${found.length} audio files in ${folder}`);
      putAll(metadata, found);
    } catch (error) {
      debugPrint(`Error scanning directory ${folder}: ${String(error)}`);
    }
  }
}

/**
 * The library's metadata, in library order: the full cache, or a scan. A scan hands the library as it
 * grows to `covers`, which fetches covers meanwhile.
 */
export async function fetchLibraryMetadata(covers: CoverPrefetch | null = null): Promise<AudioMetadata[]> {
  return (await startLibraryMetadata(covers)).kept;
}

/**
 * `fetchLibraryMetadata`, with a cached library's entries handed out while the host still checks
 * their files (`readable`); a scan's list is final (`kept` gives the same).
 */
async function startLibraryMetadata(covers: CoverPrefetch | null): Promise<CacheEntries> {
  // A library loaded before may have its covers on disk: the host looks while the cache is decoded
  // here (the start-up asked already, unless the load runs on its own).
  if (libraryEnvironment().dataIsInitialized) askLibraryAhead();
  const signature = await currentSignature();
  const cached = await readCachedLibrary(signature);
  if (cached !== null) return cached;
  const scanned = await scanLibrary(signature, covers);
  return { readable: scanned, kept: Promise.resolve(scanned) };
}

async function scanLibrary(signature: string, covers: CoverPrefetch | null): Promise<AudioMetadata[]> {
  // Insertion-ordered: a path scanned again keeps its place, a new path goes to the end.
  const metadata = new Map<string, AudioMetadata>();
  putAll(metadata, await loadPartialCache(signature));
  AudioMetadataBridge.setScanProgressCallback((progress) => {
    setScanStatus(progress.message, progress.progress, progress.total);
  });
  // The batches' saves, awaited before the scan's own last save: a batch's signature, written once
  // its list is, must not land after the box was compacted for that save.
  let batchesSaved = Promise.resolve();
  AudioMetadataBridge.setScanBatchCallback((batch) => {
    putAll(metadata, batch);
    const list = [...metadata.values()];
    covers?.extend(list);
    // The whole map as it is now, so that an interrupted scan resumes at the next start. Not awaited
    // here: the box orders the saves, and a failed one only costs the resume.
    const saved = saveMetadataCache(list, signature, false).catch((error: unknown) =>
      debugPrint(`Saving the scanned metadata failed: ${String(error)}`),
    );
    batchesSaved = batchesSaved.then(() => saved);
  });
  try {
    if (specificPathsToQuery.length > 0) {
      setScanStatus('Scanning Selected Folders', 0, 0);
      debugPrint(`Scanning ${specificPathsToQuery.length} selected paths`);
      await scanFolders([...specificPathsToQuery], metadata, false);
    } else {
      setScanStatus('Scanning Storage', 0, 0);
      debugPrint('Scanning the whole storage');
      try {
        const found = await AudioMetadataBridge.scanAllStorageWithMetadata([...metadata.keys()]);
        debugPrint(`Native scan found ${found.length} audio files`);
        putAll(metadata, found);
      } catch (error) {
        debugPrint(`Native storage scan failed: ${String(error)}`);
        debugPrint('Falling back to scanning the usual storage folders');
        const folders = await fallbackScanFolders();
        debugPrint(`Scanning ${folders.length} storage locations`);
        await scanFolders(folders, metadata, true);
      }
    }
  } finally {
    AudioMetadataBridge.setScanProgressCallback(null);
    AudioMetadataBridge.setScanBatchCallback(null);
  }
  const list = [...metadata.values()];
  debugPrint(`Total songs found: ${list.length}`);
  // Each batch saved the whole cache again, and the box counts those copies as a few dead entries, not
  // by their size: without a compaction every later start would read them all. The batches' copy goes
  // first and the box is compacted without it, so the whole list is then written once, not written
  // and copied again. A failed compaction only costs the start that reads the copies.
  await batchesSaved;
  const store = mainStore();
  await store.delete(metadataCacheKey);
  await store.delete(cacheSignatureKey);
  await store.delete(cacheFoldersKey);
  try {
    await store.compact();
  } catch (error) {
    debugPrint(`Compacting the main box after the scan failed: ${String(error)}`);
  }
  await saveMetadataCache(list, signature);
  return list;
}

/**
 * Covers and tracks of `metadata`; with `confirmed`, of a list that may still be dropped: no cover is
 * fetched unless it gives true, and the build gives none when it gave false. The albums, artists and
 * genres are left to their grouping, made when they are first read.
 */
async function buildLibrary(
  metadata: readonly AudioMetadata[],
  covers: CoverPrefetch | null,
  confirmed?: Promise<boolean>,
): Promise<BuiltTracks | null> {
  setScanStatus('Getting Artworks', undefined, metadata.length);
  if (!(await loadAlbumArt(metadata, covers, confirmed))) return null;
  setScanStatus('Loading Songs');
  const tracks = buildTrackList(metadata);
  setScanStatus('Building Metadata');
  return tracks;
}

/**
 * Scans or loads the library and fills the four library lists, without publishing them. A cached
 * library is built while the host checks its files; when some are gone (rare), everything is built
 * again from the entries kept, so no list ever holds a missing file. The albums, artists and genres
 * are made from the tracks' grouping at their first read: the home shows none of them, and the sort
 * restore reads each once the home is drawn.
 */
export async function loadLibrary(musicState: MusicState): Promise<void> {
  setScanStatus('Loading Library');
  // A first load writes every cover, so covers are fetched while the scan still reads tags.
  const covers = libraryEnvironment().dataIsInitialized ? null : new CoverPrefetch();
  const { readable, kept } = await startLibraryMetadata(covers);
  // Awaited below, unless the build fails first.
  kept.catch(() => {});
  const complete = kept.then((list) => list === readable);
  complete.catch(() => {});
  let tracks = await buildLibrary(readable, covers, complete);
  const metadata = await kept;
  // Built without a `confirmed`, a library is never none.
  if (tracks === null || metadata !== readable)
    tracks = (await buildLibrary(metadata, covers)) as BuiltTracks;

  await tracks.saveIds();
  musicState.tracks.list = tracks.tracks;
  setLibraryTracks(musicState.tracks);
  const { grouping } = tracks;
  musicState.albums.setListOnRead(() => buildAlbums(grouping));
  musicState.artists.setListOnRead(() => buildArtists(grouping));
  musicState.genres.setListOnRead(() => buildGenres(grouping));
  setScanStatus('Loading Library', 0, 1);
}

/** Stores the folder list a view just changed; the next start scans it from scratch. */
export async function saveLibraryPaths(): Promise<void> {
  const store = mainStore();
  await store.put('libraryPaths', new VorlStringList([...specificPathsToQuery]));
  await store.delete(metadataCacheKey);
  await store.delete(cacheSignatureKey);
  await store.delete(cacheFoldersKey);
  await store.put('dataInit', false);
  libraryEnvironment().dataIsInitialized = false;
}

/** Forgets the cache, so the next start scans everything and extracts every cover again. */
export async function fullRescan(): Promise<void> {
  libraryEnvironment().dataIsInitialized = false;
  const store = mainStore();
  await store.put('dataInit', false);
  await store.delete(metadataCacheKey);
  await store.delete(cacheSignatureKey);
  await store.delete(cacheFoldersKey);
  await requestRestart();
}

/** Restarts the app: the cache drops deleted files, new files are not looked for. */
export async function quickRescan(): Promise<void> {
  await requestRestart();
}

async function requestRestart(): Promise<void> {
  // The reload ends the page: whatever a box still has queued (a setting just changed) is written first.
  await Vorl.flush();
  platform('appRestart')
    .restart()
    .catch((error: unknown) => debugPrint(`App restart failed: ${String(error)}`));
}

/** The library loader of the music state. */
export class VelmorLibraryFetcher {
  loadLibrary(musicState: MusicState): Promise<void> {
    return loadLibrary(musicState);
  }
}
