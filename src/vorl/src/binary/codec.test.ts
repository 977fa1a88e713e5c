/*
 * Checks the binary format from both sides: what the writer produces, what the reader makes of it,
 * and what each of them refuses. Most tests send frames through encode and decodeAll, while
 * rawFrame builds bodies the writer would not produce but whose length and checksum are right.
 * That separates two kinds of bad input: a frame that is unsound by length or checksum ends the
 * parse with a stop offset, and a sound frame that does not decode throws. The last group covers
 * values refused while encoding or constructing, along with the largest ones still accepted.
 */
import { Buffer } from 'node:buffer';
import {
  DateTimeWithoutTZ,
  VorlBoolList,
  VorlDateTime,
  VorlDouble,
  VorlDoubleList,
  VorlInt,
  VorlIntList,
  type VorlKey,
  VorlListImpl,
  VorlStringList,
  type VorlValue,
  valuesEqual,
} from '../object/values';
import { createDefaultRegistry } from '../registry/default_registry';
import { crc32 } from '../util/crc32';
import { FormatError, VorlError } from '../util/vorl_error';
import { BinaryReaderImpl, framesFromBytes } from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import { Frame } from './frame';

/**
 * Shared by every writer and reader here. The writer has no branch of its own for the values with
 * type ids 16 to 18, so they depend on the adapters in this registry.
 */
const registry = createDefaultRegistry();

/**
 * The pattern adds a space after each pair of digits except the last, giving text such as "0E 00
 * 00".
 */
function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes)
    .toString('hex')
    .toUpperCase()
    .replace(/(..)(?!$)/g, '$1 ');
}

function encode(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  // The returned length is stored on the frame because Frame.equals compares lengths; without it a
  // decoded frame would never equal its source.
  for (const frame of frames) frame.length = writer.writeFrame(frame);
  // Copied, because toBytes is only a view of the writer's larger buffer.
  return writer.toBytes().slice();
}

/**
 * Here stop is -1 when all the bytes were consumed, and otherwise the offset of the first frame
 * that was not sound.
 */
function decodeAll(bytes: Uint8Array): { frames: Frame[]; stop: number } {
  const frames: Frame[] = [];
  const stop = framesFromBytes(bytes, (f) => frames.push(f), registry);
  return { frames, stop };
}

