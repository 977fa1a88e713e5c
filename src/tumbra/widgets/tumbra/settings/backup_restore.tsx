// The Tumbra backup and restore page: pick a folder under a storage root, then back the stored data up
// into it or restore it from there. While one runs, a progress dialog that neither a tap outside nor
// back can close covers the page; it closes by its own handle when the run ends, whatever the outcome,
// and a failure is told in a short message. A restore that succeeds restarts the app.
import { type ReactNode, useState } from 'react';
import { CustomInfiniteProgressIndicator } from '../../../../player/ui/elements/common_views';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { type BackupKind, runBackupRestore } from '../../../../player/utilities/settings/backup_runs';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useNavigator } from '../../../../toolkit/navigator';
import { useNotifier } from '../../../../toolkit/provider';
import { SettingContainer, SettingsPageBody } from './settings_controls';
import { showSettingsMessage } from './settings_messages';
import {
  monospace,
  NoteBox,
  StoragePanel,
  useMounted,
  useStorageRoots,
  WideButton,
} from './settings_storage';
import { showTumbraFolderPicker } from './tumbra_folder_picker';

/**
 * The wording and the corner radius arrive as props, fixed by the page before the run starts, so
 * the dialog needs nothing from the page while it is up. It offers no button and takes no close
 * function, because the end of the run is what removes it. The width is the smaller of 320px and
 * the viewport less 80px: on a 360px wide screen it comes to 280px, on a 500px one to 320px.
 */
function ProgressDialog({ text, r2 }: { text: string; r2: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div
      data-backup-progress={text}
      role="status"
      style={{
        boxSizing: 'border-box',
        width: 'min(320px, calc(100vw - 80px))',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 20,
        background: cssColor(scheme.background),
        border: `2px solid ${cssColor(scheme.primary)}`,
        borderRadius: r2,
      }}
    >
      <div
        style={{ fontFamily: 'Roboto', fontWeight: 700, letterSpacing: 2, color: cssColor(scheme.primary) }}
      >
        {text}
      </div>
      <CustomInfiniteProgressIndicator />
    </div>
  );
}

/**
 * The page has two faces chosen by the selected folder: while there is none it offers the storage
 * roots, and once there is one it shows the path with the two actions. A finished run clears the
 * folder, which brings the first face back.
 */
export function BackupRestore(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const navigator = useNavigator();
  // An empty string stands for "nothing picked", so there is no separate flag. A picker result of
  // '' would therefore leave the page on its first face.
  const [_selectedDirectory, setSelectedDirectory] = useState('');
  const storage = useStorageRoots();
  const mounted = useMounted();

  const pickBackupDirectory = async (root: string) => {
    // The picker is opened at the tapped root and waited for, and the page may be gone by the time
    // it answers.
    const picked = await showTumbraFolderPicker(navigator, tumbra, root);
    // Null means no folder came back, and the earlier selection then stays as it was. The mounted
    // check keeps a late answer from setting state on a page that has been left.
    if (picked !== null && mounted.current) setSelectedDirectory(picked);
  };
  // One path serves both actions; only the texts and the kind handed on differ. The folder is the
  // one captured by the render whose button was tapped, so clearing the selection afterwards can't
  // change the run.
  const _runBackupRestore = async (kind: BackupKind) => {
    HapticFeedback.mediumImpact();
    const text = kind === 'backup' ? 'CREATING BACKUP...' : 'RESTORING...';
    // Read once before the run, so the dialog keeps this radius for as long as it is shown.
    const r2 = tumbra.innerRadius(2);
    // The callback opens the dialog and returns the function that closes it, which leaves both
    // moments to the runner. The page itself never closes the dialog, so a new way of ending a run
    // has to call that returned function too, or the page stays covered.
    const outcome = await runBackupRestore(kind, _selectedDirectory, () => {
      const dialog = navigator.showDialogWithHandle(() => <ProgressDialog text={text} r2={r2} />, {
        barrierDismissible: false,
        refusesBack: true,
      });
      return () => dialog.close();
    });
    // Everything below touches page state or shows a message, so nothing of it happens when the
    // page went away during the run.
    if (!mounted.current) return;
    // This comes before the outcome is looked at, so a failed run also drops the folder and a
    // retry starts with picking one again.
    setSelectedDirectory('');
    // Without this the root panel opened for the earlier pick could reappear along with the first
    // face.
    storage.close();
    if (!outcome.ok) {
      const what = kind === 'backup' ? 'BACKUP FAILED' : 'RESTORE FAILED';
      showSettingsMessage(scheme, tumbra.tumbraRadius, what, 'failed');
    }
  };

  const r4 = tumbra.innerRadius(4);
  // Returning early here is enough to hide the root panel, since it is rendered in the other
  // branch only.
  if (_selectedDirectory !== '') {
    return (
      <SettingsPageBody name="BACKUP/RESTORE">
        <SettingContainer>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Icon codePoint={0xe2c7} size={20} color={scheme.secondary} />
            <div
              data-selected-directory={_selectedDirectory}
              style={{
                flex: 1,
                minWidth: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                overflowWrap: 'anywhere',
                fontFamily: monospace,
                fontSize: 12,
                color: cssColor(scheme.onBackground),
              }}
            >
              {_selectedDirectory}
            </div>
          </div>
          <div
            style={{
              margin: '16px 0 12px',
              fontFamily: 'Roboto',
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: 2,
              color: cssColor(withOpacity(scheme.onBackground, 0.6)),
            }}
          >
            SELECT ACTION
          </div>
          <div style={{ display: 'flex', gap: 8, borderRadius: r4 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <WideButton
                stacked
                label="BACKUP"
                icon={0xe2c6}
                color={scheme.primary}
                onTap={() => void _runBackupRestore('backup')}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <WideButton
                stacked
                label="RESTORE"
                icon={0xe2c4}
                color={scheme.secondary}
                onTap={() => void _runBackupRestore('restore')}
              />
            </div>
          </div>
        </SettingContainer>
      </SettingsPageBody>
    );
  }
  return (
    <SettingsPageBody name="BACKUP/RESTORE">
      <SettingContainer>
        <NoteBox
          text="Select a directory to backup or restore data"
          icon={0xed8c}
          iconColor={scheme.primary}
        />
        <div style={{ height: 12 }} />
        <WideButton label="SELECT DIRECTORY" icon={0xe2c7} color={scheme.primary} onTap={storage.list} />
      </SettingContainer>
      {storage.roots.length > 0 ? (
        <>
          <div style={{ height: 8 }} />
          <StoragePanel
            roots={storage.roots}
            onClose={storage.close}
            onPick={(root) => void pickBackupDirectory(root)}
          />
        </>
      ) : null}
    </SettingsPageBody>
  );
}
