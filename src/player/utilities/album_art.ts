// One cover file per album under the documents directory, fetched once per album from the album's
// first file in library order: its embedded picture, else an image beside it, else the default cover.
// The main box keeps which album each file was written for, so a file is never shown for another.
import { FileSystemError } from '../../platform/file_system';
import { debugPrint, platform } from '../../platform/registry';
import type { VorlValue } from '../../vorl';
import { noteArtBytes } from './art_versions';
import { type AudioMetadata, AudioMetadataBridge } from './file_handling/audio_metadata_bridge';
import { fileUri, libraryEnvironment } from './library_environment';
import { setScanProgress } from './scan_status';
import { mainStore } from './settings/stored_values';
import { stableId } from './stable_id';

/**
 * The album key: album and album artist without any character other than ASCII letters, digits, "_",
 * white space and "-", joined with "_". It names the album's cover file.
 */
export function artKey(album: string, albumArtist: string): string {
  return `${album.replace(/[^\w\s-]/g, '')}_${albumArtist.replace(/[^\w\s-]/g, '')}`;
}

/**
 * What tells albums apart: album and album artist exactly as tagged. The cleaned key cannot do this,
 * since albums in a non-Latin script all clean to the same few characters.
 */
export function albumGroupKey(album: string, albumArtist: string): string {
  // The same text as JSON.stringify([album, albumArtist]), without building and walking an array for
  // the plain names nearly every track has (a start makes this key three times per track).
  if (!writtenAsItself(album) || !writtenAsItself(albumArtist)) return JSON.stringify([album, albumArtist]);
  return `["${album}","${albumArtist}"]`;
}

/** Whether JSON.stringify writes the text as it is: no quote, backslash, control or surrogate in it. */
function writtenAsItself(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return false;
  }
  return true;
}

/** Album (by `albumGroupKey`) to the file URI of its cover, or the default cover. */
export const albumArtsList = new Map<string, string>();

/** The cover file name (without ".jpeg") of each album, by `albumGroupKey`. */
const coverNames = new Map<string, string>();

export function coverPath(coverName: string): string {
  return `${libraryEnvironment().velmorDirectory}/coverarts/albums/${coverName}.jpeg`;
}

/**
 * Names the album's cover after its cleaned key. The first album in library order to clean to a key
 * keeps the plain name; a later album of other names that cleans to the same key gets "_" and its album
 * id appended, so it never overwrites the first one's cover.
 */
function coverNameFor(album: string, albumArtist: string, usedNames: Set<string>): string {
  const key = artKey(album, albumArtist);
  let name = key;
  if (usedNames.has(name)) {
    const suffix = `_${stableId(`${album}_${albumArtist}`)}`;
    name = `${key}${suffix}`;
    // Two album ids can coincide too; a counter settles it without ever reusing a name.
    for (let n = 2; usedNames.has(name); n++) name = `${key}${suffix}_${n}`;
  }
  usedNames.add(name);
  return name;
}

/** The cover file name chosen for an album by the last `loadAlbumArt`, if that album was in it. */
export function coverNameOf(album: string, albumArtist: string): string | undefined {
  return coverNames.get(albumGroupKey(album, albumArtist));
}

/** How many covers are fetched at once. */
const coverConcurrency = 16;

/** What a cover is chosen from: an entry of the library, in library order. */
export interface CoverSource {
  readonly path: string;
  readonly album: string;
  readonly albumArtist: string;
}

/** The entry that stands for an album (its first in library order) and its cover's name. */
interface FirstEntry {
  readonly index: number;
  readonly group: string;
  readonly name: string;
  readonly path: string;
}

/** The albums of a list, each with its first entry and cover name. */
interface CoverPlan {
  readonly names: Map<string, string>;
  readonly firstEntries: readonly FirstEntry[];
}

function planCovers(entries: readonly CoverSource[]): CoverPlan {
  const names = new Map<string, string>();
  const usedNames = new Set<string>();
  const firstEntries: FirstEntry[] = [];
  let previous: CoverSource | null = null;
  entries.forEach((entry, index) => {
    // An album's files mostly come one after another: only the first of a run needs its key.
    const sameAlbum = previous?.album === entry.album && previous.albumArtist === entry.albumArtist;
    previous = entry;
    if (sameAlbum) return;
    const group = albumGroupKey(entry.album, entry.albumArtist);
    if (names.has(group)) return;
    const name = coverNameFor(entry.album, entry.albumArtist, usedNames);
    names.set(group, name);
    firstEntries.push({ index, group, name, path: entry.path });
  });
  return { names, firstEntries };
}

