// Puts a double in for every platform service but the file system and the directories (those come
// from a temp documents folder, test/helpers/temp_documents.ts).
import { providePlatform } from '../registry';
import { FileAssetBundle } from './asset_bundles';
import { FakeImagePicker } from './fake_image_picker';
import { FakeAppLifecycle } from './fake_lifecycle';
import { FakePermissions } from './fake_permissions';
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
  /** Every permission granted until the test says otherwise. */
  permissions: FakePermissions;
  /** Cancels every pick until the test gives it answers. */
  imagePicker: FakeImagePicker;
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
    permissions: new FakePermissions(),
    imagePicker: new FakeImagePicker(),
  };
  return { ...services, restore: providePlatform(services) };
}
