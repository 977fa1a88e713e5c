// The sections of the classic interface page above the widget options: mode (with the switch to the
// Tumbra interface behind its dialog), status bar, roundness, cover-art fit, the theming title and the
// dynamic colours. Each choice starts its setter without waiting and rebuilds the page.
import type { ReactNode } from 'react';
import { cssColor } from '../../../../toolkit/color';
import { useNavigator } from '../../../../toolkit/navigator';
import { useNotifier } from '../../../../toolkit/provider';
import { CustomCard } from '../../../ui/elements/common_views';
import { textStyleCss } from '../../../ui/elements/style_sets';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import {
  ArtFit,
  currentCoverArtFit,
  currentStatusBarMode,
  generalRadius,
  StatusBarMode,
  setCoverArtFit,
  setGeneralRadius,
  setStatusBarMode,
} from '../../../utilities/settings/settings';
import { startSetter } from '../../../utilities/settings/settings_pages';
import {
  applyDynamicThemeEnabled,
  dynamicAmoledEnabled,
  dynamicColorBrightness,
  dynamicThemeEnabled,
  setDynamicAmoled,
  setDynamicColorBrightness,
} from '../../../utilities/settings/theme_settings';
import { tumbraUIStateProvider } from '../../../widgets/state_providers';
import { SettingsSlider, SwitchRow, TwoOptionStrip } from '../settings_controls';
import { showUIModeDialog } from './ui_mode_dialog';

/**
 * The settings shown by most sections are plain module values, not React state, so changing one
 * doesn't redraw anything by itself. The page passes `rebuild` for the sections to call after a
 * change.
 */
type Rebuild = { rebuild: () => void };

/** A strip whose options pass their own text to `setter`, then rebuild the page. */
function textStrip(
  caption: string | undefined,
  what: string,
  setter: (text: string) => Promise<void>,
  rebuild: () => void,
  options: readonly [label: string, text: string, selected: boolean][],
): ReactNode {
  // Expects exactly two options, which become the left and right targets. The `!` marks below rely
  // on this: a third entry would be ignored, and a missing one would reach the strip as undefined.
  const [first, second] = options.map(([label, text, selected]) => ({
    label,
    selected,
    // The order matters: the setter starts first, then the page is rebuilt without waiting for the
    // promise. The rebuild shows the new choice only if the setter has already changed the value
    // by then, so a setter used here should change it before its first wait.
    choose: () => {
      void startSetter(what, () => setter(text));
      rebuild();
    },
  }));
  // Leaves the key out when there is no caption instead of passing undefined, which strict
  // optional property types would refuse.
  return <TwoOptionStrip {...(caption === undefined ? {} : { caption })} first={first!} second={second!} />;
}

/**
 * Takes no `rebuild`, unlike the other choices: it listens to the notifier, so the strip follows
 * `tumbraUIStatus` wherever that is changed.
 */
export function TumbraUIStatusSetting(): ReactNode {
  const theme = VelmorTheme.of();
  const tumbra = useNotifier(tumbraUIStateProvider);
  const navigator = useNavigator();
  return (
    <CustomCard theme={theme.cardThemes.surfaceCard}>
      <TwoOptionStrip
        caption="UI Mode:"
        first={{
          label: 'Classic',
          selected: !tumbra.tumbraUIStatus,
          // Going back to the classic interface takes effect at once, with no dialog in between.
          choose: () =>
            void startSetter('Switching to the classic interface', () => tumbra.setTumbraUIStatus(false)),
        }}
        second={{
          label: 'Tumbra',
          selected: tumbra.tumbraUIStatus,
          // This tap only opens the dialog. The strip goes on showing Classic until the notifier's
          // status changes, so leaving the dialog without a switch needs no reset here.
          choose: () => showUIModeDialog(navigator),
        }}
      />
    </CustomCard>
  );
}

/**
 * Each option pairs the text given to the setter with a test against the enum. The two must name
 * the same mode, or a tap would store one mode and mark another.
 */
export function StatusbarModeSetting({ rebuild }: Rebuild): ReactNode {
  const theme = VelmorTheme.of();
  return (
    <CustomCard theme={theme.cardThemes.surfaceCard}>
      {textStrip('Status Bar Mode:', 'Storing the status bar mode', setStatusBarMode, rebuild, [
        ['Default', 'default', currentStatusBarMode === StatusBarMode.defaultMode],
        ['Immersive', 'immersive', currentStatusBarMode === StatusBarMode.immersiveMode],
      ])}
    </CustomCard>
  );
}

