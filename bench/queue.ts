// The play queue at library scale: a 50,000-item queue in the real audio handler, a fake engine on the
// in-process channel pair and the real main box on a temp folder, with the stored queue following the
// handler's published queue as in the app. Each operation is timed until the engine has the upcoming
// list, against one plain pass over the list (the (id, path) pairs of every item, which any queue that
// tells the engine what comes next must build once): bar 10x. The bytes the main box takes for 100
// skips are held against one write of the queue's ids: bar 10x. Every operation also runs at 25,000
// items: doubling the queue doubles a linear step and quadruples a quadratic one, so the bar on the
// growth is 3.5x (cache effects and a busy machine move a linear step above 2).
import { NodeFileSystem } from '../host/node_file_system';
import { providePlatform } from '../src/platform/registry';
import { MemoryAssetBundle } from '../src/platform/testing/asset_bundles';
import { FakeNativeAudio, settleChannels } from '../src/platform/testing/fake_native_audio';
import { FaultyFileSystem } from '../src/platform/testing/faulty_file_system';
import { RecordingLog } from '../src/platform/testing/recording_services';
import { openBoxes } from '../src/player/state/list_states/list_test_support';
import { QueueState, queueStateKey } from '../src/player/state/list_states/queue_state';
import { mainStore } from '../src/player/utilities/settings/stored_values';
import { MediaItem } from '../src/player/utilities/velmor_audio/media_item';
import { emptyLibrary } from '../src/player/utilities/velmor_audio/playback_library';
import { VelmorAudioHandler } from '../src/player/utilities/velmor_audio/velmor_audio_handler';
import { VorlIntList } from '../src/vorl';
import { makeTempFolder } from '../test/helpers/temp_documents';
import { barLine, formatMs, medianMs, now, renderTable, reportBars } from './lib/measure';

const sizes = [25_000, 50_000] as const;
const reps = 7;
const skips = 100;
const timeBar = 10;
const bytesBar = 10;
const growthBar = 3.5;

function makeItems(count: number): MediaItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new MediaItem({
        id: `/home/user/Music/Artist ${i % 997}/Album ${i % 4999}/${String(i).padStart(5, '0')} Title ${i}.flac`,
        title: `Title ${i}`,
        album: `Album ${i % 4999}`,
        artist: `Artist ${i % 997}`,
        duration: 180_000 + (i % 1000),
        extras: { id: 1_000_000 + i },
      }),
  );
}

/** The reference: one pass that reads every item and builds its engine pair. */
function plainPass(items: readonly MediaItem[]): number {
  const pairs: { id: string; path: string }[] = [];
  for (const item of items) pairs.push({ id: String(item.extras?.id ?? item.id), path: item.id });
  return pairs.length;
}

interface Rig {
  handler: VelmorAudioHandler;
  engine: FakeNativeAudio;
  files: FaultyFileSystem;
  dispose(): Promise<void>;
}

async function rig(): Promise<Rig> {
  const folder = await makeTempFolder('velmor-bench-queue-');
  const files = new FaultyFileSystem(new NodeFileSystem());
  const restore = providePlatform({
    fileSystem: files,
    log: new RecordingLog(),
    assetBundle: new MemoryAssetBundle(),
  });
  const boxes = await openBoxes(folder.path);
  const engine = new FakeNativeAudio();
  const handler = new VelmorAudioHandler({ library: emptyLibrary() });
  // A fixed-seed generator, so every run shuffles alike.
  let s = 7;
  handler.random = () => {
    s = (s * 1_103_515_245 + 12_345) >>> 0;
    return s / 4_294_967_296;
  };
  const queueState = new QueueState();
  queueState.followHandlerQueue(handler.queue);
  return {
    handler,
    engine,
    files,
    async dispose() {
      queueState.dispose();
      await handler.stop();
      await new Promise((r) => setTimeout(r, 50));
      await settleChannels();
      engine.restore();
      await boxes.close();
      restore();
      await folder.dispose();
    },
  };
}

/** Runs `op` and waits until its messages reached the engine and its box writes were handed over. */
async function timed(op: () => Promise<void>): Promise<number> {
  const start = now();
  await op();
  await settleChannels(2);
  return now() - start;
}

function mainBoxBytes(files: FaultyFileSystem): number {
  let bytes = 0;
  for (const call of files.calls) {
    if ((call.operation === 'write' || call.operation === 'writeFile') && /velmorbox/i.test(call.path)) {
      bytes += call.bytes?.length ?? 0;
    }
  }
  return bytes;
}

