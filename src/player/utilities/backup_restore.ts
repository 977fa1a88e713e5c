// Backup and restore of the three application boxes: byte copies of their files, taken while the boxes
// are closed. While they are closed, the holders hold stand-ins that answer reads from what the box held
// and pass every write on to the reopened box, so playback (history, queue) loses nothing meanwhile; once
// a restore has swapped the files, those writes (and any until the restart) are dropped instead, as they
// come from the state from before the restore.
// A restore checks every backup file before it touches anything and swaps all three in only when all
// three are in place beside the boxes.
import { from, type Observable, switchMap } from 'rxjs';
import { MethodChannel } from '../../platform/channels/method_channel';
import { FileSystemError } from '../../platform/file_system';
import { debugPrint, platform } from '../../platform/registry';
import {
  type Box,
  type BoxEvent,
  defaultKeyComparator,
  type Frame,
  framesFromBytes,
  Vorl,
  VorlIntList,
  type VorlKey,
  VorlType,
  type VorlValue,
} from '../../vorl';
import type { PlayList } from '../state/play_list';
import type { PlaylistStore } from '../state/playlist_store';
import { velmorState } from '../state/velmor_state';
import { savePlaylistArt } from './playlist_art';

export const mainBackupName = 'data.velmor';
export const playlistsBackupName = 'playlists.velmor';
export const playlistNamesBackupName = 'playlistsdata.velmor';
export const backupFileNames = [mainBackupName, playlistsBackupName, playlistNamesBackupName] as const;

/** What backup and restore need of the application state. */
export interface AppBoxHolders {
  readonly boxes: {
    readonly mainBoxName: string;
    readonly playlistsBoxName: string;
    readonly playlistNamesBoxName: string;
  };
  store: Box<VorlValue>;
  readonly musicState: { readonly playlists: { list: PlayList[]; readonly store: PlaylistStore } };
}

/**
 * The host lets the program write only the three backup files into the folder the user picked; the
 * folder picker (and, until then, the operations here) tell it which folder that is.
 */
export interface BackupFolderGrant {
  allow(folder: string): Promise<void>;
}

export const backupFolderChannelName = 'com.quillfen.velmor/backup_folder';

export const hostBackupFolderGrant: BackupFolderGrant = {
  async allow(folder) {
    await new MethodChannel(backupFolderChannelName).invokeMethod('allowBackupFolder', { path: folder });
  },
};

let folderGrant: BackupFolderGrant = hostBackupFolderGrant;

/** Tests without a host put in their own grant; gives back the one it replaced. */
export function setBackupFolderGrant(grant: BackupFolderGrant): BackupFolderGrant {
  const previous = folderGrant;
  folderGrant = grant;
  return previous;
}

/** Stands in for a closed box: reads from a copy of its contents, writes wait for the reopened box. */
export class HeldBox implements Box<VorlValue> {
  readonly isOpen = true;
  private readonly _entries = new Map<VorlKey, VorlValue>();

  constructor(
    readonly name: string,
    readonly path: string,
    contents: Iterable<readonly [VorlKey, VorlValue]>,
    private readonly _reopened: Promise<Box<VorlValue>>,
  ) {
    for (const [key, value] of contents) this._entries.set(key, value);
    // A failed reopen reaches the caller of the operation; the writes waiting here get it as well.
    _reopened.catch(() => {});
  }

  static of(box: Box<VorlValue>, reopened: Promise<Box<VorlValue>>): HeldBox {
    const contents = box.keys.map((key) => [key, box.get(key) as VorlValue] as const);
    return new HeldBox(box.name, box.path, contents, reopened);
  }

  get keys(): VorlKey[] {
    return [...this._entries.keys()].sort(defaultKeyComparator);
  }

  get length(): number {
    return this._entries.size;
  }

  get events(): Observable<BoxEvent> {
    return from(this._reopened).pipe(switchMap((box) => box.events));
  }

  get(key: VorlKey): VorlValue | null | undefined;
  get<D>(key: VorlKey, defaultValue: D): VorlValue | null | D;
  get<D>(key: VorlKey, defaultValue?: D): VorlValue | null | D | undefined {
    return this._entries.has(key) ? (this._entries.get(key) as VorlValue) : defaultValue;
  }

  // Each write is queued on the reopen at call time, so writes reach the box in the order they were made.
  put(key: VorlKey, value: VorlValue): Promise<void> {
    this._entries.set(key, value);
    return this._reopened.then((box) => box.put(key, value));
  }

  putAll(entries: Iterable<readonly [VorlKey, VorlValue]>): Promise<void> {
    const list = [...entries];
    for (const [key, value] of list) this._entries.set(key, value);
    return this._reopened.then((box) => box.putAll(list));
  }

