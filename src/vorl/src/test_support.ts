// Shared by the engine's own tests and the fault, crash and fuzz tests: a temporary home on the real file
// system behind the fault-injecting wrapper, a recording log, and helpers to look at box files.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../../../host/node_file_system';
import { providePlatform } from '../../platform/registry';
import { FaultyFileSystem } from '../../platform/testing/faulty_file_system';
import { framesFromBytes } from './binary/binary_reader_impl';
import { BinaryWriterImpl } from './binary/binary_writer_impl';
import { Frame } from './binary/frame';
import { createDefaultRegistry } from './registry/default_registry';

export interface TestHome {
  dir: string;
  fileSystem: FaultyFileSystem;
  log: string[];
  done(): Promise<void>;
}

export async function makeTestHome(prefix = 'vorl-'): Promise<TestHome> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const fileSystem = new FaultyFileSystem(new NodeFileSystem());
  const log: string[] = [];
  const restore = providePlatform({ fileSystem, log: { print: (line) => log.push(line) } });
  return {
    dir,
    fileSystem,
    log,
    async done() {
      restore();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const registry = createDefaultRegistry();

export function encodeFrames(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) frame.length = writer.writeFrame(frame);
  return writer.toBytes().slice();
}

export function decodeFrames(bytes: Uint8Array): { frames: Frame[]; stop: number } {
  const frames: Frame[] = [];
  const stop = framesFromBytes(bytes, (frame) => frames.push(frame), registry);
  return { frames, stop };
}

export { Frame };
