/*
 * Exercises the storage backend of a box on real files: opening, recovery, appending and
 * compaction. Box files are planted and read back with Node's own fs functions, while the backend
 * works through home.fileSystem, which records its calls and can be told to fail one. A typical
 * case opens a backend, loads it into a Keystore, applies batches to both and compares memory,
 * write offset and bytes on disk. Survival is shown by closing and opening the same box again; the
 * close comes first because the backend holds the lock until then. Many expected numbers rest on
 * fixed frame sizes: 20 bytes for a one-letter key with an int value, 22 for an int key with one.
 */
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { Keystore } from '../box/keystore';
import { VorlInt, VorlStringList, type VorlValue } from '../object/values';
import { createDefaultRegistry } from '../registry/default_registry';
import { decodeFrames, encodeFrames, Frame, makeTestHome, type TestHome } from '../test_support';
import { crc32 } from '../util/crc32';
import { VorlError } from '../util/vorl_error';
import { BackendManager } from './backend_manager';
import type { StorageBackendVm } from './storage_backend_vm';

let home: TestHome;
/** Every backend a test opened; closed after it (closing twice is harmless), so no handle is left open. */
let opened: StorageBackendVm[] = [];
beforeEach(async () => {
  home = await makeTestHome();
});
afterEach(async () => {
  // Backends close one after another before home.done() ends the home their files live in.
  for (const backend of opened) await backend.close();
  opened = [];
  await home.done();
});

const registry = createDefaultRegistry();
/**
 * A plain number is refused as a value, so numbers go in as VorlInt.
 */
const int = (n: number) => new VorlInt(n);
/**
 * Reads home at call time, so the path follows the home of the running case; a constant path would
 * be built before any home exists.
 */
const file = (ext: string, name = 'box') => `${home.dir}/${name}${ext}`;
const exists = (ext: string) => existsSync(file(ext));

async function openLoaded(directory = home.dir): Promise<{ backend: StorageBackendVm; keystore: Keystore }> {
  const backend = await new BackendManager().open('box', directory);
  // Registered before initialize runs: if loading throws, afterEach still closes the handles and
  // frees the lock.
  opened.push(backend);
  const keystore = new Keystore();
  await backend.initialize(registry, keystore);
  return { backend, keystore };
}

/** Applies and writes one batch the way a box does. */
function write(backend: StorageBackendVm, keystore: Keystore, frames: Frame[]): Promise<void> {
  // Encoding comes first, so a value that cannot be encoded throws before the keystore has
  // changed.
  const bytes = encodeFrames(...frames);
  // Applied in memory synchronously, before any disk work: a lookup right after calling write sees
  // the new value even while its bytes are still queued.
  keystore.beginTransaction(frames);
  // The backend settles the open transaction: commit once the bytes are in the file, cancel when
  // the write failed, which brings back the earlier values.
  return backend.writeFrames(bytes, frames, {
    commit: () => keystore.commitTransaction(),
    cancel: () => keystore.cancelTransaction(),
  });
}

/**
 * Keys become property names and values strings, so an int key 7 reads as '7' and VorlInt(1) as
 * '1'. This suits comparisons of content, not of value kinds or key types.
 */
const valuesIn = (keystore: Keystore) =>
  Object.fromEntries([...keystore.frames].map((f) => [f.key, String(f.value)]));