/** A frame around raw key-and-value bytes, with a correct length and checksum. */
function rawFrame(body: number[]): Uint8Array {
  // The 8 extra bytes are the length in front and the checksum behind. The checksum covers
  // everything before itself, the length included.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

/**
 * These two give a number's bytes as the machine stores them, so they match the format on a
 * little-endian machine.
 */
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
const u32 = (x: number) => [...new Uint8Array(new Uint32Array([x]).buffer)];
/**
 * The key "a" as stored: kind 1 for a string, a length of one byte, then the letter.
 */
const keyA = [1, 1, 0x61];

describe('frame encoding', () => {
  // Fixed bytes catch a change made to writer and reader alike, which a round trip would miss. In
  // the first row, 0E 00 00 00 is the length 14, 01 02 61 62 the key "ab", 03 01 the bool true,
  // and the last four bytes the checksum.
  test.each<[string, Frame, string]>([
    ['"ab" = true', Frame.value('ab', true), '0E 00 00 00 01 02 61 62 03 01 7D 34 3C D8'],
    ['deletion of "ab"', Frame.deleted('ab'), '0C 00 00 00 01 02 61 62 BF 23 EF 56'],
    [
      '7 = int 1',
      Frame.value(7, new VorlInt(1)),
      '16 00 00 00 00 07 00 00 00 01 00 00 00 00 00 00 F0 3F 4B F1 16 8F',
    ],
    ['"k" = "hi"', Frame.value('k', 'hi'), '12 00 00 00 01 01 6B 04 02 00 00 00 68 69 DD FF 92 03'],
  ])('%s is byte for byte the reference encoding', (_, frame, expected) => {
    const bytes = encode(frame);
    expect(hex(bytes)).toBe(expected);
    expect(frame.length).toBe(bytes.length);
    const { frames, stop } = decodeAll(bytes);
    expect(stop).toBe(-1);
    // Equality ignores the offset, which is still -1 on the frame that was encoded, so the decoded
    // offset is checked separately below.
    expect(frames[0]!.equals(frame)).toBe(true);
    expect(frames[0]!.offset).toBe(0);
  });

  // Keys here are a string, a typed list and, in the inner map, null: any storable value may be a
  // key, not just a string or an int.
  const map = new Map<VorlValue, VorlValue>([
    ['z', new VorlInt(1)],
    [new VorlIntList([1, 2]), new Map<VorlValue, VorlValue>([[null, [true, 'x']]])],
    ['a', null],
  ]);
  // The number in each row is the type id expected in the bytes, so a value stored under a
  // neighbouring kind fails even if it reads back equal.
  test.each<[number, VorlValue]>([
    [0, null],
    [1, new VorlInt(-(2 ** 53))],
    [2, new VorlDouble(-0.5)],
    [2, new VorlDouble(Number.NaN)],
    [3, false],
    [4, '\uFEFFbyte-order mark kept, ünïcödé 🎵'],
    [5, new Uint8Array([0, 255, 7])],
    [6, new VorlIntList([0, -1, 2 ** 53, 4294967296])],
    [7, new VorlDoubleList([0.1, -0, Number.POSITIVE_INFINITY])],
    [8, new VorlBoolList([true, false, true])],
    [9, new VorlStringList(['', 'a', '\uFEFF', '日本'])],
    [10, [new VorlInt(1), null, 'x', [new VorlDouble(2)], new Uint8Array([1])]],
    [11, map],
    [12, new VorlListImpl('other', [1, 'two'])],
    [16, new DateTimeWithoutTZ(-86_400_000)],
    [17, -(10n ** 200n)],
    [17, 0n],
    [18, new VorlDateTime(8_640_000_000_000_000, true)],
    [18, new VorlDateTime(1_700_000_000_123, false)],
  ])('type id %i round-trips %s', (typeId, value) => {
    const bytes = encode(Frame.value('a', value));
    // The type id follows the 4 length bytes and the 3 key bytes, so it is at index 7.
    expect(bytes[keyA.length + 4]).toBe(typeId);
    const { frames, stop } = decodeAll(bytes);
    expect(stop).toBe(-1);
    const back = frames[0]!.value;
    expect(valuesEqual(back, value)).toBe(true);
    // Read back and written again, it is the same bytes: the type survives the round trip.
    expect(hex(encode(Frame.value('a', back as VorlValue)))).toBe(hex(bytes));
  });

  test('a general list holding a null is type 10 with typed elements; an int list is type 6', () => {
    const general = encode(Frame.value(0, [new VorlInt(1), null, new VorlInt(2)]));
    // An int key takes 5 bytes, so the type id is at 4 + 5 = 9 and the count fills 10 to 13. The
    // first element has its id at 14 and its double at 15 to 22, which puts the null at 23 and the
    // next int's id at 24.
    expect([...general.subarray(9, 14)]).toEqual([10, ...u32(3)]);
    expect([general[14], general[23], general[24]]).toEqual([1, 0, 1]);
    expect(encode(Frame.value(0, new VorlIntList([1, 2])))[9]).toBe(6);
  });

  test('a map keeps its order; a later duplicate key replaces the earlier value in place', () => {
    // Built by hand to put the same stored key in twice: 5 to "x", "y" to null, then 5 to true.
    // Two separately decoded VorlInt objects would be different keys to a plain Map, so the reader
    // has to match them by value.
    const body = [...keyA, 11, ...u32(3), 1, ...f64(5), 4, ...u32(1), 0x78, 4, ...u32(1), 0x79, 0];
    body.push(1, ...f64(5), 3, 1);
    const value = decodeAll(rawFrame(body)).frames[0]!.value as Map<VorlValue, VorlValue>;
    expect([...value].map(([k, v]) => [String(k), v])).toEqual([
      ['5', true],
      ['y', null],
    ]);
  });

  test('the maps of a list read back as stored, however alike each one is to the map before', () => {
    // Neighbouring maps whose texts at one place are the same, or as long and apart by one byte at
    // the start, the middle or the end; in UTF-8 of more than one byte; empty; past the 64th place;
    // a map inside a map, and a text where the map before held a number.
    const m = (...entries: [VorlValue, VorlValue][]) => new Map<VorlValue, VorlValue>(entries);
    // Forty entries make 80 keys and values, enough to go beyond place 64. Only the tail of the
    // values differs between two such maps.
    const wide = (tail: string) =>
      m(...Array.from({ length: 40 }, (_, i): [string, string] => [`f${i}`, `v${i}${tail}`]));
    const maps: VorlValue[] = [
      m(['title', 'Abcd'], ['album', 'Same'], ['n', new VorlInt(1)]),
      m(['title', 'Xbcd'], ['album', 'Same'], ['n', 'text now']),
      m(['title', 'Xbcz'], ['album', 'Saxe'], ['n', 'text now']),
      m(['title', 'ünï'], ['album', ''], ['n', 'text nox']),
      m(['title', 'ünö'], ['album', ''], ['n', m(['title', 'ünö'])]),
      m(['titlf', 'ünö'], ['album', 'Same'], [new VorlInt(3), 'Same']),
      wide('a'),
      wide('b'),
      wide('b'),
    ];
    // Two frames with the same list also check that nothing remembered from the first frame's maps
    // spoils the second.
    const back = decodeAll(encode(Frame.value('a', maps), Frame.value('b', maps))).frames;
    for (const frame of back) expect(valuesEqual(frame.value as VorlValue, maps)).toBe(true);
  });

  test('a stored null is a value, not a deletion; a deletion has no value', () => {
    const [stored, deletion] = decodeAll(encode(Frame.value(3, null), Frame.deleted(3))).frames;
    expect(stored).toMatchObject({ deleted: false, value: null, offset: 0 });
    // The stored null takes 4 + 5 + 1 + 4 = 14 bytes, so the deletion starts at 14.
    expect(deletion).toMatchObject({ deleted: true, value: undefined, offset: 14 });
  });

  test('a date-time before the epoch stores the next lower whole millisecond', () => {
    // This is -1.5 milliseconds. Rounding down gives -2, where cutting off the fraction would give
    // -1.
    const time = VorlDateTime.fromMicrosecondsSinceEpoch(-1_500, true);
    const back = decodeAll(encode(Frame.value('t', time))).frames[0]!.value as VorlDateTime;
    expect(back.millisecondsSinceEpoch).toBe(-2);
    expect(back.isUtc).toBe(true);
  });

  test('decoded bytes own their memory and reading honours the offset of a pooled buffer', () => {
    const file = encode(Frame.value('a', new Uint8Array([9, 8])), Frame.value(1, new VorlDouble(1.5)));
    // The three leading bytes make the view start past the beginning of its memory. A reader that
    // ignored the view's own offset would start on them.
    const pooled = Buffer.concat([Buffer.from([0xaa, 0xbb, 0xcc]), Buffer.from(file)]).subarray(3);
    const { frames } = decodeAll(pooled);
    const bytes = frames[0]!.value as Uint8Array;
    // Wiped after decoding: a decoded byte list that still shared this memory would now read as
    // zeros.
    pooled.fill(0);
    expect([...bytes]).toEqual([9, 8]);
    // A backing buffer of exactly 2 bytes shows that the small value does not keep the whole
    // file's memory alive.
    expect(bytes.buffer.byteLength).toBe(2);
    expect((frames[1]!.value as VorlDouble).value).toBe(1.5);
  });

  test('a batch that fits in 4096 bytes never grows; growth is to a power of two of twice the need', () => {
    const writer = new BinaryWriterImpl(registry);
    // This frame takes 4 + 3 + 1 + 4 + 4000 + 4 = 4016 bytes. The next one adds 12 bytes before
    // its text, which leads to the 4028 below.
    writer.writeFrame(Frame.value('s', 'x'.repeat(4000)));
    expect(writer.buffer.length).toBe(4096);
    // 4028 bytes written, 100 more wanted: the smallest power of two of at least 2 × 4128.
    writer.writeFrame(Frame.value('t', 'y'.repeat(100)));
    expect(writer.buffer.length).toBe(16384);
    expect(decodeAll(writer.toBytes()).frames.map((f) => f.key)).toEqual(['s', 't']);
  });
});

describe('parse stops', () => {
  // This frame is 13 bytes long, so the cases that put it first expect the stop at 13.
  const one = encode(Frame.value('a', true));
  const two = encode(Frame.value('b', new VorlInt(2)));
  const flipped = two.slice();
  // Index 7 is the type id, after 4 length bytes and 3 key bytes. The length stays right, so only
  // the checksum can reveal the change.
  flipped[7] = flipped[7]! ^ 1;
  const tooLong = two.slice();
  // The frame claims 21 bytes but has 20, so placed last it runs past the end of the input.
  new DataView(tooLong.buffer).setUint32(0, two.length + 1, true);
  // The smallest possible length is 8, for the length field and the checksum alone; this one
  // claims 7.
  const tiny = new Uint8Array([7, 0, 0, 0, 0, 0, 0, 0]);
  const join = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

  // Torn or damaged bytes end the parse quietly at the first frame that is not sound.
  test.each<[string, Uint8Array, number, number]>([
    ['empty', new Uint8Array(0), 0, -1],
    ['one stray byte', join(one, new Uint8Array([1])), 1, one.length],
    ['three stray bytes', join(one, new Uint8Array([1, 2, 3])), 1, one.length],
    ['a torn last frame', join(one, two.subarray(0, two.length - 1)), 1, one.length],
    ['a length beyond the end', join(one, tooLong), 1, one.length],
    ['a length below 8', join(one, tiny, two), 1, one.length],
    ['a bad checksum before sound frames', join(one, flipped, two, one), 1, one.length],
  ])('%s', (_, bytes, count, stop) => {
    const { frames, stop: at } = decodeAll(bytes);
    expect(frames.length).toBe(count);
    // The stop is where the unsound frame starts, not where the damage was noticed. Sound frames
    // behind it are not delivered, as the last case shows by expecting a count of 1.
    expect(at).toBe(stop);
  });

  test('bytes between a value and the checksum are skipped and the next frame reads normally', () => {
    // The two 0xEE bytes lie inside the length and the checksum, so the frame is sound. The next
    // frame is found from the length, not from where the value ended.
    const padded = rawFrame([...keyA, 3, 1, 0xee, 0xee]);
    const { frames, stop } = decodeAll(join(padded, two));
    expect(stop).toBe(-1);
    expect(frames.map((f) => [f.key, f.length, f.offset])).toEqual([
      ['a', padded.length, 0],
      ['b', two.length, padded.length],
    ]);
  });

  // Sound by length and checksum but not decodable: an error naming the frame's offset, never a quiet stop.
  test.each<[string, number[], new (...args: never[]) => Error, RegExp]>([
    ['key kind 2', [2, 0], VorlError, /^Unsupported key type\. Frame might be corrupted\.$/],
    ['type id 13', [...keyA, 13], VorlError, /^Cannot read, unknown typeId: 13\. Did you forget/],
    ['type id 19', [...keyA, 19], VorlError, /^Cannot read, unknown typeId: 19\./],
    ['type id 255', [...keyA, 255], VorlError, /unknown typeId: 255/],
    ['a string past the window', [...keyA, 4, ...u32(9), 0x61], RangeError, /^Not enough bytes available\.$/],
    ['an int list past the window', [...keyA, 6, ...u32(2), ...f64(1)], RangeError, /Not enough bytes/],
    ['a list count past the window', [...keyA, 10, ...u32(0xffffffff), 0], RangeError, /Not enough/],
    ['a key past the window', [1, 5, 0x61], RangeError, /Not enough bytes/],
    ['an empty window', [], RangeError, /Not enough bytes/],
    ['malformed UTF-8', [...keyA, 4, ...u32(2), 0xc3, 0x28], FormatError, /UTF-8/],
    ['a lone surrogate in UTF-8', [...keyA, 4, ...u32(3), 0xed, 0xa0, 0x80], FormatError, /UTF-8/],
    ['an empty big integer', [...keyA, 17, 0], FormatError, /big integer/],
    ['a hex big integer', [...keyA, 17, 3, 0x30, 0x78, 0x31], FormatError, /big integer/],
    ['a spaced big integer', [...keyA, 17, 2, 0x20, 0x31], FormatError, /big integer/],
    ['a date-time out of range', [...keyA, 18, ...f64(8.64e15 + 1), 1], RangeError, /millisecondsSinceEpoch/],
    ['a local date-time of NaN', [...keyA, 16, ...f64(Number.NaN)], RangeError, /millisecondsSinceEpoch/],
    ['an int that is infinite', [...keyA, 1, ...f64(Number.POSITIVE_INFINITY)], FormatError, /int/],
  ])('%s fails the parse', (_, body, kind, message) => {
    // A sound frame goes first so that the offset named in the error is 13; an offset of 0 could
    // also come from one that was never filled in.
    const bytes = join(one, rawFrame(body));
    let error: unknown;
    // Caught by hand because the message, the class and the cause are all examined. If nothing is
    // thrown, error stays undefined and the first check fails.
    try {
      decodeAll(bytes);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(VorlError);
    expect((error as Error).message).toMatch(
      new RegExp(`^The frame at offset ${one.length} does not decode: `),
    );
    // Whatever goes wrong inside is wrapped in a VorlError that names the frame, and the original
    // RangeError, FormatError or VorlError is kept as its cause.
    expect((error as Error).cause).toBeInstanceOf(kind);
    expect(((error as Error).cause as Error).message).toMatch(message);
  });

  test('nesting deeper than the writer allows is refused when read, not a stack overflow', () => {
    const body = [...keyA];
    // Each level is a type id and a count of 1, so 5 bytes. The bytes are built in a loop because
    // the writer refuses such depth itself.
    for (let i = 0; i < 100_000; i++) body.push(10, ...u32(1));
    body.push(0);
    expect(() => decodeAll(rawFrame(body))).toThrow(/nested deeper than 512/);
  });

  test('a frame of 8 bytes holds no key and fails', () => {
    // The length of 8 passes the minimum and the checksum is right, but no bytes are left between
    // them for a key.
    expect(() => decodeAll(rawFrame([]))).toThrow('Not enough bytes available.');
  });

  test('the reader refuses to read past its window', () => {
    const reader = new BinaryReaderImpl(new Uint8Array([1, 2, 3]), registry);
    // The limit hides the third byte. After one read a single byte remains in the window, too few
    // for the 4 that readUint32 needs.
    reader.limitAvailableBytes(2);
    expect(reader.readByte()).toBe(1);
    expect(() => reader.readUint32()).toThrow('Not enough bytes available.');
    reader.resetLimit();
    // Two bytes are left out of three, so the failed read did not advance the position.
    expect(reader.availableBytes).toBe(2);
  });
});

describe('refusals before anything is written', () => {
  const cyclic: VorlValue[] = [];
  cyclic.push(cyclic);
  let deep: VorlValue = null;
  // This wraps a null in 513 lists. The outermost is written at depth 0 and the innermost at depth
  // 512, the first depth at which a list is refused; the null itself would pass at any depth.
  for (let i = 0; i < 513; i++) deep = [deep];
  // Gets values past the type checker that plain JavaScript callers could pass.
  const notAValue = (x: unknown) => x as VorlValue;

  test.each<[string, VorlKey, unknown, RegExp]>([
    ['a string key of 256 UTF-8 bytes', 'é'.repeat(128), true, /string key of 256 UTF-8 bytes/],
    ['an int key of -1', -1, true, /int key outside 0\.\.4294967295: -1/],
    ['an int key of 2^32', 4294967296, true, /int key outside/],
    ['a fractional int key', 1.5, true, /int key outside/],
    ['a missing key', notAValue(undefined) as VorlKey, true, /key is missing/],
    ['a key of another kind', notAValue(true) as VorlKey, true, /a key is an int or a string, not boolean/],
    ['a lone surrogate key', '\ud800', true, /lone surrogate/],
    ['a plain number', 'k', 5, /plain number: wrap it as VorlInt or VorlDouble/],
    ['a plain object', 'k', { a: 1 }, /plain object: use a Map/],
    ['undefined', 'k', undefined, /undefined: use null/],
    ['a Date', 'k', new Date(0), /Date: wrap it as VorlDateTime/],
    ['a Float64Array', 'k', new Float64Array(1), /Float64Array/],
    ['a Set', 'k', new Set(), /Set/],
    ['an unknown class', 'k', new (class Song {})(), /^Cannot write, unknown type: Song\. Did you forget/],
    ['a plain number inside a list', 'k', [null, 1], /plain number/],
    ['a fractional int in an int list', 'k', new VorlIntList([1, 1.5]), /element 1 of a VorlIntList/],
    ['2^63 in an int list', 'k', new VorlIntList([2 ** 63]), /VorlIntList/],
    ['a null in an int list', 'k', new VorlIntList([null as never]), /VorlIntList/],
    ['a number in a string list', 'k', new VorlStringList([1 as never]), /VorlStringList/],
    ['a string in a bool list', 'k', new VorlBoolList(['x' as never]), /VorlBoolList/],
    ['a string in a double list', 'k', new VorlDoubleList(['x' as never]), /VorlDoubleList/],
    ['a big integer of 256 characters', 'k', 10n ** 255n, /big integer of 256 decimal characters/],
    ['a date-time whose fields were forced out of range', 'k', forced(), /Date-time out of range/],
    ['a reference list with a wide box name', 'k', new VorlListImpl('ü€', []), /box name/],
    ['lists nested 514 deep', 'k', deep, /nested deeper than 512/],
    ['a list that holds itself', 'k', cyclic, /nested deeper than 512/],
  ])('%s', (_, key, value, message) => {
    const writer = new BinaryWriterImpl(registry);
    // Encoded twice because one toThrow checks the class and the other the message. Both calls use
    // the same writer, so the refusal must not depend on what the first attempt left in it.
    expect(() => writer.writeFrame(Frame.value(key, notAValue(value)))).toThrow(VorlError);
    expect(() => writer.writeFrame(Frame.value(key, notAValue(value)))).toThrow(message);
  });

  test('the limits themselves are written', () => {
    // The first key is 127 * 2 + 1 = 255 UTF-8 bytes and the big integer has 255 digits, each one
    // below a size refused above. The int, the int key and the date-time are also at the edge of
    // their ranges.
    const bytes = encode(
      Frame.value('é'.repeat(127) + 'a', new VorlInt(-(2 ** 63))),
      Frame.value(4294967295, 10n ** 254n),
      Frame.value(0, new VorlDateTime(-8_640_000_000_000_000, false)),
    );
    expect(decodeAll(bytes).frames.map((f) => f.key)).toEqual(['é'.repeat(127) + 'a', 4294967295, 0]);
  });

  // Each case is a function, so the throw happens inside the expectation and not while the table
  // is being built.
  test.each<[string, () => unknown, RegExp]>([
    ['an int wrapper of 1.5', () => new VorlInt(1.5), /Not a 64-bit int/],
    ['an int wrapper of 2^63', () => new VorlInt(2 ** 63), /Not a 64-bit int/],
    ['a date-time past the range', () => new VorlDateTime(8.64e15 + 1, true), /out of range/],
    ['a local date-time before the range', () => new DateTimeWithoutTZ(-8.64e15 - 1), /out of range/],
    ['a uint32 of 2^32', () => new BinaryWriterImpl(registry).writeUint32(2 ** 32), /length over 4294967295/],
  ])('%s is refused', (_, make, message) => {
    expect(make).toThrow(VorlError);
    expect(make).toThrow(message);
  });
});

/**
 * The constructor refuses such a time, so the field is overwritten afterwards with 9e15, beyond
 * the limit of 8.64e15. This shows that the range is checked again on writing. As a function
 * declaration it is hoisted, so the table above can already call it.
 */
function forced(): VorlDateTime {
  const time = new VorlDateTime(0, true);
  (time as { millisecondsSinceEpoch: number }).millisecondsSinceEpoch = 9e15;
  return time;
}