  delete(key: VorlKey): Promise<void> {
    this._entries.delete(key);
    return this._reopened.then((box) => box.delete(key));
  }

  deleteAll(keys: Iterable<VorlKey>): Promise<void> {
    const list = [...keys];
    for (const key of list) this._entries.delete(key);
    return this._reopened.then((box) => box.deleteAll(list));
  }

  compact(): Promise<void> {
    return this._reopened.then((box) => box.compact());
  }

  close(): Promise<void> {
    return this._reopened.then((box) => box.close());
  }
}

/**
 * A box just restored, until the app restarts on it: reads come from it, writes are dropped. What the
 * running app writes now comes from its state from before the restore (the history, the queue), and
 * would overwrite what was restored.
 */
export class RestoredBox implements Box<VorlValue> {
  private _told = false;

  constructor(private readonly _box: Box<VorlValue>) {}

  get name(): string {
    return this._box.name;
  }

  get isOpen(): boolean {
    return this._box.isOpen;
  }

  get path(): string {
    return this._box.path;
  }

  get keys(): VorlKey[] {
    return this._box.keys;
  }

  get length(): number {
    return this._box.length;
  }

  get events(): Observable<BoxEvent> {
    return this._box.events;
  }

  get(key: VorlKey): VorlValue | null | undefined;
  get<D>(key: VorlKey, defaultValue: D): VorlValue | null | D;
  get<D>(key: VorlKey, defaultValue?: D): VorlValue | null | D | undefined {
    return this._box.get(key, defaultValue);
  }

  put(): Promise<void> {
    return this._dropped();
  }

  putAll(): Promise<void> {
    return this._dropped();
  }

  delete(): Promise<void> {
    return this._dropped();
  }

  deleteAll(): Promise<void> {
    return this._dropped();
  }

  compact(): Promise<void> {
    return this._box.compact();
  }

  close(): Promise<void> {
    return this._box.close();
  }

  private _dropped(): Promise<void> {
    if (!this._told) {
      this._told = true;
      debugPrint(
        `A write to the box "${this.name}" after the restore was dropped; Velmor restarts on the restored data.`,
      );
    }
    return Promise.resolve();
  }
}

interface OpenBoxes {
  main: Box<VorlValue>;
  playlists: Box<VorlValue>;
  names: Box<VorlValue>;
}

function currentBoxes(state: AppBoxHolders): OpenBoxes {
  const { dataStore, nameStore } = state.musicState.playlists.store;
  if (dataStore === null || nameStore === null) throw new Error('The playlist boxes are not open.');
  return { main: state.store, playlists: dataStore, names: nameStore };
}

/**
 * Closes the three boxes around `work`, with stand-ins in the holders the whole time, and reopens them
 * whatever `work` did (the same opening as start-up). An error of `work` reaches the caller after the
 * boxes are open again. With `restoring`, a `work` that succeeded replaced the files: the holders then
 * get `RestoredBox`es, and the writes held meanwhile are dropped with everything written after.
 */
async function withBoxesClosed(
  state: AppBoxHolders,
  work: (paths: string[]) => Promise<void>,
  restoring = false,
): Promise<void> {
  const boxes = currentBoxes(state);
  const paths = [boxes.main.path, boxes.playlists.path, boxes.names.path];
  let reopen!: (opened: OpenBoxes) => void;
  let failReopen!: (error: unknown) => void;
  const reopened = new Promise<OpenBoxes>((resolve, reject) => {
    reopen = resolve;
    failReopen = reject;
  });
  const held = {
    main: HeldBox.of(
      boxes.main,
      reopened.then((b) => b.main),
    ),
    playlists: HeldBox.of(
      boxes.playlists,
      reopened.then((b) => b.playlists),
    ),
    names: HeldBox.of(
      boxes.names,
      reopened.then((b) => b.names),
    ),
  };
  const playlistStore = state.musicState.playlists.store;
  state.store = held.main;
  playlistStore.dataStore = held.playlists;
  playlistStore.nameStore = held.names;

  let failure: { error: unknown } | null = null;
  try {
    await boxes.main.close();
    await boxes.playlists.close();
    await boxes.names.close();
    await work(paths);
  } catch (error) {
    failure = { error };
  }
  let opened: OpenBoxes;
  try {
    const reopenedBoxes = {
      main: await Vorl.openBox(state.boxes.mainBoxName),
      playlists: (await Vorl.openBox(state.boxes.playlistsBoxName, VorlType.intList)) as Box<VorlValue>,
      names: (await Vorl.openBox(state.boxes.playlistNamesBoxName, VorlType.string)) as Box<VorlValue>,
    };
    opened =
      restoring && failure === null
        ? {
            main: new RestoredBox(reopenedBoxes.main),
            playlists: new RestoredBox(reopenedBoxes.playlists),
            names: new RestoredBox(reopenedBoxes.names),
          }
        : reopenedBoxes;
  } catch (error) {
    failReopen(error);
    throw error;
  }
  state.store = opened.main;
  playlistStore.dataStore = opened.playlists;
  playlistStore.nameStore = opened.names;
  // The held writes go out now, in the order they were made, before anything later (or, after a
  // restore, are dropped).
  reopen(opened);
  if (failure !== null) throw failure.error;
}

