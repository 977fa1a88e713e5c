// Reads what the decoder needs to join tracks without a gap: encoder delay and padding (LAME/Info
// header of mp3, iTunSMPB of m4a), a duration estimate that decides whether a file is decoded whole
// or streamed, and the length of an Ogg stream from its first and last pages. The host's scan reads
// played lengths with the same code. Everything is read from the file's own bytes; nothing here trusts
// a file name.

export interface GaplessInfo {
  /** Sample rate of the coded stream; delay and padding count samples at this rate. */
  sampleRate: number;
  /** Samples to drop at the start (encoder delay plus the decoder's own delay). */
  delay: number;
  /** Samples to drop at the end. */
  padding: number;
  /** Samples a decoder produces before any trimming. */
  codedSamples: number;
}

/** The part of a decoded buffer that is the track, in seconds of the buffer. */
export interface PlayWindow {
  startSec: number;
  durationSec: number;
}

const MP3_DECODER_DELAY = 529;

function ascii(b: Uint8Array, at: number, len: number): string {
  let s = '';
  for (let i = 0; i < len && at + i < b.length; i++) s += String.fromCharCode(b[at + i] ?? 0);
  return s;
}

function u32(b: Uint8Array, at: number): number {
  return (((b[at] ?? 0) << 24) | ((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0)) >>> 0;
}

function u16(b: Uint8Array, at: number): number {
  return ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
}

function u32le(b: Uint8Array, at: number): number {
  return (((b[at + 3] ?? 0) << 24) | ((b[at + 2] ?? 0) << 16) | ((b[at + 1] ?? 0) << 8) | (b[at] ?? 0)) >>> 0;
}

function indexOfAscii(b: Uint8Array, text: string, from = 0): number {
  const first = text.charCodeAt(0);
  outer: for (
    let i = b.indexOf(first, from);
    i !== -1 && i <= b.length - text.length;
    i = b.indexOf(first, i + 1)
  ) {
    for (let j = 1; j < text.length; j++) if (b[i + j] !== text.charCodeAt(j)) continue outer;
    return i;
  }
  return -1;
}

/** Length of a leading ID3v2 tag (0 when there is none). */
export function id3v2Length(b: Uint8Array): number {
  if (ascii(b, 0, 3) !== 'ID3' || b.length < 10) return 0;
  const size =
    (((b[6] ?? 0) & 0x7f) << 21) |
    (((b[7] ?? 0) & 0x7f) << 14) |
    (((b[8] ?? 0) & 0x7f) << 7) |
    ((b[9] ?? 0) & 0x7f);
  const footer = ((b[5] ?? 0) & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

interface Mp3Frame {
  at: number;
  sampleRate: number;
  samplesPerFrame: number;
  sideInfo: number;
  bitrateKbps: number;
}

const MP3_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};
const MP3_BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

function firstMp3Frame(b: Uint8Array): Mp3Frame | null {
  const limit = Math.min(b.length - 4, id3v2Length(b) + 65536);
  for (let i = id3v2Length(b); i < limit; i++) {
    if (b[i] !== 0xff || ((b[i + 1] ?? 0) & 0xe0) !== 0xe0) continue;
    const h1 = b[i + 1] ?? 0;
    const h2 = b[i + 2] ?? 0;
    const h3 = b[i + 3] ?? 0;
    const version = (h1 >> 3) & 3; // 3 = MPEG1, 2 = MPEG2, 0 = MPEG2.5
    const layer = (h1 >> 1) & 3; // 1 = layer III
    const rateIndex = (h2 >> 2) & 3;
    const bitrateIndex = h2 >> 4;
    const rates = MP3_RATES[version];
    if (!rates || layer !== 1 || rateIndex === 3 || bitrateIndex === 15) continue;
    const mono = h3 >> 6 === 3;
    const mpeg1 = version === 3;
    return {
      at: i,
      sampleRate: rates[rateIndex] ?? 44100,
      samplesPerFrame: mpeg1 ? 1152 : 576,
      sideInfo: mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17,
      bitrateKbps: (mpeg1 ? MP3_BITRATES_V1 : MP3_BITRATES_V2)[bitrateIndex] ?? 0,
    };
  }
  return null;
}

/** Xing/Info frame count and LAME delay/padding of an mp3, when the file carries them. */
export function parseMp3Gapless(b: Uint8Array): GaplessInfo | null {
  const frame = firstMp3Frame(b);
  if (!frame) return null;
  const tag = frame.at + 4 + frame.sideInfo;
  const id = ascii(b, tag, 4);
  if (id !== 'Xing' && id !== 'Info') return null;
  const flags = u32(b, tag + 4);
  if ((flags & 1) === 0) return null;
  const frames = u32(b, tag + 8);
  let at = tag + 12;
  if (flags & 2) at += 4;
  if (flags & 4) at += 100;
  if (flags & 8) at += 4;
  // The LAME extension: 9 bytes of encoder name, then 12 bytes of settings, then 12+12 bits delay/padding.
  const d0 = b[at + 21];
  const d1 = b[at + 22];
  const d2 = b[at + 23];
  if (d0 === undefined || d1 === undefined || d2 === undefined) return null;
  const encoderDelay = (d0 << 4) | (d1 >> 4);
  const encoderPadding = ((d1 & 0x0f) << 8) | d2;
  const codedSamples = frames * frame.samplesPerFrame;
  const delay = encoderDelay + MP3_DECODER_DELAY;
  const padding = Math.max(0, encoderPadding - MP3_DECODER_DELAY);
  if (delay + padding >= codedSamples) return null;
  return { sampleRate: frame.sampleRate, delay, padding, codedSamples };
}

/** iTunSMPB of an m4a: " 00000000 DELAY PADDING SAMPLES ..." in hex, inside an ilst freeform atom. */
export function parseITunSmpb(b: Uint8Array): GaplessInfo | null {
  const key = indexOfAscii(b, 'iTunSMPB');
  if (key === -1) return null;
  const data = indexOfAscii(b, 'data', key);
  if (data === -1 || data > key + 64) return null;
  const size = u32(b, data - 4);
  const text = ascii(b, data + 12, Math.max(0, Math.min(size - 16, 200)));
  const fields = text.trim().split(/\s+/);
  if (fields.length < 4) return null;
  const [delay, padding, samples] = [fields[1], fields[2], fields[3]].map((f) =>
    Number.parseInt(f ?? '', 16),
  );
  if (delay === undefined || padding === undefined || samples === undefined) return null;
  if (![delay, padding, samples].every((n) => Number.isFinite(n) && n >= 0) || samples === 0) return null;
  const sampleRate = m4aSampleRate(b);
  if (!sampleRate) return null;
  return { sampleRate, delay, padding, codedSamples: delay + samples + padding };
}

function m4aSampleRate(b: Uint8Array): number | null {
  const entry = indexOfAscii(b, 'mp4a');
  if (entry === -1) return null;
  const rate = u16(b, entry + 28);
  return rate > 0 ? rate : null;
}

export function parseGaplessInfo(b: Uint8Array): GaplessInfo | null {
  if (ascii(b, 4, 4) === 'ftyp') return parseITunSmpb(b);
  return parseMp3Gapless(b);
}

/**
 * Where the track lies in a decoded buffer. Some decoders already drop the delay and padding, others do
 * not; the decoded length tells which, so trimming is applied only when the priming is still there.
 */
export function playWindow(info: GaplessInfo | null, decodedSec: number): PlayWindow {
  const whole = { startSec: 0, durationSec: decodedSec };
  if (!info) return whole;
  const codedSec = info.codedSamples / info.sampleRate;
  // Resampling to the output rate rounds the length by a sample or two.
  const tolerance = 4 / info.sampleRate + 0.0005;
  if (Math.abs(decodedSec - codedSec) > tolerance) return whole;
  const startSec = info.delay / info.sampleRate;
  const durationSec = (info.codedSamples - info.delay - info.padding) / info.sampleRate;
  return { startSec, durationSec: Math.min(durationSec, decodedSec - startSec) };
}

/** The length an mp4 index (`moov`, or bytes holding one) gives its track, or null. */
export function mp4DurationSec(b: Uint8Array): number | null {
  const mdhd = indexOfAscii(b, 'mdhd');
  if (mdhd === -1) return null;
  const v1 = b[mdhd + 4] === 1;
  const timescale = u32(b, mdhd + (v1 ? 24 : 16));
  const duration = v1 ? u32(b, mdhd + 28) * 2 ** 32 + u32(b, mdhd + 32) : u32(b, mdhd + 20);
  return timescale > 0 ? duration / timescale : null;
}

/** A duration estimate from the header bytes alone, or null when they do not tell. */
export function estimateDurationSec(b: Uint8Array, totalBytes: number): number | null {
  const tag = ascii(b, 0, 4);
  if (tag === 'fLaC') {
    // STREAMINFO: 20-bit rate, 3 bits channels, 5 bits depth, 36-bit total samples.
    const s = 8;
    const rate = ((b[s + 10] ?? 0) << 12) | ((b[s + 11] ?? 0) << 4) | ((b[s + 12] ?? 0) >> 4);
    const total = ((b[s + 13] ?? 0) & 0x0f) * 2 ** 32 + u32(b, s + 14);
    return rate > 0 && total > 0 ? total / rate : null;
  }
  if (tag === 'RIFF' && ascii(b, 8, 4) === 'WAVE') {
    const fmt = indexOfAscii(b, 'fmt ');
    if (fmt === -1) return null;
    const byteRate =
      ((b[fmt + 16] ?? 0) | ((b[fmt + 17] ?? 0) << 8) | ((b[fmt + 18] ?? 0) << 16)) +
      (b[fmt + 19] ?? 0) * 2 ** 24;
    return byteRate > 0 ? totalBytes / byteRate : null;
  }
  if (ascii(b, 4, 4) === 'ftyp') return mp4DurationSec(b);
  if (tag === 'OggS') {
    const vorbis = indexOfAscii(b, '\x01vorbis');
    if (vorbis !== -1) {
      const nominal =
        ((b[vorbis + 20] ?? 0) | ((b[vorbis + 21] ?? 0) << 8) | ((b[vorbis + 22] ?? 0) << 16)) >>> 0;
      return nominal > 0 ? (totalBytes * 8) / nominal : null;
    }
    return null;
  }
  const gapless = parseMp3Gapless(b);
  if (gapless) return (gapless.codedSamples - gapless.delay - gapless.padding) / gapless.sampleRate;
  const frame = firstMp3Frame(b);
  if (frame && frame.bitrateKbps > 0) return ((totalBytes - frame.at) * 8) / (frame.bitrateKbps * 1000);
  return null;
}

export function isOgg(b: Uint8Array): boolean {
  return ascii(b, 0, 4) === 'OggS';
}

/** The largest Ogg page: a 27-byte header, 255 lacing values and 255 segments of 255 bytes. */
export const OGG_PAGE_MAX_BYTES = 27 + 255 + 255 * 255;

/** Granule position of the last whole page of stream `serial` in `tail`, or null when none is there. */
function lastOggGranule(tail: Uint8Array, serial: number): number | null {
  for (let i = tail.lastIndexOf(0x4f); i >= 0; i = i > 0 ? tail.lastIndexOf(0x4f, i - 1) : -1) {
    if (tail[i + 1] !== 0x67 || tail[i + 2] !== 0x67 || tail[i + 3] !== 0x53 || tail[i + 4] !== 0) continue;
    const segments = tail[i + 26] ?? 0;
    let size = 27 + segments;
    for (let s = 0; s < segments; s++) size += tail[i + 27 + s] ?? 0;
    // A page cut off by the end of the read, or the pattern inside a packet.
    if (i + 27 + segments > tail.length || i + size > tail.length) continue;
    if (u32le(tail, i + 14) !== serial) continue;
    const low = u32le(tail, i + 6);
    const high = u32le(tail, i + 10);
    if (high === 0xffffffff && low === 0xffffffff) continue; // no packet ends on this page
    if (high >= 0x200000) continue; // beyond what a number holds exactly: not a real position
    return high * 2 ** 32 + low;
  }
  return null;
}

/**
 * Seconds of an Ogg Vorbis or Opus stream: the granule position of its last page (in `tail`, the last
 * bytes of the file) over the rate its first page names (in `head`), less Opus's pre-skip. Null for
 * other codecs or when either end does not read.
 */
export function oggDurationSec(head: Uint8Array, tail: Uint8Array): number | null {
  if (ascii(head, 0, 4) !== 'OggS') return null;
  const serial = u32le(head, 14);
  const packet = 27 + (head[26] ?? 0);
  let rate: number;
  let preSkip = 0;
  if (ascii(head, packet, 7) === '\x01vorbis') {
    rate = u32le(head, packet + 12);
  } else if (ascii(head, packet, 8) === 'OpusHead') {
    rate = 48000; // Opus positions count 48 kHz samples, whatever the input rate was
    preSkip = (head[packet + 10] ?? 0) | ((head[packet + 11] ?? 0) << 8);
  } else {
    return null;
  }
  const granule = lastOggGranule(tail, serial);
  if (granule === null || rate === 0 || granule <= preSkip) return null;
  return (granule - preSkip) / rate;
}

interface Mp4Box {
  at: number;
  size: number;
  type: string;
  header: number;
}

function mp4Box(b: Uint8Array, at: number, end: number): Mp4Box | null {
  if (at + 8 > b.length) return null;
  let size = u32(b, at);
  let header = 8;
  if (size === 1) {
    size = u32(b, at + 8) * 2 ** 32 + u32(b, at + 12);
    header = 16;
  } else if (size === 0) {
    size = end - at;
  }
  return size < header ? null : { at, size, type: ascii(b, at + 4, 4), header };
}

/** Where an mp4's index lies when it follows the audio data (a first part cannot decode without it). */
export interface Mp4Layout {
  /** The file type box, which a first part keeps. */
  ftypEnd: number;
  /** The audio data box and where its bytes start. */
  mdatAt: number;
  mdatHeader: number;
  /** From here to the end of the file lies the index (`moov`). */
  tailAt: number;
}

/** The layout of an mp4 whose `moov` comes after its `mdat`, from the first bytes; null otherwise. */
export function mp4TrailingIndex(head: Uint8Array, totalBytes: number): Mp4Layout | null {
  let ftypEnd = -1;
  for (
    let at = 0, box = mp4Box(head, 0, totalBytes);
    box;
    at += box.size, box = mp4Box(head, at, totalBytes)
  ) {
    if (box.type === 'ftyp') ftypEnd = at + box.size;
    if (box.type === 'moov') return null;
    if (box.type === 'mdat') {
      const tailAt = at + box.size;
      if (ftypEnd < 0 || tailAt >= totalBytes) return null;
      return { ftypEnd, mdatAt: at, mdatHeader: box.header, tailAt };
    }
  }
  return null;
}

/** Adds `delta` to every chunk offset (`stco`, `co64`) inside the boxes of `b` from `at` to `end`. */
function shiftChunkOffsets(b: Uint8Array, at: number, end: number, delta: number): void {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (
    let box = mp4Box(b, at, end);
    box && box.at + box.size <= end;
    box = mp4Box(b, box.at + box.size, end)
  ) {
    const body = box.at + box.header;
    if (['moov', 'trak', 'mdia', 'minf', 'stbl'].includes(box.type)) {
      shiftChunkOffsets(b, body, box.at + box.size, delta);
    } else if (box.type === 'stco' || box.type === 'co64') {
      const count = u32(b, body + 4);
      const width = box.type === 'stco' ? 4 : 8;
      for (let i = 0, p = body + 8; i < count && p + width <= box.at + box.size; i++, p += width) {
        if (width === 4) view.setUint32(p, u32(b, p) + delta);
        else view.setBigUint64(p, view.getBigUint64(p) + BigInt(delta));
      }
    }
  }
}

/**
 * A first part of an mp4 whose index follows its audio: the file type, the index moved in front with
 * its chunk offsets shifted to match, then the first `dataBytes` of the audio data. It decodes as the
 * start of the whole file does.
 */
export function mp4FirstPart(
  head: Uint8Array,
  layout: Mp4Layout,
  tail: Uint8Array,
  dataBytes: number,
): Uint8Array | null {
  let moov = mp4Box(tail, 0, tail.length);
  while (moov && moov.type !== 'moov') moov = mp4Box(tail, moov.at + moov.size, tail.length);
  if (!moov || moov.at + moov.size > tail.length) return null;
  const index = tail.slice(moov.at, moov.at + moov.size);
  const mdat = head.subarray(
    layout.mdatAt,
    Math.min(head.length, layout.mdatAt + layout.mdatHeader + dataBytes),
  );
  const delta = layout.ftypEnd + index.length - layout.mdatAt;
  shiftChunkOffsets(index, 0, index.length, delta);
  const part = new Uint8Array(layout.ftypEnd + index.length + mdat.length);
  part.set(head.subarray(0, layout.ftypEnd), 0);
  part.set(index, layout.ftypEnd);
  part.set(mdat, layout.ftypEnd + index.length);
  return part;
}

/**
 * Where a first part of at least `wanted` bytes may end so that it decodes: past an mp4's index when
 * the index comes first, and at the end of an Ogg page (a decoder reads no page cut short).
 */
export function firstPartEnd(b: Uint8Array, wanted: number): number {
  if (ascii(b, 4, 4) === 'ftyp') {
    for (let box = mp4Box(b, 0, b.length); box; box = mp4Box(b, box.at + box.size, b.length)) {
      if (box.type === 'moov') return box.at + box.size + wanted;
      if (box.type === 'mdat') break;
    }
    return wanted;
  }
  if (!isOgg(b)) return wanted;
  let at = 0;
  while (at < wanted && ascii(b, at, 4) === 'OggS') {
    const segments = b[at + 26] ?? 0;
    let size = 27 + segments;
    for (let s = 0; s < segments; s++) size += b[at + 27 + s] ?? 0;
    at += size;
  }
  return Math.max(at, wanted);
}