interface Figures {
  pass: number;
  update: number;
  skip: number;
  shuffleOn: number;
  shuffleOff: number;
  skipBytes: number;
  oneWriteBytes: number;
}

async function measure(count: number): Promise<Figures> {
  const items = makeItems(count);
  const r = await rig();
  try {
    const { handler } = r;
    let sink = 0;
    const pass = await medianMs(reps * 3, () => {
      sink += plainPass(items);
    });
    if (sink < 0) console.log(sink);

    const times = { update: [] as number[], skip: [] as number[], on: [] as number[], off: [] as number[] };
    for (let i = 0; i < reps; i++) {
      times.update.push(await timed(() => handler.updateQueue(items, i * 101)));
      times.skip.push(await timed(() => handler.skipToNext()));
      times.on.push(await timed(() => handler.setShuffleMode('all')));
      times.off.push(await timed(() => handler.setShuffleMode('none')));
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;

    // Bytes: a fresh queue, then 100 skips one after another, then time for the last writes to land.
    await handler.updateQueue(items, 0);
    await new Promise((resolve) => setTimeout(resolve, 200));
    r.files.calls.length = 0;
    for (let i = 0; i < skips; i++) await handler.skipToNext();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const skipBytes = mainBoxBytes(r.files);
    r.files.calls.length = 0;
    const ids = items.slice(0, count - skips).map((item) => item.extras?.id as number);
    await mainStore().put(queueStateKey, new VorlIntList(ids));
    const oneWriteBytes = mainBoxBytes(r.files);
    return {
      pass,
      update: median(times.update),
      skip: median(times.skip),
      shuffleOn: median(times.on),
      shuffleOff: median(times.off),
      skipBytes,
      oneWriteBytes,
    };
  } finally {
    await r.dispose();
  }
}

const rows: string[][] = [
  ['case (50,000 items)', 'velmor', 'one pass', 'ratio', 'bar', 'result', 'x at 25,000 -> 50,000', 'result'],
];
const bars: ReturnType<typeof barLine>[] = [];
const verdict = (ok: boolean, name: string, figure: string) => {
  bars.push(barLine(name, ok, figure));
  return ok ? 'PASS' : 'FAIL';
};

async function main(): Promise<void> {
  const [small, large] = [await measure(sizes[0]), await measure(sizes[1])];
  const timeRow = (name: string, key: 'update' | 'skip' | 'shuffleOn' | 'shuffleOff') => {
    const ratio = large[key] / large.pass;
    const growth = large[key] / small[key];
    rows.push([
      name,
      formatMs(large[key]),
      formatMs(large.pass),
      ratio.toFixed(2),
      `<= ${timeBar}x`,
      verdict(ratio <= timeBar, `${name} <= ${timeBar} x one pass`, `${ratio.toFixed(2)} x`),
      growth.toFixed(2),
      verdict(
        growth <= growthBar,
        `${name} grows <= ${growthBar} x from 25,000 to 50,000`,
        `${growth.toFixed(2)} x`,
      ),
    ]);
  };
  timeRow('updateQueue', 'update');
  timeRow('skipToNext', 'skip');
  timeRow('setShuffleMode all', 'shuffleOn');
  timeRow('setShuffleMode none', 'shuffleOff');
  const bytesRatio = large.skipBytes / large.oneWriteBytes;
  const bytesGrowth = large.skipBytes / small.skipBytes;
  rows.push([
    `main box bytes, ${skips} skips`,
    `${large.skipBytes} B`,
    `${large.oneWriteBytes} B`,
    bytesRatio.toFixed(2),
    `<= ${bytesBar}x`,
    verdict(
      bytesRatio <= bytesBar,
      `main box bytes of ${skips} skips <= ${bytesBar} x one write`,
      `${bytesRatio.toFixed(2)} x`,
    ),
    bytesGrowth.toFixed(2),
    verdict(
      bytesGrowth <= growthBar,
      `main box bytes grow <= ${growthBar} x from 25,000 to 50,000`,
      `${bytesGrowth.toFixed(2)} x`,
    ),
  ]);
  console.log(renderTable(rows));
  reportBars(bars);
}

await main();
// The player's position poll lives as long as the program does, so the run ends here.
process.exit();
