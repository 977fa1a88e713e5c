/*
 * Exercises the box engine on real files in a temporary directory: opening, locking, reading,
 * writing, failing and compacting. Each test starts with a new home and a new engine set to that
 * directory, opens boxes by name, and checks what the box returns from memory, what frames its
 * file holds, or both. The home's file system counts operations and can be told to fail, which is
 * how the load and write failures here are made. Where a test needs a view that shares no memory
 * with the first engine, it creates another one on the same directory.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { providePlatform } from '../../platform/registry';
import { VorlType } from './box/vorl_type';
import {
  DateTimeWithoutTZ,
  VorlBoolList,
  VorlDateTime,
  VorlDouble,
  VorlDoubleList,
  VorlInt,
  VorlIntList,
  VorlStringList,
  type VorlValue,
  valuesEqual,
} from './object/values';
import { decodeFrames, makeTestHome, type TestHome } from './test_support';
import { crc32 } from './util/crc32';
import { BoxLockedError, VorlError } from './util/vorl_error';
import { VorlImpl } from './vorl_impl';

let home: TestHome;
let vorl: VorlImpl;
beforeEach(async () => {
  // The home comes first: it installs the file system and log the engine runs on, and its
  // directory is what `init` takes.
  home = await makeTestHome();
  vorl = new VorlImpl();
  vorl.init(home.dir);
});
// The promise is returned so that the runner waits until the platform is restored and the
// directory removed.
afterEach(() => home.done());

/**
 * Numbers are stored wrapped: a plain one is refused as a value, as the refused-write test below
 * shows.
 */
const int = (n: number) => new VorlInt(n);
/**
 * Reads the file through Node directly, past the fault-injecting wrapper, so looking at the disk
 * neither adds to the operation counts nor uses up an injected failure. The name goes into the
 * path as given, so pass it lower-cased.
 */
const framesOnDisk = async (name: string) =>
  decodeFrames(new Uint8Array(await readFile(`${home.dir}/${name}.vorl`))).frames;

describe('opening', () => {
  test('before init it fails with the engine message', async () => {
    await expect(new VorlImpl().openBox('x')).rejects.toThrow(
      new VorlError('You need to initialize Vorl or provide a path to store the box.'),
    );
  });

  test('initInDocumentsDirectory puts the box files directly in the documents directory', async () => {
    const restore = providePlatform({
      directories: {
        documentsDirectory: async () => home.dir,
        musicFolders: async () => [],
        storageRoots: async () => [],
        listFolders: async () => [],
      },
    });
    try {
      const engine = new VorlImpl();
      await engine.initInDocumentsDirectory();
      const box = await engine.openBox('docs');
      expect(box.path).toBe(`${home.dir}/docs.vorl`);
      await box.close();
    } finally {
      // Runs even when an expectation above fails, so the replaced directories do not reach later
      // tests.
      restore();
    }
  });

  test('names are lower-cased: another casing returns the open box and files carry the lower name', async () => {
    const box = await vorl.openBox('VelmorBox');
    // `toBe` compares identity: a second box object over the same file would fail here even with
    // equal content.
    expect(await vorl.openBox('velmorbox')).toBe(box);
    expect(box.name).toBe('velmorbox');
    expect(vorl.isBoxOpen('VELMORBOX')).toBe(true);
    expect(existsSync(`${home.dir}/velmorbox.vorl`)).toBe(true);
    await box.close();
  });

  test('two openings of one new name issued together share one box, loaded once', async () => {
    // Neither call is awaited before the other starts, so the second has to join an opening still
    // under way. The differing case also requires the name to be lower-cased before that lookup.
    const [a, b] = await Promise.all([vorl.openBox('Shared'), vorl.openBox('shared')]);
    expect(a).toBe(b);
    expect(home.fileSystem.count('read')).toBe(1);
    await a.close();
  });

  test('another element type fails with the exact message and leaves the open box alone', async () => {
    const box = await vorl.openBox('playlists', VorlType.intList);
    await box.put(1, new VorlIntList([3, 4]));
    await expect(vorl.openBox('Playlists')).rejects.toThrow(
      new VorlError('The box "playlists" is already open and of type Box<List<int>>.'),
    );
    // `getOpenBox` throws at once, while `openBox` reports the same conflict through its promise;
    // hence the function wrapper here and `rejects` above.
    expect(() => vorl.getOpenBox('playlists', VorlType.string)).toThrow(
      'The box "playlists" is already open and of type Box<List<int>>.',
    );
    expect(vorl.getOpenBox('playlists', VorlType.intList)).toBe(box);
    expect(box.get(1)?.values).toEqual([3, 4]);
    await box.close();
  });

  test('an unknown name is not found', () => {
    expect(() => vorl.getOpenBox('nothing')).toThrow('Box not found. Did you forget to call Vorl.openBox()?');
  });

  test('a name that is a path is refused', async () => {
    // The name becomes part of a file path under the home directory, so one with `../` would name
    // a file outside it.
    await expect(vorl.openBox('../escape')).rejects.toThrow(VorlError);
    await expect(vorl.openBox('')).rejects.toThrow(VorlError);
  });

  // Sound by length and checksum, but its key kind (7) does not exist.
  const brokenFrame = () => {
    // Ten bytes in all: the length 10 as a little-endian 32-bit number, key kind 7, one zero byte,
    // and four bytes of room for the checksum.
    const frame = new Uint8Array([10, 0, 0, 0, 7, 0, 0, 0, 0, 0]);
    // The checksum covers bytes 0 to 5, everything before itself, and is stored little-endian at
    // 6.
    new DataView(frame.buffer).setUint32(6, crc32(frame, 0, 6), true);
    return frame;
  };

  test('a box that fails to load is not registered and leaves no lock behind', async () => {
    await writeFile(`${home.dir}/broken.vorl`, brokenFrame());
    // A damaged box is normally copied aside and opened with what could be saved, as the next test
    // shows. With the copy failing, opening must give up.
    home.fileSystem.fail({ operation: 'copy' });
    await expect(vorl.openBox('broken')).rejects.toThrow(
      /^The box "broken" is damaged \(The frame at offset 0 does not decode: Unsupported key type\. Frame might be corrupted\.\) and no copy/,
    );
    expect(vorl.isBoxOpen('broken')).toBe(false);
    expect(existsSync(`${home.dir}/broken.lock`)).toBe(false);
  });

  test('a salvaged box is reported once, by name', async () => {
    await writeFile(`${home.dir}/broken.vorl`, brokenFrame());
    const box = await vorl.openBox('Broken');
    expect(box.length).toBe(0);
    const reports = vorl.takeDamageReports();
    expect(reports.map((report) => report.boxName)).toEqual(['broken']);
    expect(existsSync(reports[0]!.copyPath)).toBe(true);
    // Taking the reports also empties the list, so a caller shows each one once.
    expect(vorl.takeDamageReports()).toEqual([]);
    await box.close();
    // The salvaged file must now load cleanly: opening it again adds no new report.
    await vorl.openBox('broken');
    expect(vorl.takeDamageReports()).toEqual([]);
  });
});

