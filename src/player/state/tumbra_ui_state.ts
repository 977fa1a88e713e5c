// The settings of the Tumbra interface, in a box of their own. Views listen to the notifier and
// rebuild when a setter notifies.
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Vorl, VorlDouble, VorlStringList } from '../../vorl';
import {
  readBool,
  readDouble,
  readOptionalString,
  readStringList,
  type SettingsBox,
} from '../utilities/settings/stored_values';
import { tumbraSettingsBoxName } from './start_boxes';

export { tumbraSettingsBoxName };

export const defaultDashboardOrder: readonly string[] = [
  'songs',
  'albums',
  'artists',
  'genres',
  'playlists',
  'smartmix',
  'favourites',
  'history',
  'selection',
];

/**
 * Whether the Tumbra interface is the one shown, for code that has no `TumbraUIState` at hand (the
 * status-bar style). True before the settings load, as that is the stored default.
 */
export let tumbraUIActive = true;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export class TumbraUIState extends ChangeNotifier {
  private _box: SettingsBox | null = null;
  tumbraUIStatus = true;
  tumbraLevel = 0.0;
  canvasEnabled = false;
  dashboardOrder: string[] = [];
  coverArtTheme = false;
  canvasState: string | null = null;
  tumbraRadius = 2.0;

  private get box(): SettingsBox {
    if (this._box === null) throw new Error('The Tumbra settings are not loaded yet.');
    return this._box;
  }

  async loadTumbraSettings(): Promise<void> {
    const box: SettingsBox = await Vorl.openBox(tumbraSettingsBoxName);
    this._box = box;
    this.tumbraUIStatus = readBool(box, 'tumbra_ui_status', true);
    tumbraUIActive = this.tumbraUIStatus;
    // Radius and level are clamped by their setters only, so a stored value reads back as it is.
    this.tumbraRadius = readDouble(box, 'tumbra_radius', 2.0);
    this.canvasState = readOptionalString(box, 'tumbra_canvas_state');
    this.tumbraLevel = readDouble(box, 'tumbra_level', 0.0);
    this.canvasEnabled = readBool(box, 'canvas_enabled', false);
    this.dashboardOrder = readStringList(box, 'tumbra_dashboard_order', defaultDashboardOrder);
    this.coverArtTheme = readBool(box, 'cover_art_theme', false);
    this.notifyListeners();
  }

  async setTumbraUIStatus(enabled: boolean): Promise<void> {
    tumbraUIActive = enabled;
    if (enabled === this.tumbraUIStatus) return;
    this.tumbraUIStatus = enabled;
    await this.box.put('tumbra_ui_status', enabled);
    this.notifyListeners();
  }

  async setCanvasEnabled(enabled: boolean): Promise<void> {
    this.canvasEnabled = enabled;
    await this.box.put('canvas_enabled', enabled);
    this.notifyListeners();
  }

  async setTumbraRadius(radius: number): Promise<void> {
    // Compared unclamped: asking for 20 again when 16 is stored writes 16 again.
    if (radius === this.tumbraRadius) return;
    this.tumbraRadius = clamp(radius, 0.0, 16.0);
    await this.box.put('tumbra_radius', new VorlDouble(this.tumbraRadius));
    this.notifyListeners();
  }

  async setTumbraLevel(level: number): Promise<void> {
    this.tumbraLevel = clamp(level, 0.0, 1.0);
    await this.box.put('tumbra_level', new VorlDouble(this.tumbraLevel));
    this.notifyListeners();
  }

  async setDashboardOrder(order: readonly string[]): Promise<void> {
    const same =
      order.length === this.dashboardOrder.length &&
      order.every((item, i) => item === this.dashboardOrder[i]);
    if (same) return;
    this.dashboardOrder = [...order];
    await this.box.put('tumbra_dashboard_order', new VorlStringList([...this.dashboardOrder]));
    this.notifyListeners();
  }

  async setCoverArtTheme(enabled: boolean): Promise<void> {
    if (enabled === this.coverArtTheme) return;
    this.coverArtTheme = enabled;
    await this.box.put('cover_art_theme', enabled);
    this.notifyListeners();
  }

  async setCanvasState(json: string): Promise<void> {
    if (json === this.canvasState) return;
    this.canvasState = json;
    await this.box.put('tumbra_canvas_state', json);
    this.notifyListeners();
  }

  /** The radius of a shape nested `inset` pixels inside one with the full radius; never negative. */
  innerRadius(inset: number): number {
    return Math.max(0, Math.min(this.tumbraRadius - inset, this.tumbraRadius));
  }
}
