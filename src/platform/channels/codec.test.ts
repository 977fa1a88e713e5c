/*
 * Sends values through the message codec and the method codec and checks what comes back, and for
 * a few values the exact bytes. A round trip alone would miss a mistake that encoder and decoder
 * share, so the hex and hand-written wire cases pin the format from outside. The method codec
 * tests build on the same message format: calls and reply envelopes are plain lists, so malformed
 * ones are made with the message codec directly.
 */
import { PlatformException } from './exceptions';
import { StandardMessageCodec } from './message_codec';
import { MethodCall, StandardMethodCodec } from './method_codec';

const codec = StandardMessageCodec.instance;
const roundTrip = (value: unknown) => codec.decodeMessage(codec.encodeMessage(value));
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('StandardMessageCodec', () => {
  // The third entry is needed where the value changes on the way. Without it the default parameter
  // makes the input its own expectation; a null entry is kept, since defaults replace undefined
  // alone.
  test.each<[string, unknown, unknown?]>([
    ['null', null],
    ['undefined as null', undefined, null],
    ['true', true],
    ['false', false],
    ['a small int', 1],
    ['a negative int', -129],
    ['an int beyond 32 bits', 2 ** 40],
    ['the largest safe int', Number.MAX_SAFE_INTEGER],
    ['a double', 1.5],
    ['a tiny double', -1e-300],
    ['NaN', Number.NaN],
    ['text', 'plain'],
    ['non-Latin text', 'Ünïcødé 日本語 ✓ 🎵 Ελληνικά'],
    ['empty text', ''],
    ['an empty list', []],
    ['an empty map', {}],
    ['nested maps and lists', { a: [1, 2.5, { b: null, c: ['x', true] }], d: { e: { f: [] } } }],
    ['a key named __proto__ does not touch the prototype', new Map([['__proto__', 1]]), { __proto_: 1 }],
    [
      'a Map with text keys',
      new Map<string, unknown>([
        ['k', [1]],
        ['j', 'v'],
      ]),
      { k: [1], j: 'v' },
    ],
    ['undefined inside containers', { a: undefined, b: [undefined] }, { a: null, b: [null] }],
    ['a bigint beyond 2^53', 2n ** 53n + 1n],
    ['the largest int64', 2n ** 63n - 1n],
    ['the smallest int64', -(2n ** 63n)],
    ['the largest uint64', 2n ** 64n - 1n],
    ['a small bigint comes back as a number', 5n, 5],
    ['bytes', new Uint8Array([0, 1, 255])],
    ['empty bytes', new Uint8Array(0)],
  ])('%s round-trips', (_name, value, expected = value) => {
    const decoded = roundTrip(value);
    // Strict equality tells `{ a: undefined }` from `{ a: null }` and 5n from 5, which is what
    // several rows are about.
    expect(decoded).toStrictEqual(expected);
  });

  // Example: 2^40 is the int64 marker d3 followed by eight big-endian bytes, 0000010000000000. Two
  // bytes of data are c4, the length 02, then the data itself.
  test.each<[string, unknown, string]>([
    ['1 is a positive fixint', 1, '01'],
    ['-1 is a negative fixint', -1, 'ff'],
    ['2^40 is a msgpack int, not a double', 2 ** 40, 'd30000010000000000'],
    ['1.5 is a float64', 1.5, 'cb3ff8000000000000'],
    ['bytes are bin', new Uint8Array([7, 8]), 'c4020708'],
    ['null is nil', null, 'c0'],
  ])('%s', (_name, value, expected) => {
    expect(hex(codec.encodeMessage(value))).toBe(expected);
  });

  test('a 5 MB byte array travels as msgpack bin and comes back as a plain Uint8Array', () => {
    const bytes = new Uint8Array(5 * 1024 * 1024);
    // The step is not a multiple of 256, so the low byte of the index changes from mark to mark:
    // index 4093 stores 0xfd, 8186 stores 0xfa. A lost or shifted block would then show up.
    for (let i = 0; i < bytes.length; i += 4093) bytes[i] = i & 0xff;
    const encoded = codec.encodeMessage({ bytes });
    // The map header, the key and the bin header need 12 bytes together. Written as a list of
    // ints, each byte above 127 would take two bytes, and the hundreds of them here would break
    // the limit.
    expect(encoded.length).toBeLessThan(bytes.length + 32);
    const decoded = codec.decodeMessage(encoded) as { bytes: Uint8Array };
    // Buffer extends Uint8Array, so an instanceof check would let a Buffer through.
    expect(Object.getPrototypeOf(decoded.bytes)).toBe(Uint8Array.prototype);
    expect(Buffer.from(decoded.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  test('a Buffer is encoded as bytes and decoded as a plain Uint8Array', () => {
    const decoded = roundTrip(Buffer.from([1, 2]));
    expect(Object.getPrototypeOf(decoded)).toBe(Uint8Array.prototype);
    expect(decoded).toStrictEqual(new Uint8Array([1, 2]));
  });

  test('ints beyond 2^53 on the wire decode as exact bigints', () => {
    // uint64 2^53 + 1, which a double would round to 2^53
    const wire = new Uint8Array([0xcf, 0, 0x20, 0, 0, 0, 0, 0, 1]);
    // After the marker come the eight bytes of 0x0020000000000001, which is 2^53 + 1.
    expect(codec.decodeMessage(wire)).toBe(2n ** 53n + 1n);
  });

  class Track {
    title = 'x';
  }
  // An object that holds itself has no deepest level, so encoding must stop with an error that
  // names the nesting.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // Where the bad value sits inside a container, the pattern includes its path, such as `.f` or
  // `[0]`, so the message must say where the value is.
  test.each<[string, unknown, RegExp]>([
    ['a function', { f: () => 1 }, /\.f: values of type function are not supported/],
    ['a symbol', [Symbol('s')], /\[0\]: values of type symbol are not supported/],
    ['a class instance', { t: new Track() }, /\.t: values of type Track are not supported/],
    ['a Date', new Date(0), /values of type Date are not supported/],
    ['a Set', new Set([1]), /values of type Set are not supported/],
    ['another typed array', new Float32Array(2), /values of type Float32Array are not supported/],
    ['an ArrayBuffer', new ArrayBuffer(2), /values of type ArrayBuffer are not supported/],
    ['a non-text map key', new Map([[1, 'a']]), /a map key is of type number, not text/],
    ['a bigint beyond 64 bits', 2n ** 64n, /does not fit in 64 bits/],
    ['a cycle', cyclic, /nested too deeply/],
  ])('refuses %s with a clear error', (_name, value, message) => {
    expect(() => codec.encodeMessage(value)).toThrow(message);
  });
});

describe('StandardMethodCodec', () => {
  const methods = StandardMethodCodec.instance;

  test('a call is [method, arguments]', () => {
    const call = methods.decodeMethodCall(methods.encodeMethodCall(new MethodCall('open', { path: '/a' })));
    expect(call).toStrictEqual(new MethodCall('open', { path: '/a' }));
    // Read back as a plain message, a call without arguments still has two elements, with null in
    // the second.
    expect(codec.decodeMessage(methods.encodeMethodCall(new MethodCall('ping')))).toStrictEqual([
      'ping',
      null,
    ]);
  });

  test('envelopes: success gives the result, error throws a PlatformException', () => {
    expect(methods.decodeEnvelope(methods.encodeSuccessEnvelope([1, 'a']))).toStrictEqual([1, 'a']);
    // Stays undefined if decoding returns normally, so the instance check below fails instead of
    // the test passing unnoticed.
    let thrown: unknown;
    try {
      methods.decodeEnvelope(methods.encodeErrorEnvelope('ENOENT', 'No such file', { path: '/x' }));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PlatformException);
    expect(thrown).toMatchObject({ code: 'ENOENT', message: 'No such file', details: { path: '/x' } });
  });

  // Each row breaks one rule: an envelope is a list, its kind is known, and an error (kind 1) has
  // a text code and all four elements.
  test.each<[string, unknown]>([
    ['a bare value', 5],
    ['an unknown kind', [2, 'x']],
    ['an error without a code', [1, null, 'm', null]],
    ['a short error', [1, 'code']],
  ])('a malformed envelope (%s) is refused', (_name, value) => {
    expect(() => methods.decodeEnvelope(codec.encodeMessage(value))).toThrow(/Malformed reply envelope/);
  });

  test('a malformed call is refused', () => {
    // The list has the right length, but its method name is a number.
    expect(() => methods.decodeMethodCall(codec.encodeMessage([1, 2]))).toThrow(/Malformed method call/);
  });
});