describe('the file set at open', () => {
  const a = encodeFrames(Frame.value('a', int(1)));
  const b = encodeFrames(Frame.value('b', int(2)));

  // Each row gives a title, the files present before the open, the entries expected in memory and
  // the exact log lines. Contents a and b differ so that the loaded entry tells which of the two
  // files was used.
  test.each<
    [string, { vorl?: Uint8Array; vorlc?: Uint8Array; lock?: boolean }, Record<string, string>, string[]]
  >([
    ['nothing: an empty data file', {}, {}, []],
    ['only .vorl', { vorl: a }, { a: '1' }, []],
    ['.vorl and a leftover .vorlc: the leftover goes', { vorl: a, vorlc: b }, { a: '1' }, []],
    ['only .vorlc: it becomes the data file', { vorlc: b }, { b: '2' }, ['Restoring compacted file.']],
    ['a stale .lock that nobody holds', { vorl: a, lock: true }, { a: '1' }, []],
  ])('%s', async (_, files, loaded, log) => {
    if (files.vorl) await writeFile(file('.vorl'), files.vorl);
    if (files.vorlc) await writeFile(file('.vorlc'), files.vorlc);
    // An empty lock file with no holder. What keeps others out is the lock taken on the file, not
    // its existence, so this must not stop the open.
    if (files.lock) await writeFile(file('.lock'), '');
    // The bytes the data file should hold after the open: .vorl wins when both exist, .vorlc
    // counts only when it is alone, and with neither the file is empty.
    const before = files.vorl ?? files.vorlc ?? new Uint8Array(0);

    const { backend, keystore } = await openLoaded();
    expect(valuesIn(keystore)).toEqual(loaded);
    expect(home.log).toEqual(log);
    // While open, the box has its data file and lock file but no compaction file; closing then
    // removes the lock file.
    expect([exists('.vorl'), exists('.vorlc'), exists('.lock')]).toEqual([true, false, true]);
    // Opening a sound box must not rewrite it, and the next write must start exactly at its end.
    expect(new Uint8Array(await readFile(file('.vorl')))).toEqual(before);
    expect(backend.writeOffset).toBe(before.length);
    await backend.close();
    expect([exists('.vorl'), exists('.lock')]).toEqual([true, false]);
  });

  test('a missing directory is created; one trailing "/" gives the same paths', async () => {
    const nested = `${home.dir}/x/y/`;
    const backend = await new BackendManager().open('box', nested);
    // The slash is dropped once before paths are joined; otherwise they would contain
    // "y//box.vorl".
    expect(backend.path).toBe(`${home.dir}/x/y/box.vorl`);
    expect(backend.lockPath).toBe(`${home.dir}/x/y/box.lock`);
    expect(backend.writeOffset).toBe(0);
    await backend.close();
  });

  test('no directory fails before anything is touched', async () => {
    await expect(new BackendManager().open('box', null)).rejects.toThrow(
      'You need to initialize Vorl or provide a path to store the box.',
    );
    // The directory check precedes even the lookup of the file system, so neither a lock file nor
    // a folder can be left behind.
    expect(home.fileSystem.calls).toEqual([]);
  });
});

