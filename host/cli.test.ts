/*
 * Checks how command-line words become settings and how folders left unnamed are filled in from
 * the environment, the home folder and mounted volumes. The parser tests that resolve relative
 * paths pass a fixed working directory. The folder tests hand in the environment and home as
 * arguments, with a temporary home made before each test and removed after it. The last test joins
 * both halves by feeding parsed lines to `resolveFolders`.
 */
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  defaultDataDirectory,
  defaultMusicFolder,
  defaultStorageRoots,
  parseCommandLine,
  resolveFolders,
  UsageError,
} from './cli';

describe('parseCommandLine', () => {
  test('options, repeated folders, files and defaults', () => {
    expect(parseCommandLine([], '/cwd')).toEqual({
      music: [],
      storage: [],
      data: null,
      port: 47321,
      open: true,
      files: [],
    });
    // Covers both ways to give a value, as the next word and after "=". Relative paths are
    // resolved against `/cwd`, `/b` stays as it is, and after `--` even a word with leading dashes
    // is a file.
    expect(
      parseCommandLine(
        [
          '--music',
          'a',
          '--music=/b',
          '--storage',
          's',
          '--data',
          'd',
          '--port',
          '0',
          '--no-open',
          'x.mp3',
          '--',
          '--odd.mp3',
        ],
        '/cwd',
      ),
    ).toEqual({
      music: ['/cwd/a', '/b'],
      storage: ['/cwd/s'],
      data: '/cwd/d',
      port: 0,
      open: false,
      files: ['/cwd/x.mp3', '/cwd/--odd.mp3'],
    });
  });

  test('bad options are clear errors', () => {
    // `--data --no-open` fails because a word that looks like an option is not taken as a value.
    // `-1` is taken, since a digit follows the dash, and so gets the port message instead.
    const cases: [string[], string][] = [
      [['--bogus'], 'Unknown option --bogus.'],
      [['-x'], 'Unknown option -x.'],
      [['--music'], '--music needs a value.'],
      [['--data', '--no-open'], '--data needs a value.'],
      [['--data='], '--data needs a value.'],
      [['--port', 'abc'], '--port needs a number from 0 to 65535, not "abc".'],
      [['--port', '70000'], '--port needs a number from 0 to 65535, not "70000".'],
      [['--port', '-1'], '--port needs a number from 0 to 65535, not "-1".'],
      [['--port', '80.5'], '--port needs a number from 0 to 65535, not "80.5".'],
      [['--no-open=yes'], '--no-open takes no value.'],
    ];
    for (const [argv, message] of cases) {
      // The joined arguments label the assertion, so a failure shows which case broke.
      expect(() => parseCommandLine(argv), argv.join(' ')).toThrow(new UsageError(message));
    }
  });
});

describe('default folders', () => {
  let home: string;
  beforeEach(async () => {
    home = await fs.mkdtemp(join(tmpdir(), 'velmor-home-'));
  });
  afterEach(async () => {
    await fs.rm(home, { recursive: true, force: true });
  });

  test('data directory', () => {
    expect(defaultDataDirectory({ XDG_DATA_HOME: '/xdg' }, '/home/u')).toBe('/xdg/velmor');
    // A relative XDG_DATA_HOME is ignored as if it were unset.
    expect(defaultDataDirectory({ XDG_DATA_HOME: 'relative' }, '/home/u')).toBe(
      '/home/u/.local/share/velmor',
    );
    expect(defaultDataDirectory({}, '/home/u')).toBe('/home/u/.local/share/velmor');
  });

  test('music folder: environment, user-dirs.dirs, ~/Music', async () => {
    expect(defaultMusicFolder({ XDG_MUSIC_DIR: '/srv/music' }, home)).toBe('/srv/music');
    // `Music` has not been created here: the function names the default without checking that it
    // exists.
    expect(defaultMusicFolder({}, home)).toBe(join(home, 'Music'));
    await fs.mkdir(join(home, '.config'));
    const dirs = join(home, '.config', 'user-dirs.dirs');
    await fs.writeFile(dirs, '# comment\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_MUSIC_DIR="$HOME/Musik"\n');
    expect(defaultMusicFolder({}, home)).toBe(join(home, 'Musik'));
    await fs.writeFile(dirs, 'XDG_MUSIC_DIR="/data/tunes"\n');
    expect(defaultMusicFolder({}, home)).toBe('/data/tunes');
    // This expands to the home folder itself, which counts as no music folder being set.
    await fs.writeFile(dirs, 'XDG_MUSIC_DIR="$HOME/"\n');
    expect(defaultMusicFolder({}, home)).toBe(join(home, 'Music'));
  });

  test('storage roots: home plus existing volumes', async () => {
    // Stands in for `/`, so the machine's real mounts do not affect the result.
    const root = join(home, 'root');
    await fs.mkdir(join(root, 'media', 'ann', 'USB'), { recursive: true });
    await fs.mkdir(join(root, 'mnt', 'disk'), { recursive: true });
    await fs.writeFile(join(root, 'mnt', 'not-a-folder'), '');
    expect(defaultStorageRoots('/home/ann', 'ann', root)).toEqual([
      '/home/ann',
      join(root, 'media', 'ann', 'USB'),
      join(root, 'mnt', 'disk'),
    ]);
    // Missing `media` and `mnt` folders add nothing and raise no error.
    expect(defaultStorageRoots('/home/bob', 'bob', join(home, 'nothing'))).toEqual(['/home/bob']);
  });

  test('a missing --music folder is a warning, not the end', async () => {
    await fs.mkdir(join(home, 'real'));
    const line = parseCommandLine(['--music', join(home, 'real'), '--music', join(home, 'gone')]);
    const folders = resolveFolders(line, {}, home);
    expect(folders.musicFolders).toEqual([join(home, 'real')]);
    expect(folders.warnings).toEqual([
      `The music folder ${join(home, 'gone')} does not exist or is not a folder; going on without it.`,
    ]);
    expect(folders.dataDir).toBe(join(home, '.local', 'share', 'velmor'));
    // Only the first root is compared, because the rest come from the real `/media` and `/mnt` of
    // the machine running the test.
    expect(folders.storageRoots[0]).toBe(home);
    // `/x` need not exist: named storage folders are not checked, only freed of duplicates, and
    // they replace the default roots.
    expect(
      resolveFolders(parseCommandLine(['--storage', '/x', '--storage', '/x']), {}, home).storageRoots,
    ).toEqual(['/x']);
  });
});