/** "Radius: " and the radius rounded; the slider stores the raw value on every move. */
export function UiRoundnessSetting({ rebuild }: Rebuild): ReactNode {
  // The text and the slider both read `generalRadius`, so each rebuild moves them together. A
  // radius of 12.6 is shown as 13 while the slider stays at 12.6.
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  return (
    <CustomCard theme={theme.cardThemes.surfaceCard}>
      <div style={{ padding: '8px 10px 0', color: cssColor(s.primary), fontSize: 15 }}>UI Roundness</div>
      <CustomCard theme={theme.cardThemes.backgroundCard}>
        <div data-radius-text="" style={{ padding: '8px 10px 0', color: cssColor(s.onBackground) }}>
          {`Radius: ${Math.round(generalRadius)}`}
        </div>
        <SettingsSlider
          value={generalRadius}
          min={0}
          max={25}
          label="UI Roundness"
          onChanged={(value) => {
            // There is no `onChangeEnd` here, so a drag starts one setter for each value reported,
            // not one at release as the crossfade duration does. This lets the corners change
            // while the finger moves.
            void startSetter('Storing the roundness', () => setGeneralRadius(value));
            rebuild();
          }}
        />
      </CustomCard>
    </CustomCard>
  );
}

/**
 * If the current fit were neither of these two, no option would be marked and both could be
 * tapped.
 */
export function CoverArtFitSetting({ rebuild }: Rebuild): ReactNode {
  const theme = VelmorTheme.of();
  return (
    <CustomCard theme={theme.cardThemes.surfaceCard}>
      {textStrip('Cover Art Fit:', 'Storing the cover art fit', setCoverArtFit, rebuild, [
        ['Cover', 'cover', currentCoverArtFit === ArtFit.cover],
        ['Contain', 'contain', currentCoverArtFit === ArtFit.contain],
      ])}
    </CustomCard>
  );
}

/**
 * A heading with no setting behind it. The text style is spread last, so whatever it sets wins
 * over the weight and spacing given before it.
 */
export function ThemeSettingsTitle(): ReactNode {
  const theme = VelmorTheme.of();
  return (
    <CustomCard theme={theme.cardThemes.surfaceCard}>
      <h2
        style={{
          margin: 0,
          padding: 8,
          textAlign: 'center',
          fontWeight: 400,
          ...textStyleCss(theme.textStyles.onSurfaceLargeText),
        }}
      >
        App Theming
      </h2>
    </CustomCard>
  );
}

/**
 * The brightness strip and the AMOLED switch stay usable while the dynamic theme is off. The
 * AMOLED card is opaque black with a white label in every scheme; its theme is a copy with one
 * field replaced, which leaves the shared card theme unchanged.
 */
export function DynamicThemeSetting({ rebuild }: Rebuild): ReactNode {
  const theme = VelmorTheme.of();
  return (
    <CustomCard theme={theme.cardThemes.surfaceCard}>
      <SwitchRow
        label="Dynamic Theme"
        fontSize={20}
        value={dynamicThemeEnabled}
        onChanged={(value) => {
          // This goes through `applyDynamicThemeEnabled`, while the brightness and AMOLED choices
          // below call their own setters directly. All three then rebuild the page without
          // waiting.
          void startSetter('Switching the dynamic colours', () => applyDynamicThemeEnabled(value));
          rebuild();
        }}
      />
      {textStrip(undefined, 'Storing the dynamic brightness', setDynamicColorBrightness, rebuild, [
        ['Dark', 'dark', dynamicColorBrightness === 'dark'],
        ['Light', 'light', dynamicColorBrightness === 'light'],
      ])}
      <CustomCard theme={{ ...theme.cardThemes.backgroundCard, color: 0xff000000 }}>
        <SwitchRow
          label="Amoled Dark"
          color={0xffffffff}
          fontSize={20}
          value={dynamicAmoledEnabled}
          onChanged={(value) => {
            void startSetter('Storing the AMOLED switch', () => setDynamicAmoled(value));
            rebuild();
          }}
        />
      </CustomCard>
    </CustomCard>
  );
}
