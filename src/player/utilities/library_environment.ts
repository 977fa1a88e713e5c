// What the library needs of the application state: whether the library was fully loaded before (so
// its cache and cover files may be reused), the documents directory the covers live under, and the
// default cover. Start-up binds it once the state exists; tests bind their own.

export interface LibraryEnvironment {
  /** `dataIsInitialized` of the application state; cleared when the folders change or on a rescan. */
  dataIsInitialized: boolean;
  /** The app's documents directory. */
  readonly velmorDirectory: string;
  /** The file URI of the default cover. */
  readonly defaultArtUri: string;
}

let bound: LibraryEnvironment | null = null;

export function bindLibraryEnvironment(environment: LibraryEnvironment | null): void {
  bound = environment;
}

export function libraryEnvironment(): LibraryEnvironment {
  if (bound === null) throw new Error('The library environment is not bound yet.');
  return bound;
}

/**
 * The file URI of an absolute path, each segment percent-encoded. Encoded whole, with the slashes put
 * back: no other character encodes to "%2F", and one call is half the cost of one per segment, which a
 * start pays for every album's cover.
 */
export function fileUri(path: string): string {
  return `file://${encodeURIComponent(path).replaceAll('%2F', '/')}`;
}