describe('recovery', () => {
  // A function rather than a shared array, because a write fills in the offset of the frames it is
  // given.
  const frames = () => [Frame.value('a', int(1)), Frame.value('b', int(2)), Frame.value('c', int(3))];

  test('a torn last frame is cut off and the next write starts where the sound part ends', async () => {
    const whole = encodeFrames(...frames());
    // Three frames of 20 bytes make 60; dropping one byte leaves 59, of which the first 40 are
    // sound. With nothing sound after the break, this counts as a torn tail and not as damage.
    await writeFile(file('.vorl'), whole.subarray(0, whole.length - 1));
    const { backend, keystore } = await openLoaded();
    expect(valuesIn(keystore)).toEqual({ a: '1', b: '2' });
    expect(home.log).toEqual(['Recovering corrupted box.']);
    expect(backend.writeOffset).toBe(40);
    // Frame d goes in at offset 40, over the place of the lost c. Had the 19 leftover bytes stayed
    // in front of it, the next load would find damage there.
    await write(backend, keystore, [Frame.value('d', int(4))]);
    await backend.close();
    const back = decodeFrames(new Uint8Array(await readFile(file('.vorl'))));
    expect(back.stop).toBe(-1);
    expect(back.frames.map((f) => f.key)).toEqual(['a', 'b', 'd']);
  });

  // 1,000 entries of 22 bytes (an int key, an int value); the damage lands in entry 400's frame.
  const thousand = () => Array.from({ length: 1000 }, (_, i) => Frame.value(i, int(i)));
  // The time stamps in the names run from year down to millisecond at fixed width, so sorting them
  // as text puts the oldest first.
  const damagedCopies = async () =>
    (await readdir(home.dir)).filter((name) => name.startsWith('box.vorl.damaged-')).sort();

  /** A sound frame whose content does not decode: its type id is unassigned, its checksum made right. */
  const undecodable = () => {
    const bad = encodeFrames(Frame.value(400, int(400)));
    // Byte 9 of an int-keyed frame is the value's type id: 4 bytes of length, 1 for the kind of
    // key and 4 for the key come before it. No adapter is registered for 13.
    bad[9] = 13;
    // The checksum covers the 22-byte frame except its own last 4 bytes, so bytes 0 to 17, and is
    // stored little-endian. Without this step the frame would fail as unsound and never reach
    // decoding.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    return bad;
  };
  test.each<[string, (bytes: Uint8Array) => Uint8Array, RegExp]>([
    [
      'a flipped byte',
      (bytes) => {
        // Entry 400 starts at 400 * 22 = 8800, so this changes byte 8809 and breaks only the
        // checksum of the frame spanning 8800 to 8822.
        bytes[400 * 22 + 9]! ^= 0x10;
        return bytes;
      },
      /bytes 8800 to 8822 are not sound frames/,
    ],
    [
      'a frame whose checksum holds but that does not decode',
      (bytes) => new Uint8Array([...bytes.subarray(0, 8800), ...undecodable(), ...bytes.subarray(8822)]),
      /The frame at offset 8800 does not decode: Cannot read, unknown typeId: 13/,
    ],
  ])(
    '%s in the middle loses only its frame: the file is kept, the rest salvaged and compacted',
    async (_, damage, why) => {
      const original = damage(encodeFrames(...thousand()));
      expect(original.length).toBe(22_000);
      await writeFile(file('.vorl'), original);
      const { backend, keystore } = await openLoaded();
      // Entry 401 being present shows that reading picks up again directly after the damage, and
      // 999 that it goes on to the end.
      expect(keystore.length).toBe(999);
      expect(keystore.lookup(400)).toBeUndefined();
      expect(String(keystore.lookup(401)!.value)).toBe('401');
      expect(String(keystore.lookup(999)!.value)).toBe('999');
      expect(backend.damage?.boxName).toBe('box');
      expect(backend.damage?.error).toBeInstanceOf(VorlError);
      expect(backend.damage?.error.message).toMatch(/^The box "box" was damaged: /);
      expect(backend.damage?.error.message).toMatch(why);
      expect(home.log.some((line) => line.startsWith('Salvaging damaged box "box"'))).toBe(true);
      // That message belongs to cutting a torn tail, which would have thrown away the 599 sound
      // entries behind the damage.
      expect(home.log).not.toContain('Recovering corrupted box.');

      // The file as it was, private, beside the box; the box itself rewritten with the 999 entries.
      const [copy] = await damagedCopies();
      expect(backend.damage?.copyPath).toBe(`${home.dir}/${copy}`);
      expect(Buffer.from(await readFile(`${home.dir}/${copy}`)).equals(Buffer.from(original))).toBe(true);
      // The copy holds the user's data in full, so only its owner may read or write it.
      expect((await stat(`${home.dir}/${copy}`)).mode & 0o777).toBe(0o600);
      expect((await readFile(file('.vorl'))).length).toBe(999 * 22);
      // Writes the lost key again, which also proves that the append position fits the rewritten,
      // shorter file.
      await write(backend, keystore, [Frame.value(400, int(-1))]);
      await backend.close();

      // Emptied so that the second open is judged alone: a salvaged and rewritten box must load
      // without any report or log line.
      home.log.length = 0;
      const { backend: again, keystore: reloaded } = await openLoaded();
      expect(reloaded.length).toBe(1000);
      expect(String(reloaded.lookup(400)!.value)).toBe('-1');
      expect(again.damage).toBeNull();
      expect(home.log).toEqual([]);
    },
  );

  // A matching checksum means the frame was written whole, so an interrupted write cannot explain
  // it. It is therefore reported and copied instead of being silently cut, even though nothing
  // follows it.
  test('an undecodable last frame is damage too, not a torn tail', async () => {
    const bytes = new Uint8Array([...encodeFrames(...frames()), ...undecodable()]);
    await writeFile(file('.vorl'), bytes);
    const { backend, keystore } = await openLoaded();
    expect(valuesIn(keystore)).toEqual({ a: '1', b: '2', c: '3' });
    expect(backend.damage).not.toBeNull();
    expect(await damagedCopies()).toHaveLength(1);
  });

  test('damage is salvaged past several regions and a torn tail after them', async () => {
    const whole = encodeFrames(...thousand());
    // Frames 10 and 11 are neighbours, at 220 to 242 and 242 to 264, so they are reported as one
    // region, 220 to 264.
    whole[10 * 22 + 5]! ^= 1;
    whole[11 * 22 + 5]! ^= 1;
    // Byte 2 lies in the frame's little-endian length, which now reads 22 + 65536 = 65558 and
    // points past the end of the file. It looks like a torn tail, yet sound frames follow, so the
    // search must not trust the length.
    whole[500 * 22 + 2]! ^= 1;
    // Cutting 3 of the 22,000 bytes tears entry 999, which starts at 21978. Together with 10, 11
    // and 500 that makes four lost entries, leaving 996.
    const bytes = whole.subarray(0, whole.length - 3);
    await writeFile(file('.vorl'), bytes);
    const { backend, keystore } = await openLoaded();
    expect(keystore.length).toBe(996);
    for (const lost of [10, 11, 500, 999]) expect(keystore.lookup(lost)).toBeUndefined();
    expect(backend.damage?.error.message).toMatch(
      /bytes 220 to 264 .*bytes 11000 to 11022 .*bytes 21978 to 21997/,
    );
  });

  test('a damaged box whose copy cannot be kept does not open and is left as it was', async () => {
    const bytes = encodeFrames(...frames());
    // Byte 29 lies in the second frame, which spans 20 to 40.
    bytes[20 + 9]! ^= 0xff;
    await writeFile(file('.vorl'), bytes);
    home.fileSystem.fail({ operation: 'copy' });
    // The open itself succeeds, since the data is only read by initialize; that is where the
    // refusal appears. The backend is registered for closing because it already holds the lock.
    const backend = await new BackendManager().open('box', home.dir);
    opened.push(backend);
    await expect(backend.initialize(registry, new Keystore())).rejects.toThrow(
      /^The box "box" is damaged \(bytes 20 to 40 are not sound frames\) and no copy of it could be kept, so it was left as it is: /,
    );
    // Without a copy, a rewrite would destroy the only record of the damaged bytes, so the file
    // has to stay as it was.
    expect(new Uint8Array(await readFile(file('.vorl')))).toEqual(bytes);
  });

  test('only the newest three damaged copies of a box are kept', async () => {
    // Four old copies plus the one made by this open are five; the two oldest go, leaving 2022,
    // 2023 and the new one, whose later stamp sorts last.
    for (const stamp of ['2020-01-01', '2021-01-01', '2022-01-01', '2023-01-01'])
      await writeFile(file(`.vorl.damaged-${stamp}T00-00-00.000Z`), '');
    await writeFile(file('.vorl.damaged-notes', 'other'), '');
    const bytes = encodeFrames(...frames());
    bytes[9]! ^= 0xff;
    await writeFile(file('.vorl'), bytes);
    const { backend } = await openLoaded();
    const kept = await damagedCopies();
    expect(kept).toHaveLength(3);
    expect(kept.slice(0, 2)).toEqual([
      'box.vorl.damaged-2022-01-01T00-00-00.000Z',
      'box.vorl.damaged-2023-01-01T00-00-00.000Z',
    ]);
    expect(backend.damage?.copyPath).toBe(`${home.dir}/${kept[2]}`);
    // A copy of another box has the same suffix pattern but must not be counted or deleted.
    expect(existsSync(file('.vorl.damaged-notes', 'other'))).toBe(true);
  });
});