/**
 * Which cover files named in the main box's owners are on disk, by name; asked before the library is
 * read. Null when the question failed: the load then asks on its own, and a failure then is its own.
 */
let ownedOnDisk: Promise<Map<string, boolean> | null> | null = null;

/**
 * Asks which of the cover files the main box says were written are still on disk, while the cached
 * library is still to be read. Only those can be reused (`loadAlbumArt`), so the answer serves any list
 * the load then turns out to have; the next `loadAlbumArt` takes it. A question still untaken is not
 * asked again.
 */
export function askCoversAhead(): void {
  if (ownedOnDisk !== null) return;
  // Names of other shapes were never written by this app (see `coverNameFor`); no plan has them.
  const names = [...readCoverOwners().keys()].filter((name) => /^[\w\s-]+$/.test(name));
  ownedOnDisk = platform('fileSystem')
    .existsMany(names.map(coverPath))
    .then((found) => new Map(names.map((name, i) => [name, found[i] === true])))
    .catch((error: unknown) => {
      debugPrint(`Asking ahead for the covers on disk failed: ${String(error)}`);
      return null;
    });
}

/** Which of the plan's covers are on disk and owned by their album: asked ahead, else now. */
async function reusableCovers(plan: CoverPlan, owners: ReadonlyMap<string, string>): Promise<boolean[]> {
  const ahead = ownedOnDisk === null ? null : await ownedOnDisk;
  ownedOnDisk = null;
  const owned = plan.firstEntries.map((first) => owners.get(first.name) === first.group);
  // The answer ahead holds every owned name, unless the owners changed after it was asked.
  const onDisk =
    ahead !== null && plan.firstEntries.every((first, i) => !owned[i] || ahead.has(first.name))
      ? plan.firstEntries.map((first) => ahead.get(first.name) === true)
      : await platform('fileSystem').existsMany(plan.firstEntries.map((first) => coverPath(first.name)));
  return owned.map((isOwned, i) => isOwned && onDisk[i] === true);
}

/**
 * Covers fetched while a first scan still runs. Each batch of a scan leaves the library a longer list
 * with the same entries before, so an album's first entry, and its cover's name, are settled once a
 * batch names it: its cover can be written then. `loadAlbumArt` takes a fetched cover only for the album,
 * name and file it chooses itself, and fetches every other one as without it.
 */
export class CoverPrefetch {
  private readonly _names = new Map<string, string>();
  private readonly _usedNames = new Set<string>();
  private readonly _waiting: { group: string; name: string; path: string }[] = [];
  private readonly _fetched = new Map<string, Promise<{ name: string; path: string; uri: string }>>();
  private _seen = 0;
  private _running = 0;
  private _stopped = false;

  /** Takes the library as it stands now: the list it had before, with entries after it. */
  extend(list: readonly AudioMetadata[]): void {
    for (; this._seen < list.length; this._seen++) {
      const entry = list[this._seen] as AudioMetadata;
      const group = albumGroupKey(entry.album, entry.albumArtist);
      if (this._names.has(group)) continue;
      const name = coverNameFor(entry.album, entry.albumArtist, this._usedNames);
      this._names.set(group, name);
      this._waiting.push({ group, name, path: entry.path });
    }
    this._start();
  }

  /**
   * Starts no more fetches and waits for those started: none may write a cover file after the load
   * began to write its own.
   */
  async stop(): Promise<void> {
    this._stopped = true;
    await Promise.all(this._fetched.values());
  }

  /** The cover fetched for `group` from `path` under `name`, once its fetch ended; else undefined. */
  async take(group: string, name: string, path: string): Promise<string | undefined> {
    const fetched = await this._fetched.get(group);
    return fetched?.name === name && fetched.path === path ? fetched.uri : undefined;
  }

  private _start(): void {
    while (!this._stopped && this._running < coverConcurrency && this._waiting.length > 0) {
      const album = this._waiting.shift() as (typeof this._waiting)[number];
      this._running++;
      const fetched = fetchCover(album.name, album.path).then((uri) => ({ ...album, uri }));
      this._fetched.set(album.group, fetched);
      void fetched.finally(() => {
        this._running--;
        this._start();
      });
    }
  }
}

/**
 * Fills `albumArtsList` with one entry for every album of the list; covers `prefetched` while the scan
 * ran are taken where they are the ones it would fetch. A list that may still turn out wrong comes
 * with `confirmed`: covers on disk are taken at once, but none is fetched (nor its owner stored) unless
 * it gives true, and when it gives false the load stops there and gives false.
 */
