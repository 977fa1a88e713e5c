// Audio files handed to Velmor from outside: named on the command line, or passed on by a second start.
// A page may only ever resolve a URI that was handed over, and resolving one opens exactly that file
// (no folder, no neighbour) to the media endpoint and the tag reader.
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { PlatformException } from '../../src/platform/channels/exceptions';
import { type ConfinedFileSystem, resolveReal } from '../confined_file_system';
import { extensionOf, playableTypes } from '../metadata/tag_map';

export interface PreparedFile {
  path: string;
  displayName: string;
  mimeType: string;
}

/** A page that listens for files handed over while it runs; true when it took the file. */
export type IntentListener = (uri: string) => Promise<boolean>;

export class HandedOverFiles {
  /** URI text → the absolute path it was made from. */
  private readonly _handed = new Map<string, string>();
  private _initial: string | null = null;
  private readonly _listeners = new Set<IntentListener>();

  constructor(private readonly _fileSystem: ConfinedFileSystem) {}

  /** Files from the command line: the first is what the app was started with. */
  setInitial(paths: readonly string[]): void {
    const first = paths[0];
    this._initial = first === undefined ? null : this._remember(first);
  }

  /** The start-up file, given out once: a page that reloads does not play it again. */
  takeInitial(): string | null {
    const uri = this._initial;
    this._initial = null;
    return uri;
  }

  /** A page is open and listening. */
  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Listens until the returned function is called. */
  listen(listener: IntentListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Hands a file over while Velmor runs: to every listening page, or, with none listening (or none
   * taking it), kept as the start-up file of the next page. True when a page took it.
   */
  async handOver(path: string): Promise<boolean> {
    const uri = this._remember(path);
    const taken = await Promise.all([...this._listeners].map((listener) => listener(uri).catch(() => false)));
    if (taken.includes(true)) return true;
    this._initial = uri;
    return false;
  }

  private _remember(path: string): string {
    const absolute = nodePath.resolve(path);
    const uri = pathToFileURL(absolute).href;
    this._handed.set(uri, absolute);
    return uri;
  }

  /** A handed-over URI as a readable path with its display name and type; nothing else resolves. */
  async prepare(uri: string): Promise<PreparedFile> {
    const path = this._handed.get(uri);
    if (path === undefined) {
      // Say why without echoing a long or odd text back whole.
      const shown = uri.length > 200 ? `${uri.slice(0, 200)}…` : uri;
      throw new PlatformException('EACCES', `Access denied (not a handed-over file): ${shown}`);
    }
    const mimeType = playableTypes.get(extensionOf(path));
    if (mimeType === undefined)
      throw new PlatformException('EUNSUPPORTED', `Not a playable audio file: ${path}`);
    let real: string;
    try {
      real = await resolveReal(path);
      const stats = await fs.stat(real);
      if (!stats.isFile()) throw new PlatformException('EISDIR', `Not a file: ${path}`);
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('ENOENT', `No such file: ${path}`);
    }
    // The link's target is what gets opened; the type was taken from the name the user handed over.
    this._fileSystem.grant(`handedOver:${path}`, {
      root: nodePath.dirname(real),
      access: 'read',
      names: [nodePath.basename(real)],
    });
    return { path, displayName: nodePath.basename(path), mimeType };
  }
}
