/*
 * Holds the frame index, which checks a box file at open but decodes keys and values on demand, to
 * the results of decoding every frame at once. Files are built either by the real writer or by
 * hand around arbitrary bodies, then loaded both ways into separate keystores whose stops, counts,
 * values and errors must agree. Random files cover ordinary use, and further tests cover loading
 * in parts, a nearly full table, a fixed file, a change before any read, and sound frames with
 * broken content. The random runs have fixed seeds, so a failure comes back on the next run.
 */
import fc from 'fast-check';
import { framesFromBytes } from '../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { Frame } from '../binary/frame';
import {
  DateTimeWithoutTZ,
  VorlBoolList,
  VorlDateTime,
  VorlDouble,
  VorlDoubleList,
  VorlInt,
  VorlIntList,
  type VorlKey,
  VorlStringList,
  type VorlValue,
  valuesEqual,
} from '../object/values';
import { createDefaultRegistry } from '../registry/default_registry';
import { crc32 } from '../util/crc32';
import { FrameIndex, FrameIndexLoader } from './frame_index';
import { Keystore } from './keystore';

const registry = createDefaultRegistry();

function encode(frames: readonly Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

/** A frame around any body, with a correct length and checksum. */
function seal(...body: number[]): Uint8Array {
  // Four bytes of length go before the body and four of checksum after it, and the length counts
  // all of them: a body of 5 bytes makes a frame whose length field says 13.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // The checksum covers the length field and the body but not itself, the same range the walk
  // sums. With it right, only the content checks can refuse the frame.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

/**
 * Little-endian, as the length fields are read: `u32(513)` gives 1, 2, 0, 0.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

/**
 * The reference: every frame is decoded and handed to the keystore in file order.
 */
function eagerKeystore(bytes: Uint8Array): { keystore: Keystore; stop: number } {
  const keystore = new Keystore();
  const stop = framesFromBytes(bytes, (frame) => keystore.load(frame), registry);
  return { keystore, stop };
}

/**
 * The side under test: the keystore is given the index and no decoded frames.
 */
function lazyKeystore(bytes: Uint8Array): { keystore: Keystore; stop: number } {
  const keystore = new Keystore();
  const { index, stop } = FrameIndex.load(bytes, registry);
  keystore.loadIndex(index);
  return { keystore, stop };
}

/** How an open of the bytes ends: where it stopped, or the error's kind and text. */
function outcomeOf(load: () => { stop: number }): string {
  // The error's name and text are part of the outcome, so two loads that both refuse a file must
  // also refuse it for the same reason.
  try {
    return `stop ${load().stop}`;
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

const frameText = (frame: Frame | undefined) => (frame === undefined ? 'none' : `${frame} @${frame.offset}`);

/**
 * The small ranges make keys repeat within a file, which is what yields rewrites and deletions of
 * stored keys. `'1'` beside the int 1 checks that the two kinds stay apart, 4294967295 is the
 * largest int key, and ten characters of at most four UTF-8 bytes stay well below the 255 bytes a
 * string key may have.
 */
const key: fc.Arbitrary<VorlKey> = fc.oneof(
  fc.integer({ min: 0, max: 6 }),
  fc.integer({ min: 0, max: 4294967295 }),
  fc.constantFrom('a', 'b', '1', 'é', '😀', 'key1', 'ab'),
  fc.string({ maxLength: 10, unit: 'binary' }),
);
/**
 * The widest range a JavaScript `Date` can represent, both ends included.
 */
const millis = fc.integer({ min: -8640000000000000, max: 8640000000000000 });
/**
 * Recursive, since lists and maps hold values themselves; the small depth size keeps the nesting
 * shallow enough for files to stay small.
 */
const { value } = fc.letrec<{ value: VorlValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.maxSafeInteger().map((n) => new VorlInt(n)),
    fc.double().map((n) => new VorlDouble(n)),
    fc.string({ maxLength: 40, unit: 'binary' }),
    fc.uint8Array({ maxLength: 20 }),
    fc.array(fc.maxSafeInteger(), { maxLength: 6 }).map((a) => new VorlIntList(a)),
    fc.array(fc.double(), { maxLength: 6 }).map((a) => new VorlDoubleList(a)),
    fc.array(fc.boolean(), { maxLength: 6 }).map((a) => new VorlBoolList(a)),
    fc.array(fc.string({ maxLength: 8, unit: 'binary' }), { maxLength: 4 }).map((a) => new VorlStringList(a)),
    fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }),
    fc.tuple(millis, fc.boolean()).map(([ms, utc]) => new VorlDateTime(ms, utc)),
    millis.map((ms) => new DateTimeWithoutTZ(ms)),
    fc.array(tie('value'), { maxLength: 3 }),
    fc
      .array(fc.tuple(tie('value'), tie('value')), { maxLength: 3 })
      .map((entries) => new Map<VorlValue, VorlValue>(entries)),
  ),
}));
/**
 * About one frame in five deletes a key, whether or not an earlier frame stored it: the index must
 * also ignore the deletion of an absent key.
 */
