// The classic interface page: mode, status bar, roundness, cover-art fit, the home-screen widget's
// options, dynamic colours and the themes. Every choice but the widget options goes straight to its
// setter (not waited for); the widget options are read when the page opens and held until "Apply to
// Widgets", which says "Widget settings updated" once the write has gone through, or that it failed.
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import { useMounted } from '../../../../toolkit/use_mounted';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import {
  applyWidgetSettings,
  defaultWidgetSettings,
  loadWidgetSettings,
  widgetOpacityFromSlider,
} from '../../../utilities/settings/interface_settings';
import { SettingsPageFrame, showClassicMessage } from '../settings_frame';
import {
  CoverArtFitSetting,
  DynamicThemeSetting,
  StatusbarModeSetting,
  ThemeSettingsTitle,
  TumbraUIStatusSetting,
  UiRoundnessSetting,
} from './sections';
import { SettingsThemeGrid } from './theme_grid';
import { WidgetSettingsSection } from './widget_settings_section';

export function UserInterface(): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const [coverArtBackground, setCoverArtBackground] = useState(defaultWidgetSettings.coverArtBackground);
  const [opacity, setOpacity] = useState(defaultWidgetSettings.opacity);
  const [loading, setLoading] = useState(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  useEffect(() => {
    let shown = true;
    void loadWidgetSettings().then((stored) => {
      if (!shown) return;
      setCoverArtBackground(stored.coverArtBackground);
      setOpacity(stored.opacity);
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  const _apply = async () => {
    const written = await applyWidgetSettings({ coverArtBackground, opacity });
    if (!mounted.current) return;
    if (written) showClassicMessage(scheme, 'Widget settings updated');
    else showClassicMessage(scheme, 'Widget settings could not be saved', 'failed');
  };

  return (
    <SettingsPageFrame name="Interface">
      <TumbraUIStatusSetting />
      <StatusbarModeSetting rebuild={rebuild} />
      <UiRoundnessSetting rebuild={rebuild} />
      <CoverArtFitSetting rebuild={rebuild} />
      <WidgetSettingsSection
        coverArtBackground={coverArtBackground}
        opacity={opacity}
        loading={loading}
        onCoverArtBackground={setCoverArtBackground}
        onOpacity={(value) => setOpacity(widgetOpacityFromSlider(value))}
        onApply={() => void _apply()}
      />
      <ThemeSettingsTitle />
      <DynamicThemeSetting rebuild={rebuild} />
      <SettingsThemeGrid />
    </SettingsPageFrame>
  );
}
