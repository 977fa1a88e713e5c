// Whatever bytes a box file holds, opening it must end, and end well: the box opens with every sound
// frame it holds. A torn tail (nothing sound after it) is cut; any other damage loses only itself, the
// file as it was is kept beside the box, and the rest is salvaged. A reference walk of the frames
// (length and CRC only, with zlib's CRC) says where the sound part ends; where the original frames
// outside the damage are untouched, the opened box must hold exactly what those frames wrote.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import fc from 'fast-check';
import {
  DateTimeWithoutTZ,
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

interface Outcome {
  snapshot: string[];
  entries: Map<VorlKey, VorlValue | null>;
  length: number;
  /** The open kept a damaged copy and salvaged. */
  salvaged: boolean;
}

/** Opens the bytes as a box with a fresh engine, as a restarted program would. */
async function openBytes(bytes: Uint8Array): Promise<Outcome> {
  for (const name of await readdir(home.dir))
    if (name.startsWith('fuzz.vorl')) await rm(`${home.dir}/${name}`, { force: true });
  await rm(`${home.dir}/fuzz.vorlc`, { force: true });
  await writeFile(boxFile(), bytes);
  home.log.length = 0;
  const engine = new VorlImpl();
  engine.init(home.dir);
  const box = await engine.openBox('fuzz');
  const entries = new Map(box.keys.map((key) => [key, box.get(key) ?? null] as const));
  const snapshot = show(snapshotOf(box));
  await box.close();
  const reports = engine.takeDamageReports();
  if (reports.length > 0) {
    // The copy is the file exactly as it was.
    const copy = await readFile(reports[0]!.copyPath);
    expect(copy.equals(Buffer.from(bytes)), 'the damaged copy').toBe(true);
    expect(reports[0]!.error).toBeInstanceOf(VorlError);
  }
  return {
    snapshot,
    entries,
    length: (await readFile(boxFile())).length,
    salvaged: reports.length > 0,
  };
}

/** What must hold for any bytes: the open succeeds and leaves a file that opens the same, cleanly. */
async function checkAnyBytes(bytes: Uint8Array): Promise<Outcome> {
  const { end } = soundPrefix(bytes);
  const outcome = await openBytes(bytes);
  if (!outcome.salvaged) {
    // Sound, or a torn tail: exactly the tail is cut, and the cut is logged.
    expect(outcome.length).toBe(end);
    expect(home.log).toEqual(end < bytes.length ? ['Recovering corrupted box.'] : []);
  } else {
    expect(home.log.filter((line) => line.startsWith('Salvaging damaged box "fuzz"'))).toHaveLength(1);
  }
  const again = await openBytes(new Uint8Array(await readFile(boxFile())));
  expect(again.snapshot).toEqual(outcome.snapshot);
  expect(again.salvaged).toBe(false);
  expect(home.log).toEqual([]);
  return outcome;
}

/** What the frames that `kept` picks write, applied in order. */
function modelOf(frames: readonly Frame[], kept: (index: number) => boolean): Map<VorlKey, VorlValue | null> {
  const model = new Map<VorlKey, VorlValue | null>();
  frames.forEach((frame, index) => {
    if (!kept(index)) return;
    if (frame.deleted) model.delete(frame.key);
    else model.set(frame.key, frame.value as VorlValue);
  });
  return model;
}

function expectHolds(outcome: Outcome, model: Map<VorlKey, VorlValue | null>, what: string): void {
  expect([...outcome.entries.keys()].sort(), what).toEqual([...model.keys()].sort());
  for (const [key, expected] of model) {
    expect(valuesEqual(outcome.entries.get(key), expected), `${what}: key ${String(key)}`).toBe(true);
  }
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

/**
 * Which original frames a mutation left whole: in place, a frame whose bytes are unchanged; after a
 * cut, the frames before it; inserted bytes shift the frames after them, which stay whole.
 */
function intactFrames(
  mutation: string,
  bytes: Uint8Array,
  ends: number[],
  damaged: Uint8Array,
  r: number[],
): (index: number) => boolean {
  const startOf = (i: number) => (i === 0 ? 0 : ends[i - 1]!);
  const same = (i: number, shift: number) =>
    Buffer.from(bytes.subarray(startOf(i), ends[i]!)).equals(
      Buffer.from(damaged.subarray(startOf(i) + shift, ends[i]! + shift)),
    );
  if (mutation === 'insertJunk') {
    const at = Math.min(bytes.length, Math.floor(r[0]! * (bytes.length + 1)));
    return (i) => ends[i]! <= at || (startOf(i) >= at && same(i, damaged.length - bytes.length));
  }
  return (i) => ends[i]! <= damaged.length && same(i, 0);
}

// Bounded runs, but their time grows with the load on the machine (the CI runs every project at once).
const fuzzTimeout = 60_000;

describe('opening damaged box files', () => {
  test(
    'a mutated valid file opens with every frame the mutation left whole',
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
            // A resealed frame may decode as another value: only its refusal says what the box holds.
            if (mutation === 'resealed' && !outcome.salvaged) return;
            const intact = intactFrames(mutation, bytes, ends, damaged, r);
            expectHolds(outcome, modelOf(frames, intact), mutation);
          },
        ),
        { seed: 20261221, numRuns: 250 },
      );
    },
    fuzzTimeout,
  );

  test(
    'random flipped bytes in a valid box: the open never throws and every frame outside them survives',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(op, { minLength: 1, maxLength: 40 }),
          fc.array(
            fc.tuple(fc.double({ min: 0, max: 0.999, noNaN: true }), fc.integer({ min: 1, max: 255 })),
            {
              minLength: 1,
              maxLength: 6,
            },
          ),
          async (frames, flips) => {
            const { bytes, ends } = encode(frames);
            const damaged = bytes.slice();
            for (const [where, mask] of flips) damaged[at(where, damaged.length)]! ^= mask;
            const outcome = await checkAnyBytes(damaged);
            expectHolds(
              outcome,
              modelOf(frames, intactFrames('flipByte', bytes, ends, damaged, [])),
              'flips',
            );
          },
        ),
        { seed: 20261226, numRuns: 200 },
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
