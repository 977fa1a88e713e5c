// What the interface settings pages of both interfaces share beyond the setters: the badge texts, the
// widget options held until APPLY, and which theme counts as the one in use.
import {
  defaultWidgetSettings,
  loadWidgetSettings as readWidgetSettings,
  saveWidgetSettings,
  type WidgetSettings,
} from '../../../home_widget/home_widget_manager';
import { debugPrint } from '../../../platform/registry';
import { startSetter } from './settings_pages';
import { currentTheme, dynamicThemeEnabled } from './theme_settings';

export { defaultWidgetSettings, type WidgetSettings };

/** The Tumbra level with exactly two decimals ("0.00"). */
export function levelBadgeText(level: number): string {
  return level.toFixed(2);
}

/** The corner radius rounded to whole pixels ("2PX"); the stored value stays unrounded. */
export function roundnessBadgeText(radius: number): string {
  return `${Math.round(radius)}PX`;
}

export function opacityBadgeText(opacity: number): string {
  return `${opacity}%`;
}

/** What the opacity slider reports, as the whole percent a page holds. */
export function widgetOpacityFromSlider(value: number): number {
  return Math.round(value);
}

/** The stored options, or the defaults when the widget store cannot be read (logged). */
export async function loadWidgetSettings(): Promise<WidgetSettings> {
  try {
    return await readWidgetSettings();
  } catch (error) {
    debugPrint(`Reading the widget settings failed: ${String(error)}`);
    return defaultWidgetSettings;
  }
}

/** APPLY: writes both options and redraws the widget; answers whether the write went through. */
export function applyWidgetSettings(settings: WidgetSettings): Promise<boolean> {
  return startSetter('Saving the widget settings', () =>
    saveWidgetSettings(settings.opacity, settings.coverArtBackground),
  );
}

/** A named theme is the one in use while no dynamic scheme is; a custom scheme leaves the last one chosen. */
export function isThemeActive(name: string): boolean {
  return name === currentTheme && !dynamicThemeEnabled;
}