export async function loadAlbumArt(
  metadata: readonly CoverSource[],
  prefetched: CoverPrefetch | null = null,
  confirmed: Promise<boolean> = Promise.resolve(true),
): Promise<boolean> {
  await prefetched?.stop();
  const environment = libraryEnvironment();
  albumArtsList.clear();
  coverNames.clear();
  // The album of each entry, and the entry that stands for each album: its first in library order.
  const plan = planCovers(metadata);
  for (const [group, name] of plan.names) coverNames.set(group, name);
  const { firstEntries } = plan;

  // Covers already on disk are reused once the library was loaded completely, and only by the album
  // they were written for: a name can pass to another album when the one that had it leaves.
  const owners = readCoverOwners();
  const reusable = environment.dataIsInitialized ? await reusableCovers(plan, owners) : [];

  // Albums are independent, so their covers are fetched a few at a time; each still comes from the
  // album's first file only.
  const pending: FirstEntry[] = [];
  firstEntries.forEach((first, i) => {
    if (reusable[i] === true) albumArtsList.set(first.group, fileUri(coverPath(first.name)));
    else pending.push(first);
  });
  if (pending.length > 0 && !(await confirmed)) return false;
  let next = 0;
  let ownersChanged = false;
  const runner = async () => {
    while (next < pending.length) {
      const first = pending[next++] as (typeof pending)[number];
      setScanProgress(first.index);
      const uri =
        (await prefetched?.take(first.group, first.name, first.path)) ??
        (await fetchCover(first.name, first.path));
      albumArtsList.set(first.group, uri);
      if (uri !== environment.defaultArtUri && owners.get(first.name) !== first.group) {
        owners.set(first.name, first.group);
        ownersChanged = true;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(coverConcurrency, pending.length) }, runner));
  if (metadata.length > 0) setScanProgress(metadata.length - 1);
  if (ownersChanged) await mainStore().put(coverOwnersKey, new Map<VorlValue, VorlValue>(owners));
  return true;
}

/** The main box's key of each cover file's album: file name to `albumGroupKey`. */
export const coverOwnersKey = 'coverOwners';

function readCoverOwners(): Map<string, string> {
  const stored = mainStore().get(coverOwnersKey, null);
  const owners = new Map<string, string>();
  if (stored === null) return owners;
  if (!(stored instanceof Map)) {
    debugPrint(`Stored "${coverOwnersKey}" is not a map; every cover is written again.`);
    return owners;
  }
  for (const [name, group] of stored)
    if (typeof name === 'string' && typeof group === 'string') owners.set(name, group);
  return owners;
}

async function fetchCover(name: string, audioPath: string): Promise<string> {
  try {
    let bytes = await AudioMetadataBridge.extractArtwork(audioPath);
    if (bytes == null) bytes = await findFolderImage(audioPath);
    if (bytes == null) return libraryEnvironment().defaultArtUri;
    return await saveAlbumArt(name, bytes);
  } catch (error) {
    debugPrint(`Error loading art for album ${name}: ${String(error)}`);
    return libraryEnvironment().defaultArtUri;
  }
}

/** Writes the cover file of the album key, replacing any content, and gives its file URI. */
export async function saveAlbumArt(key: string, bytes: Uint8Array): Promise<string> {
  const fileSystem = platform('fileSystem');
  const path = coverPath(key);
  try {
    await fileSystem.writeFile(path, bytes);
  } catch (error) {
    // The folder is made by the first cover only, not asked for again by each of thousands.
    if (!(error instanceof FileSystemError && error.code === 'ENOENT')) throw error;
    await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
    await fileSystem.writeFile(path, bytes);
  }
  // A rescan can write other bytes under the same name; the token keeps the page from its cached image.
  noteArtBytes(path, bytes);
  return fileUri(path);
}

const imageTypes: Readonly<Record<string, string>> = {
  avif: 'image/avif',
  bmp: 'image/bmp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  ico: 'image/vnd.microsoft.icon',
  jfif: 'image/jpeg',
  jpe: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  webp: 'image/webp',
};

/** The MIME type of a file name, by its extension, when it is an image type this table knows. */
export function imageMimeType(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return undefined;
  return imageTypes[fileName.slice(dot + 1).toLowerCase()];
}

/** The bytes of the first image file, in listing order, in the folder that holds the audio file. */
export async function findFolderImage(path: string): Promise<Uint8Array | null> {
  const fileSystem = platform('fileSystem');
  const folder = path.slice(0, Math.max(path.lastIndexOf('/'), 1));
  for (const entry of await fileSystem.listDirectory(folder)) {
    if (entry.kind === 'file' && imageMimeType(entry.name)?.includes('image') === true) {
      return fileSystem.readFile(entry.path);
    }
  }
  return null;
}