describe('a box file larger than one read', () => {
  // 90 entries of 30,000-byte texts: some 2.7 MB, read in parts of 1 MiB with frames across the seams.
  const big = () =>
    Array.from({ length: 90 }, (_, i) =>
      Frame.value(`k${i}`, String.fromCharCode(65 + (i % 26)).repeat(30_000)),
    );
  // Walks from frame to frame by the length each one starts with. It reads bytes.buffer from its
  // beginning, so the array must start where its buffer does, and the length fields must be
  // intact.
  const frameOffsets = (bytes: Uint8Array) => {
    const offsets: number[] = [];
    for (let at = 0; at < bytes.length; at += new DataView(bytes.buffer, at, 4).getUint32(0, true))
      offsets.push(at);
    return offsets;
  };

  test('loads whole, and a damaged frame in a later part loses only itself, as in one read', async () => {
    const bytes = encodeFrames(...big());
    await writeFile(file('.vorl'), bytes);
    const whole = await openLoaded();
    expect(whole.keystore.length).toBe(90);
    // 89 % 26 is 11, and character 65 + 11 is "L".
    expect(String(whole.keystore.lookup('k89')!.value)).toBe('L'.repeat(30_000));
    await whole.backend.close();

    // Frame 75 lies beyond the second MiB; flip a byte of its text.
    const cut = frameOffsets(bytes)[75]!;
    expect(cut).toBeGreaterThan(2 * 1024 * 1024);
    // Offset 100 is well past the short key, inside the text, so the frame's length stays right
    // and frameOffsets can still walk the damaged bytes below.
    bytes[cut + 100] = bytes[cut + 100]! ^ 1;
    await writeFile(file('.vorl'), bytes);
    const damaged = await openLoaded();
    expect(damaged.keystore.length).toBe(89);
    expect(damaged.keystore.lookup('k75')).toBeUndefined();
    expect(String(damaged.keystore.lookup('k89')!.value)).toBe('L'.repeat(30_000));
    // The rewritten file is shorter by exactly the size of frame 75, the distance from its start
    // to that of frame 76.
    expect((await readFile(file('.vorl'))).length).toBe(bytes.length - (frameOffsets(bytes)[76]! - cut));
    await damaged.backend.close();
  });

  test('a failed read of a later part fails the open, cuts nothing and leaves the box openable', async () => {
    const bytes = encodeFrames(...big());
    await writeFile(file('.vorl'), bytes);
    // Parts below 2 MiB still load, so the failure comes when many frames have already been read.
    // Treating it as the end of the file would cut off sound data.
    home.fileSystem.fail({ operation: 'read', when: (call) => (call.position ?? 0) >= 2 * 1024 * 1024 });
    const backend = await new BackendManager().open('box', home.dir);
    opened.push(backend);
    await expect(backend.initialize(registry, new Keystore())).rejects.toMatchObject({ code: 'EIO' });
    await backend.close();
    // Byte for byte (a deep equality over 2.7 MB takes seconds).
    expect((await readFile(file('.vorl'))).equals(bytes)).toBe(true);
    expect(exists('.lock')).toBe(false);
    // Opens normally, which relies on the injected fault having been used up by the first attempt.
    const again = await openLoaded();
    expect(again.keystore.length).toBe(90);
    await again.backend.close();
  });
});

