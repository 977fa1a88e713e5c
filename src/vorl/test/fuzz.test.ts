// Whatever bytes a box file holds, opening it must end, and end well: either the box opens with the
// sound frames at the start of the file (the rest cut off), or it fails with a clear error and the file
// is left exactly as it was. A reference walk of the frames (length and CRC only, with zlib's CRC)
// says where the sound part ends; where that part is untouched original frames, the opened box must
// hold exactly what those frames wrote.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import fc from 'fast-check';
import {
  DateTimeWithoutTZ,
  FormatError,
  Frame,
  VorlBoolList,
  VorlDateTime,
  VorlDouble,
  VorlDoubleList,
  VorlError,
  VorlImpl,
  VorlInt,
  VorlIntList,
  type VorlKey,
  VorlStringList,
  type VorlValue,
  valuesEqual,
} from '../index';
import { type Home, makeHome, show, snapshotOf } from './support';

let home: Home;
beforeAll(async () => {
  home = await makeHome();
});
afterAll(() => home.done());

const boxFile = () => `${home.dir}/fuzz.vorl`;

/** Where the sound frames end, by length and checksum alone; and where each of them ends. */
function soundPrefix(bytes: Uint8Array): { end: number; ends: number[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ends: number[] = [];
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > bytes.length - offset) break;
    const body = bytes.subarray(offset, offset + length - 4);
    if (crc32(body) >>> 0 !== view.getUint32(offset + length - 4, true)) break;
    offset += length;
    ends.push(offset);
  }
  return { end: offset, ends };
}

/** A frame around any body, with a correct length and checksum. */
function seal(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)) >>> 0, true);
  return frame;
}

type Outcome =
  | { opened: true; snapshot: string[]; entries: Map<VorlKey, VorlValue | null>; length: number }
  | { opened: false; error: unknown; unchanged: boolean };

/** Opens the bytes as a box with a fresh engine, as a restarted program would. */
async function openBytes(bytes: Uint8Array): Promise<Outcome> {
  await rm(`${home.dir}/fuzz.vorlc`, { force: true });
  await writeFile(boxFile(), bytes);
  home.log.length = 0;
  const engine = new VorlImpl();
  engine.init(home.dir);
  try {
    const box = await engine.openBox('fuzz');
    const entries = new Map(box.keys.map((key) => [key, box.get(key) ?? null] as const));
    const snapshot = show(snapshotOf(box));
    await box.close();
    return { opened: true, snapshot, entries, length: (await readFile(boxFile())).length };
  } catch (error) {
    const after = new Uint8Array(await readFile(boxFile()));
    return { opened: false, error, unchanged: Buffer.from(after).equals(Buffer.from(bytes)) };
  }
}

/** A clear refusal: the engine's own errors, a format error, or a range error with its text. */
function expectClearError(error: unknown): void {
  const clear = error instanceof VorlError || error instanceof FormatError || error instanceof RangeError;
  expect(clear, `not a clear error: ${String(error)} ${(error as Error)?.stack ?? ''}`).toBe(true);
  expect((error as Error).message.length).toBeGreaterThan(0);
}

/** What must hold for any bytes; returns the outcome for further checks. */
async function checkAnyBytes(bytes: Uint8Array): Promise<Outcome> {
  const { end } = soundPrefix(bytes);
  const outcome = await openBytes(bytes);
  if (!outcome.opened) {
    expectClearError(outcome.error);
    // A frame that is sound but does not decode fails the open and cuts nothing.
    expect(outcome.unchanged).toBe(true);
    return outcome;
  }
  // Exactly the damaged tail is cut, and the cut is logged.
  expect(outcome.length).toBe(end);
  expect(home.log.includes('Recovering corrupted box.')).toBe(end < bytes.length);
  // What was kept opens again the same, with nothing more to recover.
  const again = await openBytes(new Uint8Array(await readFile(boxFile())));
  expect(again.opened && again.snapshot).toEqual(outcome.snapshot);
  expect(home.log).toEqual([]);
  return outcome;
}

// Values of every kind the engine writes, nested a little.
const key: fc.Arbitrary<VorlKey> = fc.oneof(
  fc.integer({ min: 0, max: 4294967295 }),
  fc.string({ maxLength: 12, unit: 'binary' }),
);
const millis = fc.integer({ min: -8640000000000000, max: 8640000000000000 });
const { value } = fc.letrec<{ value: VorlValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.maxSafeInteger().map((n) => new VorlInt(n)),
    fc.double().map((n) => new VorlDouble(n)),
    fc.string({ maxLength: 30, unit: 'binary' }),
    fc.uint8Array({ maxLength: 30 }),
    fc.array(fc.maxSafeInteger(), { maxLength: 8 }).map((a) => new VorlIntList(a)),
    fc.array(fc.double(), { maxLength: 8 }).map((a) => new VorlDoubleList(a)),
    fc.array(fc.boolean(), { maxLength: 8 }).map((a) => new VorlBoolList(a)),
    fc.array(fc.string({ maxLength: 8 }), { maxLength: 5 }).map((a) => new VorlStringList(a)),
    fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }),
    fc.tuple(millis, fc.boolean()).map(([ms, utc]) => new VorlDateTime(ms, utc)),
    millis.map((ms) => new DateTimeWithoutTZ(ms)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .uniqueArray(fc.tuple(fc.string({ maxLength: 6 }), tie('value')), {
        maxLength: 4,
        selector: ([k]) => k,
      })
      .map((entries) => new Map<VorlValue, VorlValue>(entries)),
  ),
}));
const op = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(key, value).map(([k, v]) => Frame.value(k, v)) },
  { weight: 1, arbitrary: key.map((k) => Frame.deleted(k)) },
);

