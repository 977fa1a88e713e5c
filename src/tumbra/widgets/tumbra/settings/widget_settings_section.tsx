// The home-screen widget's options on the interface page: held on the page until APPLY, which writes
// both and says "WIDGET UPDATED" once the write has gone through, or that it failed.
import type { ReactNode } from 'react';
import { ArcSpinner } from '../../../../player/ui/elements/common_views';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { opacityBadgeText } from '../../../../player/utilities/settings/interface_settings';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { useNotifier } from '../../../../toolkit/provider';
import { SliderRow, SwitchRow } from './interface_sections';
import { SettingContainer } from './settings_controls';

/**
 * Takes its radius from the section and reads only the colours itself. The label and the border
 * both use onPrimary, the scheme's colour for content on the primary fill.
 */
export function ApplyButton({ onTap, radius }: { onTap: () => void; radius: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <button
      type="button"
      onClick={() => {
        // Confirms the tap, not the write: it comes before onTap, and the result is reported later
        // by the page's message.
        HapticFeedback.mediumImpact();
        onTap();
      }}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 16,
        cursor: 'pointer',
        background: cssColor(scheme.primary),
        border: `1px solid ${cssColor(withOpacity(scheme.onPrimary, 0.3))}`,
        borderRadius: radius,
        fontFamily: 'Roboto',
        fontSize: 14,
        fontWeight: 900,
        letterSpacing: 3,
        color: cssColor(scheme.onPrimary),
      }}
    >
      APPLY
    </button>
  );
}

/**
 * Shows the values it is given and reports changes upwards without keeping any. While loading, the
 * spinner replaces the controls and the button, so the defaults cannot be edited or applied before
 * the stored options arrive.
 */
export function WidgetSettingsSection(props: {
  coverArtBackground: boolean;
  opacity: number;
  loading: boolean;
  onCoverArtBackground: (value: boolean) => void;
  /**
   * Receives the slider's raw value between 0 and 100; the page converts it with
   * widgetOpacityFromSlider before it comes back as opacity.
   */
  onOpacity: (value: number) => void;
  onApply: () => void;
}): ReactNode {
  // Read before the early return below, because React needs the same hooks in the same order on
  // each render. Moved under the loading branch, this hook would first run when loading ends, and
  // React would reject the change.
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  if (props.loading) {
    return (
      <SettingContainer withOuterMargin>
        <div data-widget-loading="" style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <ArcSpinner size={24} stroke={2} color={scheme.primary} />
        </div>
      </SettingContainer>
    );
  }
  return (
    <SettingContainer withOuterMargin>
      <div data-widget-settings="">
        <SwitchRow
          label="COVER ART BG"
          value={props.coverArtBackground}
          onChanged={(value) => {
            // The switch gives its haptic here, while the slider passes its changes on without one
            // from this section.
            HapticFeedback.lightImpact();
            props.onCoverArtBackground(value);
          }}
        />
        <div style={{ height: 16 }} />
        <SliderRow
          caption="OPACITY"
          badge={opacityBadgeText(props.opacity)}
          value={props.opacity}
          min={0}
          max={100}
          accent={scheme.secondary}
          onChanged={props.onOpacity}
        />
        <div style={{ height: 16 }} />
        <ApplyButton onTap={props.onApply} radius={tumbra.innerRadius(4)} />
      </div>
    </SettingContainer>
  );
}