describe('writing', () => {
  test('a failed batch is cut off the file and undone in memory, then writing goes on', async () => {
    const { backend, keystore } = await openLoaded();
    await write(backend, keystore, [Frame.value('a', int(1))]);
    const length = backend.writeOffset;
    // The first whole frame of a two-frame batch reaches the disk before the failure.
    home.fileSystem.fail({ operation: 'write', torn: 20, code: 'ENOSPC' });
    await expect(
      write(backend, keystore, [Frame.value('a', int(2)), Frame.value('n', int(3))]),
    ).rejects.toThrow(/ENOSPC/);
    expect(valuesIn(keystore)).toEqual({ a: '1' });
    expect((await readFile(file('.vorl'))).length).toBe(length);
    await write(backend, keystore, [Frame.value('z', int(9))]);
    await backend.close();
    const { keystore: reloaded } = await openLoaded();
    expect(valuesIn(reloaded)).toEqual({ a: '1', z: '9' });
  });

  test('a tail that could not be cut at once is cut before the next write', async () => {
    const { backend, keystore } = await openLoaded();
    home.fileSystem.fail({ operation: 'write', torn: 14 });
    // Both the write and the clean-up after it fail, so 14 bytes of a rejected batch stay in the
    // file for now.
    home.fileSystem.fail({ operation: 'truncate' });
    await expect(
      write(backend, keystore, [Frame.value('a', true), Frame.value('b', true)]),
    ).rejects.toThrow();
    expect((await readFile(file('.vorl'))).length).toBe(14);
    // The backend has to remember the uncut tail: it truncates to 0 before appending, and the file
    // then holds key 1 alone.
    await write(backend, keystore, [Frame.value(1, null)]);
    const bytes = new Uint8Array(await readFile(file('.vorl')));
    expect(decodeFrames(bytes).frames.map((f) => f.key)).toEqual([1]);
    await backend.close();
  });

  test('batches requested back to back land in request order with their offsets', async () => {
    const { backend, keystore } = await openLoaded();
    const first = [Frame.value('a', int(1))];
    const second = [Frame.value('b', int(2)), Frame.value('c', int(3))];
    await Promise.all([write(backend, keystore, first), write(backend, keystore, second)]);
    // The offset is filled in on the frame objects passed in, and the second batch continues where
    // the first ends.
    expect([...first, ...second].map((f) => f.offset)).toEqual([0, 20, 40]);
    await backend.close();
    expect(decodeFrames(new Uint8Array(await readFile(file('.vorl')))).frames.map((f) => f.key)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  test('batches queued together go out in one write call; its failure undoes each of them', async () => {
    const { backend, keystore } = await openLoaded();
    await write(backend, keystore, [Frame.value('a', int(0))]);
    const writes = home.fileSystem.count('write');
    // All three are requested before any of them can start, so they join into one call. The frames
    // land at 20, 40 and 60, and the keystore keeps the last.
    await Promise.all([1, 2, 3].map((n) => write(backend, keystore, [Frame.value('a', int(n))])));
    expect(home.fileSystem.count('write')).toBe(writes + 1);
    expect(keystore.lookup('a')!.offset).toBe(60);

    // The file stands at 80 bytes; 30 more hold the first batch whole and half of the second. Both
    // must still be rejected and cut, since batches in one call share its outcome.
    home.fileSystem.fail({ operation: 'write', torn: 30 });
    const outcomes = await Promise.allSettled(
      [4, 5].map((n) => write(backend, keystore, [Frame.value('b', int(n))])),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(valuesIn(keystore)).toEqual({ a: '3' });
    expect((await readFile(file('.vorl'))).length).toBe(80);
    await backend.close();
  });

  test('closing with a write queued completes the write first', async () => {
    const { backend, keystore } = await openLoaded();
    const pending = write(backend, keystore, [Frame.value('a', int(1))]);
    // Close waits its turn behind the queued write. Closing the handles sooner would lose a change
    // that memory already shows.
    await backend.close();
    await pending;
    expect((await readFile(file('.vorl'))).length).toBe(20);
    expect(exists('.lock')).toBe(false);
  });
});

describe('compaction', () => {
  test('the new file holds the live frames in ascending old offset, each at the sum of those before', async () => {
    const { backend, keystore } = await openLoaded();
    const big = new VorlStringList(['x'.repeat(70_000), 'y']);
    await write(backend, keystore, [Frame.value('b', int(1)), Frame.value('a', int(1))]);
    await write(backend, keystore, [Frame.value('big', big), Frame.value('b', int(2))]);
    await write(backend, keystore, [Frame.deleted('a'), Frame.value(7, null)]);
    // Taken before compacting, while the old offsets still give the order: big, the second b, then
    // 7. The first b was replaced and a was deleted, so neither belongs in the new file.
    const live = [...keystore.frames].sort((x, y) => x.offset - y.offset);
    const copied = live.map((f) => encodeFrames(Frame.value(f.key, f.value as VorlValue)));
    await backend.compact(keystore);

    const bytes = new Uint8Array(await readFile(file('.vorl')));
    expect(Buffer.from(bytes).equals(Buffer.concat(copied))).toBe(true);
    let offset = 0;
    for (const frame of live) {
      // These are the frame objects collected earlier, so compaction has to update their offsets
      // in place.
      expect(frame.offset).toBe(offset);
      offset += frame.length!;
    }
    expect(backend.writeOffset).toBe(bytes.length);
    expect(exists('.vorlc')).toBe(false);
    await write(backend, keystore, [Frame.value('after', true)]);
    await backend.close();
    const { keystore: reloaded } = await openLoaded();
    // An object lists '7' first in any case; the rest shows that the keystore orders string keys
    // by key and not by place in the file, as after was written last and big lies before b.
    expect(Object.keys(valuesIn(reloaded))).toEqual(['7', 'after', 'b', 'big']);
    expect(String((reloaded.lookup('big')!.value as VorlStringList).values[0]!.length)).toBe('70000');
  });

  test('a compaction between two writes copies the first; the second is appended after it', async () => {
    const { backend, keystore } = await openLoaded();
    await write(backend, keystore, [Frame.value('k', int(0)), Frame.value('k', int(1))]);
    const first = write(backend, keystore, [Frame.value('a', int(1))]);
    // Compaction needs the whole file, so it waits for the first write and holds back the second.
    // Were the second to run during it, its bytes would go to the old file and vanish in the swap.
    const compaction = backend.compact(keystore);
    const second = write(backend, keystore, [Frame.value('b', int(2))]);
    await Promise.all([first, compaction, second]);
    await backend.close();
    const frames = decodeFrames(new Uint8Array(await readFile(file('.vorl')))).frames;
    expect(frames.map((f) => [f.key, String(f.value)])).toEqual([
      ['k', '1'],
      ['a', '1'],
      ['b', '2'],
    ]);
  });

  test('a key whose newer write is still queued keeps its value on disk, even when that write fails', async () => {
    const { backend, keystore } = await openLoaded();
    await write(backend, keystore, [Frame.value('k', int(1)), Frame.value('dead', int(0))]);
    await write(backend, keystore, [Frame.deleted('dead')]);
    const compaction = backend.compact(keystore);
    // Limited to the data file: ".vorlc" does not end in ".vorl", so compaction can write its own
    // file undisturbed.
    home.fileSystem.fail({ operation: 'write', when: (call) => call.path.endsWith('.vorl') });
    // Memory holds 2 at once, but the last value on disk is 1. Compaction must copy that older
    // frame; if it skipped k as replaced, the failure of this write would leave the key with no
    // value at all.
    const later = write(backend, keystore, [Frame.value('k', int(2))]);
    expect(String(keystore.lookup('k')!.value)).toBe('2');
    await compaction;
    await expect(later).rejects.toThrow();
    expect(String(keystore.lookup('k')!.value)).toBe('1');
    await backend.close();
    const { keystore: reloaded } = await openLoaded();
    expect(valuesIn(reloaded)).toEqual({ k: '1' });
  });

  test.each<[string, 'write' | 'sync' | 'rename' | 'open']>([
    ['writing the new file', 'write'],
    ['syncing the new file', 'sync'],
    ['renaming it over the data file', 'rename'],
    ['opening the new file', 'open'],
  ])('a failure %s leaves the data file as it was and later compactions run', async (_, operation) => {
    const { backend, keystore } = await openLoaded();
    await write(backend, keystore, [
      Frame.value('a', int(1)),
      Frame.value('a', int(2)),
      Frame.value('b', int(3)),
    ]);
    const before = new Uint8Array(await readFile(file('.vorl')));
    home.fileSystem.fail({
      operation,
      // Aims the fault at the compaction file alone. This covers the rename too, whose recorded
      // path is the one it moves from.
      when: (call) => call.path.endsWith('.vorlc'),
    });
    await expect(backend.compact(keystore)).rejects.toThrow();
    // The flag is cleared after a failure as well, so that a later compaction can still run.
    expect(backend.compactionScheduled).toBe(false);
    expect(new Uint8Array(await readFile(file('.vorl')))).toEqual(before);
    expect(exists('.vorlc')).toBe(false);
    await write(backend, keystore, [Frame.value('c', int(4))]);
    await backend.compact(keystore);
    // The file holds four frames by then, two of them for a; the retry drops the replaced one.
    expect(decodeFrames(new Uint8Array(await readFile(file('.vorl')))).frames.length).toBe(3);
    await backend.close();
    const { keystore: reloaded } = await openLoaded();
    expect(valuesIn(reloaded)).toEqual({ a: '2', b: '3', c: '4' });
  });

  test('the folder is synced right after the new file replaces the data file; a failed sync only logs', async () => {
    const { backend, keystore } = await openLoaded();
    await write(backend, keystore, [Frame.value('a', int(1)), Frame.value('a', int(2))]);
    // Clears the calls recorded so far, so that the rename found below is the one of this
    // compaction.
    home.fileSystem.reset();
    await backend.compact(keystore);
    const swap = home.fileSystem.calls.findIndex((call) => call.operation === 'rename');
    expect(home.fileSystem.calls[swap]).toMatchObject({ path: file('.vorlc'), to: file('.vorl') });
    expect(home.fileSystem.calls[swap + 1]).toMatchObject({ operation: 'syncDirectory', path: home.dir });

    await write(backend, keystore, [Frame.value('a', int(3))]);
    // The new file is already in place when the folder is synced. Rejecting here would report a
    // swap that did happen as failed, so compaction resolves and only logs.
    home.fileSystem.fail({ operation: 'syncDirectory' });
    await backend.compact(keystore);
    expect(home.log).toEqual([expect.stringMatching(/^Could not sync the folder of the box "box": /)]);
    await write(backend, keystore, [Frame.value('b', int(4))]);
    await backend.close();
    const { keystore: reloaded } = await openLoaded();
    expect(valuesIn(reloaded)).toEqual({ a: '3', b: '4' });
  });

  test('when the data file cannot be reopened after the swap, the next write opens it again', async () => {
    const { backend, keystore } = await openLoaded();
    await write(backend, keystore, [Frame.value('a', int(1)), Frame.value('a', int(2))]);
    // Matches the reopening under the final name, after the rename. Compaction rejects although
    // the compacted data is in place, and the backend is left without a usable handle.
    home.fileSystem.fail({ operation: 'open', when: (call) => call.path.endsWith('.vorl') });
    await expect(backend.compact(keystore)).rejects.toThrow();
    // The append has to open the data file first and continue at the end of the compacted content,
    // so both a = 2 and b = 3 are there after a reload.
    await write(backend, keystore, [Frame.value('b', int(3))]);
    await backend.close();
    const { keystore: reloaded } = await openLoaded();
    expect(valuesIn(reloaded)).toEqual({ a: '2', b: '3' });
  });
});
