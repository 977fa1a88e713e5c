// The host's command line and the default folders it falls back to.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { homedir, userInfo } from 'node:os';
import * as nodePath from 'node:path';
import { defaultPort } from './server';

export const usage =
  'Usage: velmor [--music DIR]... [--storage DIR]... [--data DIR] [--port N] [--no-open] [FILE...]\n' +
  '  --music DIR  a music folder to scan (repeatable; default: your music folder)\n' +
  '  --storage DIR  a folder the settings may browse (repeatable; default: your home folder and mounted volumes)\n' +
  '  --data DIR   where Velmor keeps its data (default: $XDG_DATA_HOME/velmor or ~/.local/share/velmor)\n' +
  `  --port N     the port on 127.0.0.1 (default ${defaultPort}; 0 picks a free one)\n` +
  '  --no-open    do not open the browser\n' +
  '  FILE         audio files to play';

/**
 * Sets its own `name`, since a subclass of `Error` otherwise reports itself as "Error".
 */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * The parsed words before any defaults for folders are applied: paths are already absolute, an
 * empty `music` or `storage` means none was named, and a null `data` means the option was not
 * given.
 */
export interface CommandLine {
  music: string[];
  storage: string[];
  data: string | null;
  port: number;
  open: boolean;
  files: string[];
}

/**
 * Walks the words once and throws a `UsageError` at the first bad one. Repeated `--music` and
 * `--storage` add up, while for `--data` and `--port` the last one wins.
 */
export function parseCommandLine(argv: readonly string[], cwd = process.cwd()): CommandLine {
  const result: CommandLine = {
    music: [],
    storage: [],
    data: null,
    port: defaultPort,
    open: true,
    files: [],
  };
  let onlyFiles = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // A lone `-` counts as a file name, so it becomes `/cwd/-` when the working directory is
    // `/cwd`.
    if (onlyFiles || arg === '-' || !arg.startsWith('-')) {
      result.files.push(nodePath.resolve(cwd, arg));
      continue;
    }
    if (arg === '--') {
      onlyFiles = true;
      continue;
    }
    // Only the first "=" splits, so `--data=a=b` gives the flag `--data` and the value `a=b`.
    const eq = arg.indexOf('=');
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    const inline = eq > 0 ? arg.slice(eq + 1) : undefined;
    // May move `i` past the next word, so a case must call it at most once, and only if its option
    // takes a value.
    const value = (): string => {
      if (inline !== undefined) {
        if (inline === '') throw new UsageError(`${flag} needs a value.`);
        return inline;
      }
      const next = argv[i + 1];
      // A dash followed by anything but a digit is read as the next option. A folder named `-x`
      // therefore has to be given as `--music=-x`.
      if (next === undefined || /^-[^\d]/.test(next)) throw new UsageError(`${flag} needs a value.`);
      i++;
      return next;
    };
    switch (flag) {
      case '--music':
        result.music.push(nodePath.resolve(cwd, value()));
        break;
      case '--storage':
        result.storage.push(nodePath.resolve(cwd, value()));
        break;
      case '--data':
        result.data = nodePath.resolve(cwd, value());
        break;
      case '--port': {
        const text = value();
        const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
        // Written as a negation so that NaN fails too: `abc` becomes NaN and `70000` is too large,
        // and both end here, whereas `port > 65535` would let NaN through.
        if (!(port <= 65535)) throw new UsageError(`--port needs a number from 0 to 65535, not "${text}".`);
        result.port = port;
        break;
      }
      case '--no-open':
        if (inline !== undefined) throw new UsageError('--no-open takes no value.');
        result.open = false;
        break;
      default:
        throw new UsageError(`Unknown option ${flag}.`);
    }
  }
  return result;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Treats a relative or empty path like an unset one, so callers can fall back with `??` or a null
 * check.
 */
function absoluteOrNull(path: string | undefined): string | null {
  return path !== undefined && nodePath.isAbsolute(path) ? path : null;
}

export function defaultDataDirectory(env: Environment = process.env, home = homedir()): string {
  const dataHome = absoluteOrNull(env.XDG_DATA_HOME) ?? nodePath.join(home, '.local', 'share');
  return nodePath.join(dataHome, 'velmor');
}

