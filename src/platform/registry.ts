// The one place the program finds its platform services. Everything is looked up at call time, so a
// test can put a double in for the length of the test and take it out again.
import type { AppRestart } from './app_restart';
import type { AssetBundle } from './asset_bundle';
import type { Directories } from './directories';
import type { FileSystem } from './file_system';
import type { Haptics } from './haptics';
import type { AppLifecycle } from './lifecycle';
import { consoleLog, type DebugLog } from './log';
import type { MediaSession } from './media_session';
import type { Permissions } from './permissions';
import type { SystemUi } from './system_ui';
import type { UrlOpener } from './url_opener';

export interface PlatformServices {
  fileSystem: FileSystem;
  directories: Directories;
  log: DebugLog;
  appLifecycle: AppLifecycle;
  haptics: Haptics;
  systemUi: SystemUi;
  urlOpener: UrlOpener;
  appRestart: AppRestart;
  assetBundle: AssetBundle;
  mediaSession: MediaSession;
  permissions: Permissions;
}

const services: Partial<PlatformServices> = { log: consoleLog };

export function platform<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const service = services[name];
  if (service === undefined) {
    throw new Error(`The platform service "${name}" is not available.`);
  }
  return service as PlatformServices[K];
}

/** Installs services; the returned function puts back what was there before. */
export function providePlatform(provided: Partial<PlatformServices>): () => void {
  const previous: Partial<PlatformServices> = {};
  for (const key of Object.keys(provided) as (keyof PlatformServices)[]) {
    (previous as Record<string, unknown>)[key] = services[key];
    (services as Record<string, unknown>)[key] = provided[key];
  }
  return () => {
    for (const key of Object.keys(previous) as (keyof PlatformServices)[]) {
      const value = previous[key];
      if (value === undefined) delete services[key];
      else (services as Record<string, unknown>)[key] = value;
    }
  };
}

export function debugPrint(message: string): void {
  platform('log').print(message);
}
