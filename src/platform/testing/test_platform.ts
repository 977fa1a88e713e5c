// Puts a double in for every platform service but the file system and the directories (those come
// from a temp documents folder, test/helpers/temp_documents.ts).
import { providePlatform } from '../registry';
import { FileAssetBundle } from './asset_bundles';
import { FakeAppLifecycle } from './fake_lifecycle';
import {
  RecordingAppRestart,
  RecordingHaptics,
  RecordingLog,
  RecordingSystemUi,
  RecordingUrlOpener,
} from './recording_services';

export interface TestPlatform {
  log: RecordingLog;
  appLifecycle: FakeAppLifecycle;
  haptics: RecordingHaptics;
  systemUi: RecordingSystemUi;
  urlOpener: RecordingUrlOpener;
  appRestart: RecordingAppRestart;
  assetBundle: FileAssetBundle;
  /** Puts back the services that were there before. */
  restore: () => void;
}

export function provideTestPlatform(): TestPlatform {
  const services = {
    log: new RecordingLog(),
    appLifecycle: new FakeAppLifecycle(),
    haptics: new RecordingHaptics(),
    systemUi: new RecordingSystemUi(),
    urlOpener: new RecordingUrlOpener(),
    appRestart: new RecordingAppRestart(),
    assetBundle: new FileAssetBundle(),
  };
  return { ...services, restore: providePlatform(services) };
}