const engine = new VorlImpl();
function encode(frames: Frame[]): { bytes: Uint8Array; ends: number[] } {
  const ends: number[] = [];
  let offset = 0;
  for (const frame of frames) {
    offset += engine.encodeFrames([frame]).length;
    ends.push(offset);
  }
  return { bytes: engine.encodeFrames(frames).slice(), ends };
}

// Ways to damage a file: each is given the bytes and the frame ends, and random numbers in 0..1.
type Mutation = (bytes: Uint8Array, ends: number[], r: number[]) => Uint8Array;
const at = (r: number, n: number) => Math.min(n - 1, Math.floor(r * n));
const mutations: Record<string, Mutation> = {
  truncate: (b, _, r) => b.slice(0, at(r[0]!, b.length + 1)),
  flipByte: (b, _, r) => {
    const c = b.slice();
    if (c.length > 0) c[at(r[0]!, c.length)]! ^= 1 << at(r[1]!, 8);
    return c;
  },
  appendJunk: (b, _, r) => new Uint8Array([...b, ...r.slice(0, 1 + at(r[0]!, 7)).map((x) => at(x, 256))]),
  insertJunk: (b, _, r) => {
    const i = at(r[0]!, b.length + 1);
    return new Uint8Array([...b.slice(0, i), ...r.slice(1, 4).map((x) => at(x, 256)), ...b.slice(i)]);
  },
  overwriteRange: (b, _, r) => {
    const c = b.slice();
    const start = at(r[0]!, c.length + 1);
    for (let i = 0; i < 8 && start + i < c.length; i++) c[start + i] = at(r[i + 1]!, 256);
    return c;
  },
  // Damage inside a frame with its checksum made right again: only the decoder can refuse it.
  resealed: (b, ends, r) => {
    if (ends.length === 0) return b;
    const f = at(r[0]!, ends.length);
    const start = f === 0 ? 0 : ends[f - 1]!;
    const body = b.slice(start + 4, ends[f]! - 4);
    if (body.length > 0) body[at(r[1]!, body.length)] = at(r[2]!, 256);
    return new Uint8Array([...b.slice(0, start), ...seal(body), ...b.slice(ends[f]!)]);
  },
};

// Bounded runs, but their time grows with the load on the machine (the CI runs every project at once).
const fuzzTimeout = 60_000;

describe('opening damaged box files', () => {
  test(
    'a mutated valid file opens with its untouched sound frames or fails clearly',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(op, { minLength: 1, maxLength: 12 }),
          fc.constantFrom(...Object.keys(mutations)),
          fc.array(fc.double({ min: 0, max: 0.999, noNaN: true }), { minLength: 10, maxLength: 10 }),
          async (frames, mutation, r) => {
            const { bytes, ends } = encode(frames);
            const damaged = mutations[mutation]!(bytes, ends, r);
            const outcome = await checkAnyBytes(damaged);

            // Where the sound part is the first k original frames, unchanged, the box holds what they wrote.
            const { end } = soundPrefix(damaged);
            const k = end === 0 ? 0 : ends.indexOf(end) + 1;
            const untouched = k > 0 || end === 0;
            if (
              !untouched ||
              !Buffer.from(damaged.subarray(0, end)).equals(Buffer.from(bytes.subarray(0, end)))
            ) {
              return;
            }
            expect(outcome.opened, `${mutation}: ${String(!outcome.opened && outcome.error)}`).toBe(true);
            if (!outcome.opened) return;
            const model = new Map<VorlKey, VorlValue | null>();
            for (const frame of frames.slice(0, k)) {
              if (frame.deleted) model.delete(frame.key);
              else model.set(frame.key, frame.value as VorlValue);
            }
            expect([...outcome.entries.keys()].sort()).toEqual([...model.keys()].sort());
            for (const [key, expected] of model) {
              expect(valuesEqual(outcome.entries.get(key), expected), `${mutation}: key ${String(key)}`).toBe(
                true,
              );
            }
          },
        ),
        { seed: 20261221, numRuns: 250 },
      );
    },
    fuzzTimeout,
  );

  test(
    'random bytes and random sealed frames never hang or crash the opener',
    async () => {
      const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
      // Bodies that start like real frames, so the decoder gets past the key into every type id.
      const body = fc.oneof(
        fc.uint8Array({ maxLength: 40 }),
        fc
          .tuple(fc.nat(), fc.integer({ min: 0, max: 25 }), fc.uint8Array({ maxLength: 40 }))
          .map(([k, id, rest]) => new Uint8Array([0, ...u32(k), id, ...rest])),
        fc
          .tuple(
            fc.uint8Array({ maxLength: 6 }),
            fc.integer({ min: 0, max: 25 }),
            fc.uint8Array({ maxLength: 40 }),
          )
          .map(([name, id, rest]) => new Uint8Array([1, name.length, ...name, id, ...rest])),
      );
      const file = fc.oneof(
        fc.uint8Array({ maxLength: 300 }),
        fc.array(body, { maxLength: 6 }).map((bodies) => new Uint8Array(bodies.flatMap((b) => [...seal(b)]))),
      );
      await fc.assert(
        fc.asyncProperty(file, async (bytes) => {
          await checkAnyBytes(bytes);
        }),
        { seed: 7, numRuns: 300 },
      );
    },
    fuzzTimeout,
  );
});
