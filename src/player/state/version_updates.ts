// Whether the notes of this update still wait to be shown, over the box "version_updates".
import { debugPrint } from '../../platform/registry';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { VorlStringList } from '../../vorl';
import type { SettingsBox } from '../utilities/settings/stored_values';
import { currentUpdateVersion } from './release_data';
import { versionUpdatesBoxName } from './start_boxes';

export { versionUpdatesBoxName };

export class VersionUpdates extends ChangeNotifier {
  private readonly _store: SettingsBox;
  dismissedVersions: string[] = [];
  /**
   * The load of the dismissed versions, started by construction. Ask `shouldShowUpdate` only after it
   * settles, or a fast first screen would offer notes already dismissed. It never rejects.
   */
  readonly loaded: Promise<void>;

  constructor(store: SettingsBox) {
    super();
    this._store = store;
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    try {
      const stored = this._store.get('dismissed_update_versions');
      let entries: readonly unknown[] | null = null;
      if (stored instanceof VorlStringList) entries = stored.values;
      else if (Array.isArray(stored)) entries = stored;
      if (entries !== null) this.dismissedVersions = entries.map((entry) => String(entry));
      else if (stored !== undefined && stored !== null) {
        debugPrint('Stored "dismissed_update_versions" is not a list; ignoring it.');
      }
    } catch (error) {
      debugPrint(`Update notes state unreadable: ${String(error)}`);
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  get shouldShowUpdate(): boolean {
    return !this.dismissedVersions.includes(currentUpdateVersion);
  }

  async markUpdateSeen(): Promise<void> {
    await this._store.put('last_seen_update_version', currentUpdateVersion);
    if (!this.dismissedVersions.includes(currentUpdateVersion)) {
      this.dismissedVersions.push(currentUpdateVersion);
      await this._store.put('dismissed_update_versions', new VorlStringList([...this.dismissedVersions]));
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._store
      .close()
      .catch((error: unknown) => debugPrint(`Closing "version_updates" failed: ${String(error)}`));
    super.dispose();
  }
}
