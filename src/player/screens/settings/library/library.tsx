// The classic library page: restart the library load, or wipe its cache first (no question asked),
// the minimum track length filter, and the folders the scan is limited to, picked under a storage
// root. The folders change only through the shared rules, which store them; a failed save is told in a
// short message and the page shows the stored list again. Changes take effect at the next start.
import { type ReactNode, useReducer } from 'react';
import { cssColor } from '../../../../toolkit/color';
import { Marquee } from '../../../../toolkit/marquee';
import { useNavigator } from '../../../../toolkit/navigator';
import { useMounted } from '../../../../toolkit/use_mounted';
import { CustomButton, CustomCard } from '../../../ui/elements/common_views';
import { textStyleCss } from '../../../ui/elements/style_sets';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import {
  addLibraryDirectory,
  type FolderChange,
  removeLibraryDirectory,
} from '../../../utilities/settings/library_folders';
import {
  minimumTrackLength,
  minimumTrackLengthEnabled,
  setMinimumTrackLength,
  setMinimumTrackLengthEnabled,
  specificPathsToQuery,
} from '../../../utilities/settings/settings';
import { startSetter } from '../../../utilities/settings/settings_pages';
import { fullRescan, quickRescan } from '../../../utilities/velmor_library_fetcher';
import { useStorageRoots } from '../../../widgets/use_storage_roots';
import { showFolderPicker } from '../backup_restore/folder_picker_sheet';
import { StorageRoots } from '../backup_restore/storage_roots';
import { SettingsSlider, SwitchRow } from '../settings_controls';
import { SettingsPageFrame, showClassicMessage } from '../settings_frame';

/**
 * Two sources feed the page: the storage hook holds the roots on offer, while the filter and the
 * folder list are module variables read during render. Handlers change those variables through
 * their setters or the folder rules and then call `rebuild`, without which the page would go on
 * showing the old values.
 */
export function Library(): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  const navigator = useNavigator();
  const storage = useStorageRoots();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  // Both folder actions end here. "unchanged" needs no new render, as when a listed folder is
  // picked again. "failed" shows the message and still rebuilds, so the page draws the list as it
  // now stands; the remaining outcome just rebuilds.
  const _report = (change: FolderChange) => {
    // The sheet and the save are both waited for, and the page may be gone by then. The check
    // holds back the message and the rebuild, not the save, which has already finished.
    if (!mounted.current || change === 'unchanged') return;
    if (change === 'failed') showClassicMessage(s, 'The directories could not be saved', 'failed');
    rebuild();
  };
  // A sheet closed without a choice gives null, which is passed on as it is and adds no folder.
  // The roots are left open afterwards, so a second folder can be picked without listing them
  // again.
  const addLibraryDirectoryFrom = async (root: string) => {
    const picked = await showFolderPicker(navigator, root);
    _report(await addLibraryDirectory(picked));
  };
  // Works by path and not by position, so a card drawn before the list changed cannot take out a
  // neighbour. If the page still shows "/a" when only "/b" is stored, pressing its button leaves
  // "/b" alone.
  const _remove = async (path: string) => _report(await removeLibraryDirectory(path));

  const buttons = theme.buttonStyles;
  return (
    <SettingsPageFrame name="Library">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
        <CustomButton
          style={buttons.backgroundButton}
          onPressed={() => void startSetter('Rescan', quickRescan)}
        >
          Re-Scan Library
        </CustomButton>
        <CustomButton
          style={buttons.primaryButton}
          onPressed={() => void startSetter('Full rescan', fullRescan)}
        >
          !Full Re-Scan!
        </CustomButton>
      </div>
      <CustomCard
        theme={{ ...theme.cardThemes.surfaceCard, margin: { left: 0, top: 0, right: 0, bottom: 0 } }}
      >
        <SwitchRow
          label="Minimum Track Length Filter:"
          value={minimumTrackLengthEnabled}
          onChanged={(value) => {
            // The setter is started first and not waited for, so the rebuild below can draw the
            // switch's new position while storing is still under way.
            void startSetter('Storing the minimum track length switch', () =>
              setMinimumTrackLengthEnabled(value),
            );
            rebuild();
          }}
        />
        <div data-minimum-length="" style={{ padding: '0 10px', color: cssColor(s.onSurface) }}>
          {`${minimumTrackLength} seconds`}
        </div>
        <SettingsSlider
          value={minimumTrackLength}
          min={5}
          max={120}
          step={1}
          label="Minimum track length"
          onChanged={(value) => {
            // Rounding keeps the stored length in whole seconds even if the slider reports a
            // fraction: 44.6 becomes 45. The 5 to 120 range comes from the slider's own limits, as
            // this handler does not clamp.
            const seconds = Math.round(value);
            void startSetter('Storing the minimum track length', () => setMinimumTrackLength(seconds));
            // Redraws the slider and the "seconds" text together, since both read
            // `minimumTrackLength` during render.
            rebuild();
          }}
        />
      </CustomCard>
      <h2
        style={{
          margin: '8px 0',
          textAlign: 'center',
          fontWeight: 400,
          ...textStyleCss(theme.textStyles.onBackgroundLargeText),
        }}
      >
        Directories
      </h2>
      <CustomCard theme={theme.cardThemes.surfaceCard}>
        <div style={{ padding: '8px 0' }}>
          <p style={{ margin: 0, padding: '0 10px', color: cssColor(s.onBackground) }}>
            Note: Adding directories here, excludes all other directories from being scanned.
          </p>
          <div style={{ padding: 8 }}>
            <CustomButton style={buttons.primaryButton} onPressed={storage.list}>
              Add Directory from Storage
            </CustomButton>
          </div>
          <StorageRoots
            roots={storage.roots}
            onClear={storage.close}
            onPick={(root) => void addLibraryDirectoryFrom(root)}
          />
          {specificPathsToQuery.length === 0 ? null : (
            <>
              <div style={{ padding: '0 10px', color: cssColor(s.onSurface) }}>Directories to scan:</div>
              {specificPathsToQuery.map((path) => (
                <CustomCard key={path} theme={theme.cardThemes.backgroundCard}>
                  <div data-library-directory={path} style={{ padding: 8 }}>
                    <Marquee text={path} velocity={80} style={{ color: cssColor(s.onSurface) }} />
                    <div style={{ paddingTop: 8 }}>
                      <CustomButton
                        style={buttons.primaryButton}
                        label={`Remove Directory ${path}`}
                        onPressed={() => void _remove(path)}
                      >
                        Remove Directory
                      </CustomButton>
                    </div>
                  </div>
                </CustomCard>
              ))}
            </>
          )}
        </div>
      </CustomCard>
    </SettingsPageFrame>
  );
}
