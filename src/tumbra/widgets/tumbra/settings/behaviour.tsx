// The Tumbra behaviour page: four switches and what the back button does on the home screen. It keeps
// nothing of its own: each control shows the global (or Tumbra flag) read at this build, and every change
// goes straight to its setter, which changes the global before it stores, so the rebuild that follows
// already shows the new value. No setter is waited for; a failure is logged.
import { type ReactNode, useReducer } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import {
  currentQuitType,
  interactiveMiniPlayerSeekbar,
  previousRestart,
  QuitType,
  setInteractiveSeekBar,
  setPreviousRestart,
  setShowTrackDuration,
  showTrackDuration,
} from '../../../../player/utilities/settings/settings';
import { chooseQuitType, startSetter } from '../../../../player/utilities/settings/settings_pages';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { useNotifier } from '../../../../toolkit/provider';
import {
  BinaryOptionPair,
  SectionDivider,
  SettingContainer,
  SettingsPageBody,
  ToggleSetting,
} from './settings_controls';

/**
 * What one switch needs: its texts, a way to read the current value and a way to change it. The
 * title also serves as the React key and as part of the log text, so it must be unique in the
 * list.
 */
interface BehaviourToggle {
  title: string;
  subtitle: string;
  /**
   * A function and not a boolean, so that the value is read anew at each render.
   */
  value: () => boolean;
  setter: (value: boolean) => Promise<void>;
}

/**
 * This list can live outside the component because its entries touch module globals only. The
 * cover art switch needs the notifier and is therefore added inside.
 */
const globalToggles: readonly BehaviourToggle[] = [
  {
    title: 'PREVIOUS RESTARTS',
    subtitle: 'Previous button restarts current track before going back',
    // The arrow reads the imported binding when it is called. Writing the bare value here would
    // freeze what it was when the module loaded, and the switch would never move.
    value: () => previousRestart,
    setter: setPreviousRestart,
  },
  {
    title: 'INTERACTIVE SEEKBAR',
    subtitle: 'Enable seekbar interaction when Mini Player is collapsed',
    value: () => interactiveMiniPlayerSeekbar,
    setter: setInteractiveSeekBar,
  },
  {
    title: 'TRACK DURATION',
    subtitle: 'Show track duration in player',
    value: () => showTrackDuration,
    setter: setShowTrackDuration,
  },
];

const gap = (height: number) => <div style={{ height }} />;

export function Behaviour(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  // The globals aren't React state, so changing one renders nothing by itself. Counting up, 0 to 1
  // to 2, gives a different state each time, which makes React render and read them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const _onToggle = (title: string, value: boolean, setter: (value: boolean) => Promise<void>) => {
    HapticFeedback.lightImpact();
    // The setter is wrapped in a function so that startSetter makes the call itself and can log a
    // failure under this title, for example "Storing TRACK DURATION failed: ...".
    void startSetter(`Storing ${title}`, () => setter(value));
    // Comes after the setter has been started, since the render it causes reads the value back
    // through the toggle's value function.
    rebuild();
  };
  const _onQuitType = (choice: QuitType) => {
    // A false result, as for a tap on the option already chosen, ends here with no haptic and no
    // rebuild.
    if (!chooseQuitType(choice)) return;
    HapticFeedback.lightImpact();
    rebuild();
  };
  // Built at each render because the first entry closes over the notifier. Its position puts it
  // above the global switches, and the last entry of the joined list gets the wider gap of 16
  // instead of 8.
  const toggles = [
    {
      title: 'COVER ART THEME',
      subtitle: "THEME APP ACCORDING TO CURRENTLY PLAYING TRACK'S COVER ART",
      value: () => tumbra.coverArtTheme,
      setter: (on: boolean) => tumbra.setCoverArtTheme(on),
    },
    ...globalToggles,
  ];
  return (
    <SettingsPageBody name="BEHAVIOUR">
      {toggles.map((toggle, i) => (
        <div key={toggle.title}>
          <ToggleSetting
            title={toggle.title}
            subtitle={toggle.subtitle}
            value={toggle.value()}
            onChanged={(value) => _onToggle(toggle.title, value, toggle.setter)}
          />
          {gap(i === toggles.length - 1 ? 16 : 8)}
        </div>
      ))}
      <SectionDivider caption="EXIT BEHAVIOUR" />
      {gap(8)}
      <SettingContainer>
        <div
          style={{
            fontFamily: 'Roboto',
            fontSize: 10,
            fontWeight: 700,
            letterSpacing: 2,
            color: cssColor(withOpacity(scheme.onBackground, 0.6)),
          }}
        >
          BACK BUTTON ACTION
        </div>
        {gap(12)}
        <BinaryOptionPair
          first={{
            label: 'DIALOG',
            selected: currentQuitType === QuitType.dialog,
            onTap: () => _onQuitType(QuitType.dialog),
          }}
          second={{
            label: 'DOUBLE TAP',
            selected: currentQuitType === QuitType.doubleTap,
            onTap: () => _onQuitType(QuitType.doubleTap),
          }}
        />
      </SettingContainer>
    </SettingsPageBody>
  );
}
