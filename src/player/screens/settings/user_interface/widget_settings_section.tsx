// The home-screen widget's options as the page holds them: a spinner while they are read, then the
// cover-art switch, the opacity slider and "Apply to Widgets".
import type { ReactNode } from 'react';
import { cssColor } from '../../../../toolkit/color';
import { ArcSpinner, CustomButton, CustomCard } from '../../../ui/elements/common_views';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import { SettingsSlider, SwitchRow } from '../settings_controls';

/**
 * Holds no state: it draws the values it is given and reports changes through the callbacks. A
 * moved slider or switch therefore shows its new value only after the page has passed it back in.
 */
export function WidgetSettingsSection(props: {
  coverArtBackground: boolean;
  /**
   * A percentage on the slider's scale of 0 to 100, printed without rounding: 70 reads "Background
   * Opacity: 70%".
   */
  opacity: number;
  loading: boolean;
  onCoverArtBackground: (value: boolean) => void;
  /**
   * Gets the slider's raw value; the page converts it before keeping it as the opacity.
   */
  onOpacity: (value: number) => void;
  /**
   * Takes no values, because the page writes the ones it holds.
   */
  onApply: () => void;
}): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  // No control exists while the read is pending, so nobody can make a change that the arriving
  // values would overwrite, or apply the defaults over the stored options.
  if (props.loading) {
    return (
      <CustomCard theme={theme.cardThemes.surfaceCard}>
        <div data-widget-loading="" style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
          <ArcSpinner size={36} stroke={4} color={s.primary} />
        </div>
      </CustomCard>
    );
  }
  return (
    <CustomCard theme={theme.cardThemes.surfaceCard}>
      <div data-widget-settings="" style={{ padding: '8px 0' }}>
        <div style={{ padding: '0 10px', color: cssColor(s.primary), fontSize: 15 }}>Widget Settings:</div>
        <CustomCard theme={theme.cardThemes.backgroundCard}>
          <SwitchRow
            label="Cover Art Background"
            color={s.onBackground}
            value={props.coverArtBackground}
            onChanged={props.onCoverArtBackground}
          />
          <div
            data-widget-opacity={props.opacity}
            style={{ padding: '0 10px', color: cssColor(s.onBackground) }}
          >
            {`Background Opacity: ${props.opacity}%`}
          </div>
          <SettingsSlider
            value={props.opacity}
            min={0}
            max={100}
            label="Background Opacity"
            onChanged={props.onOpacity}
          />
          <div style={{ padding: 10 }}>
            <CustomButton style={theme.buttonStyles.primaryButton} onPressed={props.onApply}>
              Apply to Widgets
            </CustomButton>
          </div>
        </CustomCard>
      </div>
    </CustomCard>
  );
}
