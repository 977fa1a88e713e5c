// The classic behaviour page: five switches and the back-button exit choice. It holds nothing: each
// control shows its global as it is at this build, and a change starts its setter (not waited for),
// which changes the global first, then rebuilds.
import { type ReactNode, useReducer } from 'react';
import { cssColor } from '../../../../toolkit/color';
import { CustomCard } from '../../../ui/elements/common_views';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import {
  additionalMiniPlayerControls,
  currentQuitType,
  interactiveMiniPlayerSeekbar,
  previousRestart,
  QuitType,
  setAdditionalMiniPlayerControls,
  setInteractiveSeekBar,
  setPreviousRestart,
  setShowTrackDuration,
  setSwipeGestures,
  showTrackDuration,
  swipeGestures,
} from '../../../utilities/settings/settings';
import { chooseQuitType, startSetter } from '../../../utilities/settings/settings_pages';
import { StandardSwitch, TwoOptionStrip } from '../settings_controls';
import { SettingsPageFrame } from '../settings_frame';

/**
 * `value` is a function because the settings are live imported bindings that their setters
 * reassign. A plain `value: swipeGestures` would keep what the setting was when this module
 * loaded, and the switch would no longer follow it. The caption also serves as the React key, so
 * two rows must not share one.
 */
const switches: readonly { caption: string; value: () => boolean; setter: (on: boolean) => Promise<void> }[] =
  [
    {
      caption: 'Enable/Disable Swipe Gestures on the Now Playing Screen and Mini Player:',
      value: () => swipeGestures,
      setter: setSwipeGestures,
    },
    {
      caption: 'Previous Button restarts current Track first:',
      value: () => previousRestart,
      setter: setPreviousRestart,
    },
    {
      caption: 'Interactive Seekbar in Mini Player:',
      value: () => interactiveMiniPlayerSeekbar,
      setter: setInteractiveSeekBar,
    },
    { caption: 'Show playing Track Duration:', value: () => showTrackDuration, setter: setShowTrackDuration },
    {
      caption: 'Show additional mini player controls:',
      value: () => additionalMiniPlayerControls,
      setter: setAdditionalMiniPlayerControls,
    },
  ];

export function Behaviour(): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  // The settings are module variables that React does not watch. The count itself is not read;
  // raising it only makes the component render again and read the variables afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const quitOption = (label: string, type: QuitType) => ({
    label,
    selected: currentQuitType === type,
    // Rebuilds only when `chooseQuitType` answers true; on false the strip stays as drawn.
    choose: () => {
      if (chooseQuitType(type)) rebuild();
    },
  });
  return (
    <SettingsPageFrame name="Behaviour">
      {switches.map(({ caption, value, setter }) => (
        <CustomCard key={caption} theme={theme.cardThemes.surfaceCard}>
          <div style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={{ color: cssColor(s.onSurface), fontSize: 15 }}>{caption}</span>
            <StandardSwitch
              value={value()}
              label={caption}
              onChanged={(on) => {
                // The setter has to start before the rebuild. With `swipeGestures` true, a tap
                // calls `setter(false)`, which changes the variable before its first wait, and the
                // render that follows reads false from `value()`. The caption goes into the text
                // handed to `startSetter`, which tells the five switches apart there.
                void startSetter(`Storing "${caption}"`, () => setter(on));
                // Runs without waiting for the setter's promise, so the switch moves at once
                // however long storing takes.
                rebuild();
              }}
            />
          </div>
        </CustomCard>
      ))}
      <hr style={{ margin: '8px 4px', border: 'none', borderTop: `1px solid ${cssColor(s.primary)}` }} />
      <CustomCard theme={theme.cardThemes.surfaceCard}>
        <TwoOptionStrip
          caption="Back button exit behaviour:"
          swapped
          first={quitOption('Dialog', QuitType.dialog)}
          second={quitOption('Double Tap', QuitType.doubleTap)}
        />
      </CustomCard>
    </SettingsPageFrame>
  );
}