describe('the lock', () => {
  test('a second engine fails with a clear error naming the box and touches none of its files', async () => {
    const box = await vorl.openBox('velmorBox');
    await box.put('a', int(1));
    // What a running compaction and a torn write of the holder look like on disk.
    await writeFile(`${home.dir}/velmorbox.vorlc`, 'in progress');
    // Three stray bytes after the last whole frame play the torn write. The refused engine must
    // not trim them or remove the `.vorlc` file, since both could belong to work the holder has in
    // progress.
    const dataBefore = new Uint8Array([...(await readFile(box.path)), 1, 2, 3]);
    await writeFile(box.path, dataBefore);

    const other = new VorlImpl();
    other.init(home.dir);
    const failure = other.openBox('velmorBox');
    await expect(failure).rejects.toThrow(BoxLockedError);
    await expect(other.openBox('velmorBox')).rejects.toThrow(
      'The box "velmorbox" is locked: it is already open in another window or process.',
    );
    await expect(other.openBox('velmorBox')).rejects.toBeInstanceOf(VorlError);
    expect(existsSync(`${home.dir}/velmorbox.lock`)).toBe(true);
    expect(existsSync(`${home.dir}/velmorbox.vorlc`)).toBe(true);
    expect(new Uint8Array(await readFile(box.path))).toEqual(dataBefore);
    expect(other.isBoxOpen('velmorbox')).toBe(false);

    // Closing releases the lock, so the engine refused before can now open the box. The stray
    // bytes and the leftover `.vorlc` file must not cost the value stored earlier.
    await box.close();
    const reopened = await other.openBox('velmorBox');
    expect(reopened.get('a')).toEqual(int(1));
    await reopened.close();
  });
});

