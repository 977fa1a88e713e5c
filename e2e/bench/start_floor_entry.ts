// The floor of a cached start, run in a page on the host's origin: connect to the host, open the main
// box over the channel (the file fetched, every frame checked) and decode the cached library in it, as
// the app's own start does before anything else can use the library.
import { providePlatform } from '../../src/platform/registry';
import { ChannelFileSystem } from '../../src/platform/web/channel_file_system';
import { connectToHost } from '../../src/platform/web/host_connection';
import { metadataCacheKey } from '../../src/player/utilities/velmor_library_fetcher';
import { Vorl } from '../../src/vorl';

async function floor(documents: string): Promise<{ ms: number; entries: number }> {
  const started = performance.now();
  const messenger = await connectToHost();
  try {
    providePlatform({ fileSystem: new ChannelFileSystem(messenger) });
    Vorl.init(documents);
    const box = await Vorl.openBox('velmorBox');
    const cache = box.get(metadataCacheKey);
    const ms = performance.now() - started;
    await box.close();
    return { ms, entries: Array.isArray(cache) ? cache.length : 0 };
  } finally {
    messenger.close();
  }
}

(globalThis as { startFloor?: typeof floor }).startFloor = floor;
