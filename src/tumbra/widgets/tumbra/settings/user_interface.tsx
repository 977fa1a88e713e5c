// The Tumbra interface page: mode, level, canvas, status bar, roundness, art fit, the home-screen
// widget's options, dynamic colours and the themes. Every control but the widget options stores at
// once; the widget options are read from the widget store when the page opens and held until APPLY.
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import {
  applyWidgetSettings,
  defaultWidgetSettings,
  loadWidgetSettings,
  widgetOpacityFromSlider,
} from '../../../../player/utilities/settings/interface_settings';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { useNotifier } from '../../../../toolkit/provider';
import { useAnimationController } from '../../../../toolkit/use_animation_controller';
import {
  CoverArtFitSetting,
  DashboardModeSetting,
  DynamicThemeSetting,
  SectionHeader,
  StatusBarModeSetting,
  TumbraLevelSetting,
  UIModeSetting,
  UiRoundnessSetting,
} from './interface_sections';
import { SettingsPageBody } from './settings_controls';
import { showSettingsMessage } from './settings_messages';
import { SettingsThemeGrid } from './theme_grid';
import { WidgetSettingsSection } from './widget_settings_section';

/**
 * The widget options live here as state and go down to WidgetSettingsSection with their setters,
 * so that section keeps nothing itself. The remaining sections get no values from this page, only
 * the glitch controller or the rebuild callback.
 */
export function UserInterface(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const [coverArtBackground, setCoverArtBackground] = useState(defaultWidgetSettings.coverArtBackground);
  const [opacity, setOpacity] = useState(defaultWidgetSettings.opacity);
  const [loading, setLoading] = useState(true);
  // The counter's value is never read. Each dispatch changes it, which makes React render the page
  // again when a section calls rebuild.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One controller is shared by all the section headers, so their glitch effect runs from the same
  // clock.
  const _glitchController = useAnimationController({ duration: 2000 });
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because an effect can run again after its cleanup, as in
    // React's strict mode, and the flag would then stay false.
    mounted.current = true;
    void _glitchController.repeat();
    // The spinner goes away only in this callback, so the page relies on loadWidgetSettings
    // resolving with the defaults when the store cannot be read.
    loadWidgetSettings().then((stored) => {
      if (!mounted.current) return;
      setCoverArtBackground(stored.coverArtBackground);
      setOpacity(stored.opacity);
      setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [_glitchController]);

  // Sends the values of the render in which APPLY was tapped; changes made while the write runs
  // wait for the next tap. Closing the page drops only the message, not the write.
  const _apply = async () => {
    const written = await applyWidgetSettings({ coverArtBackground, opacity });
    if (!mounted.current) return;
    // Read after the wait, so the message gets the radius in force when it appears.
    const r = tumbra.tumbraRadius;
    if (written) showSettingsMessage(scheme, r, 'WIDGET UPDATED');
    else showSettingsMessage(scheme, r, 'WIDGET NOT UPDATED', 'failed');
  };

  const header = (title: string) => <SectionHeader title={title} glitch={_glitchController} />;
  return (
    <SettingsPageBody name="INTERFACE" style={{ padding: 0, overflowY: 'scroll' }}>
      {header('UI MODE')}
      <UIModeSetting />
      <TumbraLevelSetting />
      {header('DASHBOARD MODE')}
      <DashboardModeSetting />
      {header('GENERAL')}
      <StatusBarModeSetting rebuild={rebuild} />
      <UiRoundnessSetting />
      <CoverArtFitSetting rebuild={rebuild} />
      {header('WIDGET')}
      <WidgetSettingsSection
        coverArtBackground={coverArtBackground}
        opacity={opacity}
        loading={loading}
        onCoverArtBackground={setCoverArtBackground}
        onOpacity={(value) => setOpacity(widgetOpacityFromSlider(value))}
        onApply={() => void _apply()}
      />
      {header('THEME')}
      <DynamicThemeSetting rebuild={rebuild} />
      <SettingsThemeGrid />
    </SettingsPageBody>
  );
}