describe('reading and writing', () => {
  test('flush settles after every queued write of every open box is on disk', async () => {
    const [a, b] = [await vorl.openBox('fa'), await vorl.openBox('fb')];
    // The puts are started but not awaited, so `flush` finds writes still pending in both boxes.
    const writes = [a.put('k', int(1)), b.put('k', int(2)), a.put('j', int(3))];
    await vorl.flush();
    expect((await framesOnDisk('fa')).map((f) => f.key)).toEqual(['k', 'j']);
    expect((await framesOnDisk('fb')).map((f) => f.key)).toEqual(['k']);
    await Promise.all(writes);
    await a.close();
    await b.close();
  });

  test('get: the default for an absent key, null for a stored null, new values before the write ends', async () => {
    const box = await vorl.openBox('b');
    expect(box.get('k', 5)).toBe(5);
    const writing = box.put('k', null);
    // Read before the write is awaited: `put` changes memory at once. The stored null wins over
    // the default 5, which stands in for absent keys only.
    expect(box.get('k', 5)).toBeNull();
    await writing;
    expect(box.get('k', 5)).toBeNull();
    await box.close();
  });

  test('every value kind is stored, read back as its own kind and reloaded from disk', async () => {
    // The string starts with U+FEFF to catch a decoder that drops it, and the map mixes a text key
    // with an int key.
    const values: [string, VorlValue][] = [
      ['null', null],
      ['int', int(1000)],
      ['double', new VorlDouble(0.25)],
      ['bool', true],
      ['string', '\uFEFFtext'],
      ['bytes', new Uint8Array([1, 2, 3])],
      ['ints', new VorlIntList([1, 2, 3])],
      ['doubles', new VorlDoubleList([1.5])],
      ['bools', new VorlBoolList([false])],
      ['strings', new VorlStringList(['a'])],
      ['list', [int(1), null, 'x']],
      [
        'map',
        new Map<VorlValue, VorlValue>([
          ['b', int(1)],
          [int(2), [true]],
        ]),
      ],
      ['local', new DateTimeWithoutTZ(1_000)],
      ['big', 123456789012345678901234567890n],
      ['time', new VorlDateTime(-5, true)],
    ];
    const box = await vorl.openBox('kinds');
    await box.putAll(values);
    await box.close();
    // A new engine has no box in memory, so what it returns was decoded from the file.
    const engine = new VorlImpl();
    engine.init(home.dir);
    const again = await engine.openBox('kinds');
    for (const [key, value] of values) {
      const back = again.get(key);
      expect(valuesEqual(back, value), key).toBe(true);
      // Equality alone might accept a value that came back as another class, so the constructor is
      // compared too. For null both sides are undefined.
      expect(back?.constructor, key).toBe(value?.constructor);
    }
    expect(again.keys).toEqual([...values.map(([k]) => k)].sort());
    await again.close();
  });

  test('keys come in key order: ints first', async () => {
    const box = await vorl.openBox('order');
    await box.putAll([
      [10, true],
      [2, true],
      ['b', true],
      ['A', true],
      [1, true],
    ]);
    // Ints sort by value, so 2 comes before 10 where text order would reverse them; 'A' precedes
    // 'b' by character code.
    expect(box.keys).toEqual([1, 2, 10, 'A', 'b']);
    await box.close();
  });

  test('a refused write changes nothing in memory or on disk', async () => {
    const box = await vorl.openBox('refuse');
    await box.put('a', int(1));
    const length = (await readFile(box.path)).length;
    // Functions rather than promises, so each write starts only when the loop reaches it and no
    // rejection is left waiting unhandled.
    const refused: [string, () => Promise<void>][] = [
      ['long key', () => box.put('x'.repeat(256), int(1))],
      ['int key', () => box.put(-1, int(1))],
      ['plain number', () => box.put('a', 2 as never)],
      [
        'bad element',
        () =>
          box.putAll([
            ['a', int(2)],
            ['b', new VorlIntList([0.5])],
          ]),
      ],
    ];
    for (const [what, write] of refused) {
      await expect(write(), what).rejects.toThrow(VorlError);
    }
    // The last refused batch began with a valid entry setting 'a' to 2. Finding 1 shows that one
    // bad entry stops the whole batch before any of it is applied.
    expect(box.get('a')).toEqual(int(1));
    expect(box.keys).toEqual(['a']);
    expect((await readFile(box.path)).length).toBe(length);
    await box.close();
  });

  test('a typed box refuses values of another kind', async () => {
    const box = await vorl.openBox('names', VorlType.string);
    // The cast gets past the compiler, so that the check made at run time is what refuses the
    // value.
    await expect(box.put(1, new VorlIntList([1]) as never)).rejects.toThrow(
      'Cannot write a VorlIntList into the box "names" of type Box<String>.',
    );
    expect(box.keys).toEqual([]);
    await box.close();
  });

  test('a failed disk write leaves the previous value, or none for a new key', async () => {
    const box = await vorl.openBox('fails');
    await box.put('a', int(1));
    // The failure lasts for two write operations, so that both puts below fail.
    home.fileSystem.fail({ operation: 'write', times: 2 });
    const failing = [box.put('a', int(2)), box.put('new', int(3))];
    // While the write is pending the new value is visible; once it has failed, the box goes back
    // to 1.
    expect(box.get('a')).toEqual(int(2));
    for (const write of failing) await expect(write).rejects.toThrow();
    expect(box.get('a')).toEqual(int(1));
    expect(box.get('new', 'none')).toBe('none');
    await box.close();
  });

  test('deleting absent keys writes nothing', async () => {
    const box = await vorl.openBox('del');
    await box.put('a', int(1));
    const writes = home.fileSystem.count('write');
    await box.deleteAll(['x', 'y']);
    expect(home.fileSystem.count('write')).toBe(writes);
    await box.delete('a');
    expect(box.get('a')).toBeUndefined();
    // A delete appends a frame marked deleted and leaves the earlier one in the file until a
    // compaction.
    expect((await framesOnDisk('del')).map((f) => f.deleted)).toEqual([false, true]);
    await box.close();
  });

  test('closing twice is harmless; afterwards every operation fails', async () => {
    const box = await vorl.openBox('closing');
    await box.put('a', int(1));
    await box.close();
    await box.close();
    expect(vorl.isBoxOpen('closing')).toBe(false);
    expect(existsSync(`${home.dir}/closing.lock`)).toBe(false);
    const closed = 'Box has already been closed.';
    // `get` and `keys` throw at once, while `put`, `delete` and `compact` reject through their
    // promises.
    expect(() => box.get('a')).toThrow(closed);
    expect(() => box.keys).toThrow(closed);
    await expect(box.put('a', int(2))).rejects.toThrow(new VorlError(closed));
    await expect(box.delete('a')).rejects.toThrow(closed);
    await expect(box.compact()).rejects.toThrow(closed);
    const reopened = await vorl.openBox('closing');
    // Opening again makes a new box; the closed object is not revived.
    expect(reopened).not.toBe(box);
    expect(reopened.get('a')).toEqual(int(1));
    await reopened.close();
  });
});