const frame = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(key, value).map(([k, v]) => Frame.value(k, v)) },
  { weight: 1, arbitrary: key.map((k) => Frame.deleted(k)) },
);

describe('loading a box file into the frame index', () => {
  test('reads back exactly what decoding every frame at open gives, one key or all at once', () => {
    const probes = fc.array(key, { maxLength: 8 });
    const tail = fc.uint8Array({ maxLength: 6 });
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 30 }), probes, tail, (frames, extra, junk) => {
        // The smallest frame takes 8 bytes, so up to 6 trailing ones can never form one. With such
        // a tail the index stops where it begins; without one it reports -1.
        const bytes = new Uint8Array([...encode(frames), ...junk]);
        const eager = eagerKeystore(bytes);
        const lazy = lazyKeystore(bytes);
        expect(lazy.stop).toBe(eager.stop);
        expect(lazy.keystore.length).toBe(eager.keystore.length);
        expect(lazy.keystore.deletedEntries).toBe(eager.keystore.deletedEntries);

        // Single reads first (each decodes one value), of stored keys and of others: half the keys by
        // value alone, the others as frames. A value read is the one a frame looked up later carries,
        // and stays the value read.
        const asked = [...frames.map((f) => f.key), ...extra, -1, 1.5, '\ud800', 'x'.repeat(256)];
        // The last four keys asked for can match nothing stored: -1 and 1.5 are no int keys, a
        // lone surrogate has no UTF-8 form, and 256 characters exceed the key limit. They must
        // come back as absent, not throw.
        const half = asked.length >> 1;
        const read = new Map<VorlKey, VorlValue | undefined>();
        for (const k of asked.slice(0, half)) {
          const stored = eager.keystore.lookup(k)?.value;
          read.set(k, lazy.keystore.value(k));
          // Compared by content, because each keystore decodes an object of its own.
          expect(valuesEqual(read.get(k), stored), String(k)).toBe(true);
        }
        for (const k of asked.slice(half)) {
          expect(frameText(lazy.keystore.lookup(k)), String(k)).toBe(frameText(eager.keystore.lookup(k)));
          if (read.has(k)) expect(lazy.keystore.lookup(k)?.value).toBe(read.get(k));
          else read.set(k, lazy.keystore.value(k));
        }
        // Undefined when the file has no frames or when a later frame deleted the first key; the
        // identity checks are then skipped.
        const again = frames[0] === undefined ? undefined : lazy.keystore.lookup(frames[0].key);
        if (again !== undefined) expect(lazy.keystore.lookup(frames[0]!.key)).toBe(again);

        // Then the keys in key order, read from the file alone; then everything. The frames and values
        // already handed out stay the stored ones.
        expect([...lazy.keystore.getKeys()]).toEqual([...eager.keystore.getKeys()]);
        expect([...lazy.keystore.frames].map(frameText)).toEqual([...eager.keystore.frames].map(frameText));
        if (again !== undefined) expect(lazy.keystore.lookup(frames[0]!.key)).toBe(again);
        // For lists, maps and other objects `toBe` demands the very object handed out before.
        // Texts compare by content, so the index may decode a text afresh on its second read and
        // still pass.
        for (const [k, value] of read) expect(lazy.keystore.value(k)).toBe(value);
        expect(lazy.keystore.framesOnDisk().map(frameText)).toEqual(
          eager.keystore.framesOnDisk().map(frameText),
        );
      }),
      { seed: 20261222, numRuns: 400 },
    );
  });

  test('walked in parts as the file arrives, it ends as one walk of the whole file does', () => {
    const cuts = fc.array(fc.nat(), { maxLength: 6 });
    fc.assert(
      fc.property(
        fc.array(frame, { maxLength: 20 }),
        fc.uint8Array({ maxLength: 6 }),
        cuts,
        (frames, junk, at) => {
          const bytes = new Uint8Array([...encode(frames), ...junk]);
          // The remainder keeps each cut between 0 and the file's length, both included: in a file
          // of 40 bytes, 95 becomes 95 % 41 = 13. Sorting matters because a limit says how much
          // has been read, which only grows.
          const limits = at.map((n) => n % (bytes.length + 1)).sort((a, b) => a - b);
          const inParts = () => {
            const loader = new FrameIndexLoader(bytes, registry);
            // A cut may fall inside a frame, even inside its length field. The walk must then wait
            // at that frame's start and not take it for a torn one, which it may do only when the
            // limit is the end of the file.
            for (const limit of limits) loader.advance(limit);
            // The cuts need not reach the end of the file; `finish` walks whatever remains.
            return loader.finish();
          };
          // A function, like `inParts`, so each call loads anew and no keystore shares an index
          // with another.
          const whole = () => FrameIndex.load(bytes, registry);
          expect(outcomeOf(inParts)).toBe(outcomeOf(whole));
          // When both refuse the file there is no index left to compare.
          if (!outcomeOf(whole).startsWith('stop')) return;
          const a = new Keystore();
          a.loadIndex(inParts().index);
          const b = new Keystore();
          b.loadIndex(whole().index);
          expect(a.length).toBe(b.length);
          expect(a.deletedEntries).toBe(b.deletedEntries);
          expect([...a.frames].map(frameText)).toEqual([...b.frames].map(frameText));
        },
      ),
      { seed: 20261221, numRuns: 300 },
    );
  });

  test('a table filled near its limit finds every key and no other, each text as written', () => {
    // 13,107 frames, the most 16,384 slots take, of 12,843 live keys: long probes, and slots that share
    // hash bits. Texts short and long, ASCII and not, are read back with the slot's ASCII mark and
    // without it; rewrites and deletions move keys to later frames.
    const keyOf = (i: number): VorlKey => (i % 3 === 0 ? i : `key${i}`);
    const text = (i: number) =>
      i % 5 === 0 ? `é ${i}` : i % 7 === 0 ? `long ${'x'.repeat(40)} ${i}` : `value ${i}`;
    // The table needs room for the frame count plus a quarter: 13,107 + 3,276 = 16,383 just fits
    // 16,384 slots, while one more frame would need 16,385 and double the table. Changing any of
    // the three loop counts below can therefore lose the crowding this test is about.
    const frames: Frame[] = [];
    for (let i = 0; i < 12_900; i++) frames.push(Frame.value(keyOf(i), text(i)));
    // Rewrites keys 1, 81, 161 and so on up to 11,921, all below the keys deleted next, so the
    // live count stays 12,900 - 57 = 12,843.
    for (let j = 0; j < 150; j++) frames.push(Frame.value(keyOf(j * 80 + 1), `again ${j}`));
    for (let j = 0; j < 57; j++) frames.push(Frame.deleted(keyOf(12_843 + j)));
    const bytes = encode(frames);
    const eager = eagerKeystore(bytes).keystore;
    const lazy = lazyKeystore(bytes).keystore;
    expect(lazy.length).toBe(12_843);
    // For each number below 12,900 just one of the first two spellings was written, and from there
    // on neither, so hits and misses mix. The spelling with `é` was never stored and takes the
    // lookup path for texts that are not ASCII.
    for (let i = 0; i < 13_000; i++) {
      for (const k of [i, `key${i}`, `kéy${i}`])
        expect(lazy.value(k), String(k)).toBe(eager.lookup(k)?.value);
    }
  });

  test('a file written by an earlier version opens to the same entries, read twice and then all at once', () => {
    // Bytes as they were written, not as the writer writes them today: a text overwritten, a deleted key,
    // an int key, non-ASCII text and a list.
    const bytes = new Uint8Array(
      [
        '150000000101610405000000666972737421a456ea1600000000070000000100000000000014400eabbe751600000001',
        '02c3a90405000000c3a974c3a93c8b12d61600000001016104060000007365636f6e644b84b00e140000000104676f6e',
        '65040100000078be14f0a10e0000000104676f6e65f9bd43e01d00000001046c69737409020000000100000070010000',
        '0071cce5b8d3',
      ]
        .join('')
        .match(/../g)!
        .map((byte) => Number.parseInt(byte, 16)),
    );
    const { keystore } = lazyKeystore(bytes);
    // Live are 7, `a`, `list` and `é`. The two superseded entries are the first text of `a` and
    // the value of `gone`; the frame that deletes `gone` is not counted itself.
    expect([keystore.length, keystore.deletedEntries]).toEqual([4, 2]);
    // Two rounds, because the index does not keep a text on its first read: the second decodes it
    // again and keeps it, while ints and lists are kept from the first.
    for (let read = 0; read < 2; read++) {
      expect(keystore.value('a')).toBe('second');
      expect(keystore.value('é')).toBe('été');
      expect(keystore.value(7)).toEqual(new VorlInt(5));
      expect(keystore.value('gone')).toBeUndefined();
      expect(keystore.value('list')).toEqual(new VorlStringList(['p', 'q']));
    }
    const list = keystore.value('list');
    // Ints come first, then strings by UTF-16 code unit, which puts `é` after `list`. The offsets
    // below show that this is not file order: `é` lies at 43, ahead of `a` at 65.
    expect([...keystore.getKeys()]).toEqual([7, 'a', 'list', 'é']);
    expect([...keystore.frames].map(String)).toEqual([
      'Frame(key: 7, value: 5, length: 22, offset: 21)',
      'Frame(key: a, value: second, length: 22, offset: 65)',
      'Frame(key: list, value: [p, q], length: 29, offset: 121)',
      'Frame(key: é, value: été, length: 22, offset: 43)',
    ]);
    // Going through all keys and frames must not replace a list that was already handed out.
    expect(keystore.value('list')).toBe(list);
  });

  test('a change before any lookup acts on the whole loaded box', () => {
    const bytes = encode([Frame.value('a', 'one'), Frame.value(3, true), Frame.value('a', 'two')]);
    const { keystore } = lazyKeystore(bytes);
    // Nothing has been read yet, so the transaction must find `a` through the index alone.
    expect(keystore.beginTransaction([Frame.deleted('a'), Frame.value('b', null)])).toBe(true);
    expect([...keystore.getKeys()]).toEqual([3, 'b']);
    // One entry was superseded in the file, the first `a`; deleting the second makes two. The new
    // `b` counts as a live key although its value is null.
    expect(keystore.deletedEntries).toBe(2);
    // Cancelling must bring back the stored `a` with its place in the file: the frames take 19, 15
    // and 19 bytes, so the second `a` starts at 19 + 15 = 34.
    keystore.cancelTransaction();
    expect([...keystore.frames].map(String)).toEqual([
      'Frame(key: 3, value: true, length: 15, offset: 19)',
      'Frame(key: a, value: two, length: 19, offset: 34)',
    ]);
  });

  // Lists of one element, each inside the last, around a null: `deep(2)` is 10, 1, 0, 0, 0, 10, 1,
  // 0, 0, 0, 0. The limit is 512 levels, so the cases below try 512 and 513.
  const deep = (levels: number) => [...Array.from({ length: levels }, () => [10, ...u32(1)]).flat(), 0];
  // Sound frames (length and checksum right) whose content decoding refuses, and a few it accepts.
  const cases: [string, number[]][] = [
    ['key kind 2', [2, 0, 0, 0, 0]],
    ['int key cut short', [0, 1, 2]],
    ['string key longer than the frame', [1, 5, 97]],
    ['string key of malformed UTF-8', [1, 2, 0xc3, 0x28, 0]],
    ['string key of a lone surrogate', [1, 3, 0xed, 0xa0, 0x80]],
    ['string value of malformed UTF-8', [1, 1, 97, 4, ...u32(2), 0xff, 0x61]],
    ['string value longer than the frame', [1, 1, 97, 4, ...u32(9), 97]],
    ['string value length cut short', [1, 1, 97, 4, 1, 0]],
    ['type id 13', [1, 1, 97, 13]],
    ['type id 19', [1, 1, 97, 19]],
    ['type id 255', [1, 1, 97, 255]],
    ['int cut short', [1, 1, 97, 1, 0, 0, 0, 0]],
    ['int of NaN', [1, 1, 97, 1, ...f64(Number.NaN)]],
    ['int beyond 64 bits', [1, 1, 97, 1, ...f64(2 ** 64)]],
    ['int list with an infinite element', [1, 1, 97, 6, ...u32(2), ...f64(1), ...f64(-Infinity)]],
    ['int list shorter than its count', [1, 1, 97, 6, ...u32(2), ...f64(1)]],
    ['double list shorter than its count', [1, 1, 97, 7, ...u32(1), 0, 0]],
    ['bool list shorter than its count', [1, 1, 97, 8, ...u32(3), 1]],
    ['byte list shorter than its count', [1, 1, 97, 5, ...u32(3), 1]],
    ['string list with malformed UTF-8', [1, 1, 97, 9, ...u32(2), ...u32(1), 97, ...u32(1), 0x80]],
    ['list with an unknown element', [1, 1, 97, 10, ...u32(2), 0, 14]],
    ['map with a missing value', [1, 1, 97, 11, ...u32(1), 3, 1]],
    ['lists nested 513 deep', [1, 1, 97, ...deep(513)]],
    ['reference list with a bad key kind', [1, 1, 97, 12, ...u32(1), 1, 98, 7]],
    ['big integer of no digits', [1, 1, 97, 17, 0]],
    ['big integer with a letter', [1, 1, 97, 17, 3, ...utf8('12a')]],
    ['big integer of malformed UTF-8', [1, 1, 97, 17, 1, 0xff]],
    ['date-time out of range', [1, 1, 97, 18, ...f64(8.7e15), 1]],
    ['date-time without its UTC byte', [1, 1, 97, 18, ...f64(0)]],
    ['local date-time out of range', [1, 1, 97, 16, ...f64(-Infinity)]],
    ['lists nested 512 deep (sound)', [1, 1, 97, ...deep(512)]],
    ['bytes after the value (sound)', [1, 1, 97, 3, 1, 9, 9]],
    ['a non-ASCII key and value (sound)', [1, 2, ...utf8('é'), 4, ...u32(4), ...utf8('😀')]],
    ['a reference list (sound)', [1, 1, 97, 12, ...u32(2), 1, 98, 0, ...u32(7), 1, 1, 99]],
  ];
  // A body is a key and then a value. The key is 0 and four bytes for an int, or 1, a length byte
  // and UTF-8 for a string; the value is a type id and its content. So 1, 1, 97, 3, 1 stores true
  // under `a`.
  test.each(cases)('%s: the index refuses or accepts it as decoding does', (_, body) => {
    // A sound frame before it: nothing is kept of a file that fails.
    const bytes = new Uint8Array([...encode([Frame.value('k', 'v')]), ...seal(...body)]);
    const expected = outcomeOf(() => eagerKeystore(bytes));
    expect(outcomeOf(() => lazyKeystore(bytes))).toBe(expected);
    // Accepting the same file is not enough: where the reference accepts, the decoded frames must
    // match as well.
    if (expected.startsWith('stop')) {
      expect([...lazyKeystore(bytes).keystore.frames].map(frameText)).toEqual(
        [...eagerKeystore(bytes).keystore.frames].map(frameText),
      );
    }
  });

  test('random sealed bodies are refused or accepted as decoding does', () => {
    // Free bytes seldom get past the key checks, so the other two shapes begin with a sound key,
    // the string `a` or the int 7, and let the random part reach the value checks. Type ids up to
    // 25 take in the built-in ones, which end at 18, and several unknown ones.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 30 }),
      fc
        .tuple(fc.integer({ min: 0, max: 25 }), fc.uint8Array({ maxLength: 30 }))
        .map(([id, rest]) => new Uint8Array([1, 1, 97, id, ...rest])),
      fc
        .tuple(fc.integer({ min: 0, max: 25 }), fc.uint8Array({ maxLength: 30 }))
        .map(([id, rest]) => new Uint8Array([0, 7, 0, 0, 0, id, ...rest])),
    );
    fc.assert(
      fc.property(fc.array(body, { minLength: 1, maxLength: 4 }), (bodies) => {
        // An empty body still makes a frame of 8 bytes, the least the length check lets through,
        // so its missing key is left to the content checks. With several bodies in a file, both
        // loads must also stop at the same one.
        const bytes = new Uint8Array(bodies.flatMap((b) => [...seal(...b)]));
        expect(outcomeOf(() => lazyKeystore(bytes))).toBe(outcomeOf(() => eagerKeystore(bytes)));
      }),
      { seed: 4242, numRuns: 2000 },
    );
  });
});