/** XDG_MUSIC_DIR from the environment, else from user-dirs.dirs, else ~/Music. */
export function defaultMusicFolder(env: Environment = process.env, home = homedir()): string {
  const fromEnv = absoluteOrNull(env.XDG_MUSIC_DIR);
  if (fromEnv !== null) return fromEnv;
  const configHome = absoluteOrNull(env.XDG_CONFIG_HOME) ?? nodePath.join(home, '.config');
  try {
    const text = readFileSync(nodePath.join(configHome, 'user-dirs.dirs'), 'utf8');
    // The `m` flag lets `^` match at each line, and a line starting with `#` cannot match. Only a
    // value in double quotes is accepted.
    const match = /^\s*XDG_MUSIC_DIR\s*=\s*"([^"]*)"/m.exec(text);
    if (match?.[1] !== undefined) {
      // `$HOME` is replaced only as a whole first segment: with home `/home/ann`, `$HOME/Musik`
      // becomes `/home/ann/Musik`, while `$HOMEX/a` stays as it is and is then dropped for not
      // being absolute.
      const value = match[1].replace(/^\$HOME(?=\/|$)/, home);
      // "$HOME/" alone means the folder is switched off; fall back as if unset.
      if (nodePath.isAbsolute(value) && nodePath.resolve(value) !== nodePath.resolve(home)) return value;
    }
  } catch {
    // No user-dirs.dirs: the usual default.
  }
  return nodePath.join(home, 'Music');
}

/**
 * Symbolic links are left out, because a directory entry describes the link and not its target. A
 * folder that is missing or cannot be read gives an empty list.
 */
function subdirectories(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => nodePath.join(dir, entry.name))
      .sort();
  } catch {
    return [];
  }
}

/** The home folder and the mounted volumes under /media/$USER and /mnt. */
export function defaultStorageRoots(home = homedir(), user = safeUserName(), root = '/'): string[] {
  const roots = [home];
  // With an empty name the path would be `/media` itself, and the folders of every user would be
  // listed as volumes.
  if (user !== '') roots.push(...subdirectories(nodePath.join(root, 'media', user)));
  roots.push(...subdirectories(nodePath.join(root, 'mnt')));
  return roots;
}

/**
 * `userInfo()` can throw when the system has no entry for the current user; the empty name then
 * makes `defaultStorageRoots` skip `/media`.
 */
function safeUserName(): string {
  try {
    return process.env.USER ?? userInfo().username;
  } catch {
    return '';
  }
}

/**
 * Follows links, so a link to a folder counts as one. A missing path gives false instead of an
 * error.
 */
export function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export interface ResolvedFolders {
  dataDir: string;
  musicFolders: string[];
  storageRoots: string[];
  warnings: string[];
}

/**
 * Folders named on the command line replace the defaults instead of adding to them.
 */
export function resolveFolders(
  line: CommandLine,
  env: Environment = process.env,
  home = homedir(),
): ResolvedFolders {
  const warnings: string[] = [];
  let musicFolders: string[];
  // If every named folder is missing, the list stays empty and the default music folder is not
  // used in its place.
  if (line.music.length > 0) {
    musicFolders = [];
    for (const dir of line.music) {
      if (isDirectory(dir)) musicFolders.push(dir);
      else warnings.push(`The music folder ${dir} does not exist or is not a folder; going on without it.`);
    }
  } else {
    const fallback = defaultMusicFolder(env, home);
    // A missing default gives an empty list without a warning; only folders that were named are
    // warned about.
    musicFolders = isDirectory(fallback) ? [fallback] : [];
  }
  // Duplicates are dropped by path text, so a link and its target both stay. Neither the data
  // folder nor named storage folders are checked for existence here.
  return {
    dataDir: line.data ?? defaultDataDirectory(env, home),
    musicFolders: [...new Set(musicFolders)],
    storageRoots: line.storage.length > 0 ? [...new Set(line.storage)] : defaultStorageRoots(home),
    warnings,
  };
}