describe('the compaction rule', () => {
  test('61 overwrites beside 100 other keys: the 61st put ends after compaction, leaving 101 frames', async () => {
    const box = await vorl.openBox('rule');
    await box.putAll(Array.from({ length: 100 }, (_, i) => [i, int(i)] as const));
    await box.put('x', int(0));
    for (let i = 1; i <= 60; i++) await box.put('x', int(i));
    // 100 keys, the first put of 'x' and 60 overwrites make 161 frames, 60 of them superseded.
    expect((await framesOnDisk('rule')).length).toBe(161);
    await box.put('x', int(61));
    const frames = await framesOnDisk('rule');
    // The 61st overwrite triggers compaction, which keeps one frame per live key: 100 + 1.
    expect(frames.length).toBe(101);
    expect(String(frames.find((f) => f.key === 'x')?.value)).toBe('61');
    await box.close();
  });

  test('61 overwrites beside 1000 keys do not compact', async () => {
    const box = await vorl.openBox('norule');
    await box.putAll(Array.from({ length: 999 }, (_, i) => [i, int(i)] as const));
    // The first pass creates 'x', so 62 puts make 61 overwrites. That is as many superseded frames
    // as in the test before, now beside 1000 live keys, so their number alone does not trigger
    // compaction.
    for (let i = 0; i <= 61; i++) await box.put('x', int(i));
    expect((await framesOnDisk('norule')).length).toBe(999 + 62);
    await box.close();
  });

  test('pipelined writes with compactions in between lose nothing', async () => {
    const box = await vorl.openBox('pipe');
    const writes: Promise<void>[] = [];
    // Seven keys are overwritten in turn without waiting, so writes are still queued when a
    // compaction becomes due.
    for (let i = 0; i < 400; i++) writes.push(box.put(i % 7, int(i)));
    await Promise.all(writes);
    // Without any compaction there would be one frame per put, 400 in all; fewer proves that at
    // least one ran.
    expect((await framesOnDisk('pipe')).length).toBeLessThan(400);
    await box.close();
    const again = await vorl.openBox('pipe');
    // Keys 0 to 6 in order, each with its last value: 399 is 57 × 7 and belongs to key 0, while
    // 393 leaves remainder 1 and belongs to key 1.
    expect(again.keys.map((k) => String(again.get(k)))).toEqual([
      '399',
      '393',
      '394',
      '395',
      '396',
      '397',
      '398',
    ]);
    await again.close();
  });
});