/** Writes byte copies of the three box files into `folder`, replacing files of the same names. */
export async function backupData(folder: string, state: AppBoxHolders = velmorState): Promise<void> {
  await folderGrant.allow(folder);
  const fileSystem = platform('fileSystem');
  await withBoxesClosed(state, async (paths) => {
    for (const [index, name] of backupFileNames.entries()) {
      await fileSystem.copy(paths[index] as string, `${folder}/${name}`);
    }
  });
}

type ElementCheck = (value: VorlValue) => boolean;

const elementChecks: readonly ElementCheck[] = [
  () => true,
  (value) => value instanceof VorlIntList,
  (value) => typeof value === 'string',
];

/** Reads a backup file and makes sure every byte of it lies in a sound frame of the right kind. */
async function readBackupFile(folder: string, index: number): Promise<Uint8Array> {
  const name = backupFileNames[index] as string;
  const path = `${folder}/${name}`;
  let bytes: Uint8Array;
  try {
    bytes = await platform('fileSystem').readFile(path);
  } catch (error) {
    if (error instanceof FileSystemError && error.code === 'ENOENT') {
      throw new Error(`The backup folder has no "${name}"; nothing was restored.`);
    }
    throw new Error(`Cannot read "${name}" of the backup: ${String(error)}; nothing was restored.`);
  }
  const accepts = elementChecks[index] as ElementCheck;
  let wrongKind = false;
  let end: number;
  try {
    end = framesFromBytes(
      bytes,
      (frame: Frame) => {
        if (!frame.deleted && frame.value !== undefined && frame.value !== null && !accepts(frame.value))
          wrongKind = true;
      },
      Vorl.registry,
    );
  } catch {
    end = 0;
  }
  if (end !== -1) {
    throw new Error(`"${name}" is not a Velmor backup file (damaged at byte ${end}); nothing was restored.`);
  }
  if (wrongKind) {
    throw new Error(`"${name}" holds values of the wrong kind for its box; nothing was restored.`);
  }
  return bytes;
}

/**
 * Replaces the three boxes by the backup files in `folder`, gives every restored playlist the
 * placeholder art and restarts the app. Nothing changes unless all three files are sound box files and
 * all three were put in place beside the boxes. From the swap to the restart the running app's writes
 * are dropped: they come from its state from before the restore. The restart waits for every box's
 * queued writes.
 */
export async function restoreData(folder: string, state: AppBoxHolders = velmorState): Promise<void> {
  await folderGrant.allow(folder);
  const backups: Uint8Array[] = [];
  for (let index = 0; index < backupFileNames.length; index++)
    backups.push(await readBackupFile(folder, index));

  const fileSystem = platform('fileSystem');
  await withBoxesClosed(
    state,
    async (paths) => {
      const temporary = paths.map((path) => `${path}.restoring`);
      try {
        for (const [index, bytes] of backups.entries())
          await fileSystem.writeFile(temporary[index] as string, bytes);
      } catch (error) {
        for (const path of temporary) await fileSystem.deleteFile(path).catch(() => {});
        throw error;
      }
      for (const [index, path] of paths.entries()) await fileSystem.rename(temporary[index] as string, path);
    },
    true,
  );
  await resetPlaylistArt(state);
  // The reload ends the page: whatever a box still has queued is written first.
  await Vorl.flush();
  platform('appRestart')
    .restart()
    .catch((error: unknown) => debugPrint(`Restart after the restore failed: ${String(error)}`));
}

/** Every stored playlist gets the placeholder art; the app restarts right after, so nothing is published. */
export async function resetPlaylistArt(state: AppBoxHolders = velmorState): Promise<void> {
  state.musicState.playlists.list = [];
  const dataStore = state.musicState.playlists.store.dataStore;
  if (dataStore === null) throw new Error('The playlists box is not open.');
  for (const key of dataStore.keys) {
    if (typeof key === 'number') await savePlaylistArt(key);
  }
}
