// Vorl behind the benchmark's store interface: once on node:fs in this process, once through the host's
// file-system channel over a real WebSocket, as the browser reaches it.
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { NodeFileSystem } from '../../host/node_file_system';
import { startHost } from '../../host/server';
import { connectClient } from '../../host/testing/client';
import type { FileSystem } from '../../src/platform/file_system';
import { providePlatform } from '../../src/platform/registry';
import { ChannelFileSystem } from '../../src/platform/web/channel_file_system';
import { type Box, Vorl, VorlIntList, type VorlValue } from '../../src/vorl/index';
import type { BenchValue, Store, StoreHandle } from './peers';

const BOX = 'bench';
const durability = 'one write() per batch, no fsync (survives a killed process); compaction fsyncs';

const toVorl = (value: BenchValue): VorlValue => (typeof value === 'string' ? value : new VorlIntList(value));

function handleOf(box: Box): StoreHandle {
  return {
    async loadAll() {
      // Opening read and checked every frame; a value is decoded when it is first read.
      let read = 0;
      for (const key of box.keys) if (box.get(key) !== undefined) read++;
      return read;
    },
    put: (key, value) => box.put(key, toVorl(value)),
    putAll: (entries) => box.putAll(entries.map(([key, value]) => [key, toVorl(value)] as const)),
    get: (key) => box.get(key),
    compact: () => box.compact(),
    close: () => box.close(),
  };
}

function vorlStore(name: string, fileSystem: FileSystem, extra: string): Store {
  const openBox = async (dir: string): Promise<Box> => {
    // The engine is one per process: point it at this store's file system and folder before each open.
    providePlatform({ fileSystem });
    await fs.mkdir(dir, { recursive: true });
    Vorl.init(dir);
    return Vorl.openBox(BOX);
  };
  return {
    name,
    durability: durability + extra,
    putWaitsFor: `its batch written to the data file (one write() call)${extra}`,
    synchronous: true,
    open: async (dir) => handleOf(await openBox(dir)),
    /**
     * Two files of the same keys, laid end to end, are one box file in which every entry was overwritten
     * once: writing that through the box would compact it on the way (more than 15% dead entries).
     */
    async prepareCompaction(dir, count) {
      const first = await openBox(dir);
      const entries = (offset: number) =>
        Array.from({ length: count }, (_, i) => [`key${i}`, `value ${i + offset} of the box`] as const);
      await first.putAll(entries(0));
      await first.close();
      const path = nodePath.join(dir, `${BOX}.vorl`);
      const once = await fs.readFile(path);
      await fs.rm(path);
      const second = await openBox(dir);
      await second.putAll(entries(1));
      await second.close();
      const twice = await fs.readFile(path);
      await fs.writeFile(path, Buffer.concat([once, twice]));
      const box = await openBox(dir);
      if (box.length !== count) throw new Error(`the compaction box holds ${box.length} entries`);
      return handleOf(box);
    },
  };
}

export interface VorlStores {
  stores: Store[];
  /** Rows that could not be measured: name and reason. */
  pending: [string, string][];
  /** Where the store folders go: inside the host's documents directory, where the channel may write. */
  root: string;
  close(): Promise<void>;
}

export async function vorlStores(root: string): Promise<VorlStores> {
  const stores = [vorlStore('Vorl on node:fs', new NodeFileSystem(), '')];
  const dataDir = nodePath.join(root, 'host-data');
  const host = await startHost({ dataDir, port: 0, distDir: nodePath.join(root, 'no-dist') });
  const messenger = await connectClient(host);
  stores.push(vorlStore('Vorl over the host channel', new ChannelFileSystem(messenger), '; over WebSocket'));
  return {
    stores,
    pending: [],
    root: dataDir,
    async close() {
      messenger.close();
      await host.close();
    },
  };
}
