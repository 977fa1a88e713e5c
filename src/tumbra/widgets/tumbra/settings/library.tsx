// The Tumbra library page: restart the library load (RE-SCAN) or wipe its cache first (FULL RESCAN),
// the minimum track length filter, and the folders the scan is limited to, picked under a storage
// root. The folder list changes only through the shared rules, which store it; a failed save is told
// in a short message and the page shows the stored list again. Changes take effect at the next start.
import { type ReactNode, useReducer } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import {
  addLibraryDirectory,
  type FolderChange,
  removeLibraryDirectory,
} from '../../../../player/utilities/settings/library_folders';
import {
  minimumTrackLength,
  minimumTrackLengthEnabled,
  setMinimumTrackLength,
  setMinimumTrackLengthEnabled,
  specificPathsToQuery,
} from '../../../../player/utilities/settings/settings';
import { startSetter } from '../../../../player/utilities/settings/settings_pages';
import { fullRescan, quickRescan } from '../../../../player/utilities/velmor_library_fetcher';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { VelmorSlider } from '../../../../player/widgets/velmor_slider';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { useNavigator } from '../../../../toolkit/navigator';
import { useNotifier } from '../../../../toolkit/provider';
import { ActionButton, DirectoryCard, FullRescanDialog } from './library_parts';
import { SectionDivider, SettingContainer, SettingsPageBody, TumbraSwitch } from './settings_controls';
import { showSettingsMessage } from './settings_messages';
import { NoteBox, StoragePanel, useMounted, useStorageRoots, WideButton } from './settings_storage';
import { showTumbraFolderPicker } from './tumbra_folder_picker';

/**
 * A plain function called inside the markup, not a component, so it adds a spacer of the given
 * pixel height and no component of its own.
 */
const gap = (height: number) => <div style={{ height }} />;

/**
 * Keeps no copy of the settings. The length, the switch and the folder list are read from the
 * settings module's exported variables on each render, and React does not watch those, so a
 * handler that changes one must also call rebuild() or the page keeps showing the old value.
 */
export function Library(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const navigator = useNavigator();
  // The roots are empty until ADD FROM STORAGE lists them, and the panel is shown while there is
  // at least one. Picking a folder does not call close, so the panel stays for the next pick.
  const storage = useStorageRoots();
  // The counter's value is unused; raising it is just a way to make React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  // Common end of adding and removing a folder. Both wait for storage, and adding also waits for
  // the picker, so the page may be gone by now; then neither the message nor the render happens. A
  // duplicate folder comes back as 'unchanged' and stops here too. After 'failed' the page still
  // renders again, so that the cards match the stored list.
  const _report = (change: FolderChange) => {
    if (!mounted.current || change === 'unchanged') return;
    if (change === 'failed')
      showSettingsMessage(scheme, tumbra.tumbraRadius, 'COULD NOT SAVE THE FOLDERS', 'failed');
    rebuild();
  };
  const _onToggle = (value: boolean) => {
    HapticFeedback.lightImpact();
    // The save is not awaited. A setter that fails is logged by startSetter under this text, so
    // the handler needs no catch of its own.
    void startSetter('Storing the minimum track length switch', () => setMinimumTrackLengthEnabled(value));
    rebuild();
  };
  // Serves both the start of a press and each later change, so a drag stores the values it passes
  // through instead of waiting for the finger to lift.
  const _onLength = (value: number) => {
    HapticFeedback.selectionClick();
    // Keeps the stored length in whole seconds: 62.4 would become 62.
    const seconds = Math.round(value);
    void startSetter('Storing the minimum track length', () => setMinimumTrackLength(seconds));
    rebuild();
  };
  const _showFullRescanDialog = async () => {
    HapticFeedback.heavyImpact();
    // The promise settles when the dialog closes, with the value the dialog passed to close.
    const confirmed = await navigator.showDialog<boolean>(() => (
      <FullRescanDialog r2={tumbra.innerRadius(2)} r4={tumbra.innerRadius(4)} />
    ));
    // RESCAN answers true and CANCEL false, and a tap outside does not answer true either.
    // Comparing with true itself means that nothing but the explicit RESCAN clears the cache.
    if (confirmed === true) void startSetter('Full rescan', fullRescan);
  };
  // Waits for two steps in turn: the picker, then the save. Starting from /storage/emulated/0/,
  // opening Music and tapping SELECT yields /storage/emulated/0/Music, which is stored under
  // libraryPaths. The picker's answer is handed on unchecked, so addLibraryDirectory decides
  // whether it changes the list.
  const addLibraryDirectoryFrom = async (root: string) => {
    const picked = await showTumbraFolderPicker(navigator, tumbra, root);
    _report(await addLibraryDirectory(picked));
  };
  // The path itself identifies the entry; it is also the React key of the card, so the list relies
  // on holding each path once. Removing the last one makes the whole ACTIVE DIRECTORIES section
  // disappear.
  const _remove = async (path: string) => {
    HapticFeedback.mediumImpact();
    _report(await removeLibraryDirectory(path));
  };

  // One radius for the badge, the slider's thumb and its track, so the three keep matching
  // corners.
  const r4 = tumbra.innerRadius(4);
  return (
    <SettingsPageBody name="LIBRARY">
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ActionButton
            label="RE-SCAN"
            icon={0xe5d5}
            color={scheme.primary}
            onTap={() => {
              // Unlike FULL RESCAN this starts without asking, since the cache is not wiped first.
              HapticFeedback.mediumImpact();
              void startSetter('Rescan', quickRescan);
            }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ActionButton
            label="FULL RESCAN"
            icon={0xe5d5}
            color={scheme.error}
            onTap={() => void _showFullRescanDialog()}
          />
        </div>
      </div>
      {gap(8)}
      <SettingContainer>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              flex: 1,
              fontFamily: 'Roboto',
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: 2,
              color: cssColor(withOpacity(scheme.onBackground, 0.6)),
            }}
          >
            MIN TRACK LENGTH
          </div>
          <TumbraSwitch value={minimumTrackLengthEnabled} onChanged={_onToggle} label="MIN TRACK LENGTH" />
          <div
            data-badge="min-track-length"
            style={{
              padding: '4px 8px',
              fontFamily: 'Roboto',
              fontSize: 14,
              fontWeight: 900,
              letterSpacing: 1,
              color: cssColor(scheme.secondary),
              border: `1px solid ${cssColor(withOpacity(scheme.secondary, 0.5))}`,
              borderRadius: r4,
            }}
          >
            {`${minimumTrackLength}S`}
          </div>
        </div>
        {gap(12)}
        <VelmorSlider
          value={minimumTrackLength}
          min={5}
          max={120}
          step={1}
          onChangeStart={_onLength}
          onChanged={_onLength}
          thumbWidth={24}
          thumbHeight={24}
          thumbRadius={r4}
          thumbColor={scheme.onBackground}
          trackHeight={24}
          trackRadius={r4}
          inactiveColor={scheme.surface}
          activeColor={scheme.secondary}
        />
      </SettingContainer>
      {gap(16)}
      <SectionDivider caption="DIRECTORIES" />
      {gap(8)}
      <SettingContainer>
        <NoteBox text="Adding directories excludes all other locations from scanning" />
        {gap(12)}
        <WideButton label="ADD FROM STORAGE" icon={0xe2c7} color={scheme.primary} onTap={storage.list} />
      </SettingContainer>
      {storage.roots.length > 0 ? (
        <>
          {gap(8)}
          <StoragePanel
            roots={storage.roots}
            onClose={storage.close}
            onPick={(root) => void addLibraryDirectoryFrom(root)}
          />
        </>
      ) : null}
      {specificPathsToQuery.length > 0 ? (
        <>
          {gap(16)}
          <SectionDivider caption="ACTIVE DIRECTORIES" />
          {specificPathsToQuery.map((path) => (
            <div key={path} style={{ marginTop: 8 }}>
              <DirectoryCard path={path} onRemove={() => void _remove(path)} />
            </div>
          ))}
        </>
      ) : null}
    </SettingsPageBody>
  );
}
