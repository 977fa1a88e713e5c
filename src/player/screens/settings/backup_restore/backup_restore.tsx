// The classic backup and restore page: pick a folder under a storage root, then back the stored data up
// into it or restore it from there. While one runs, a "Please wait..." dialog that neither a tap outside
// nor back can close covers the page; it closes by its own handle when the run ends, whatever the
// outcome, the page starts over, and a failure is told in a short message. A restore that succeeds
// restarts the app.
import { type ReactNode, useState } from 'react';
import { cssColor } from '../../../../toolkit/color';
import { useNavigator } from '../../../../toolkit/navigator';
import { useMounted } from '../../../../toolkit/use_mounted';
import { CustomButton, CustomCard, CustomInfiniteProgressIndicator } from '../../../ui/elements/common_views';
import { elevationShadow } from '../../../ui/elements/style_sets';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import { type BackupKind, runBackupRestore } from '../../../utilities/settings/backup_runs';
import { useStorageRoots } from '../../../widgets/use_storage_roots';
import { SettingsPageFrame, showClassicMessage } from '../settings_frame';
import { showFolderPicker } from './folder_picker_sheet';
import { StorageRoots } from './storage_roots';

function PleaseWait(): ReactNode {
  const s = VelmorTheme.of().colorScheme;
  return (
    <div
      data-classic-progress=""
      role="status"
      style={{
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        background: cssColor(s.background),
        borderRadius: 20,
        boxShadow: elevationShadow(5),
        fontFamily: 'Roboto',
        color: cssColor(s.onBackground),
      }}
    >
      Please wait...
      <CustomInfiniteProgressIndicator />
    </div>
  );
}

export function BackupRestore(): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  const navigator = useNavigator();
  const [selectedDirectory, setSelectedDirectory] = useState('');
  const storage = useStorageRoots();
  const mounted = useMounted();

  const pickBackupDirectory = async (root: string) => {
    const picked = await showFolderPicker(navigator, root);
    if (picked !== null && mounted.current) setSelectedDirectory(picked);
  };
  const _runBackupRestore = async (kind: BackupKind) => {
    const outcome = await runBackupRestore(kind, selectedDirectory, () => {
      const dialog = navigator.showDialogWithHandle(() => <PleaseWait />, {
        barrierDismissible: false,
        refusesBack: true,
      });
      return () => dialog.close();
    });
    if (!mounted.current) return;
    setSelectedDirectory('');
    storage.close();
    if (!outcome.ok) showClassicMessage(s, kind === 'backup' ? 'Backup failed' : 'Restore failed', 'failed');
  };

  const buttons = theme.buttonStyles;
  return (
    <SettingsPageFrame name="Backup">
      {selectedDirectory === '' ? (
        <>
          <div style={{ padding: 8 }}>
            <CustomButton style={buttons.primaryButton} onPressed={storage.list}>
              Select Directory for Backup/Restore
            </CustomButton>
          </div>
          <StorageRoots
            roots={storage.roots}
            onClear={storage.close}
            onPick={(root) => void pickBackupDirectory(root)}
          />
        </>
      ) : (
        <CustomCard theme={theme.cardThemes.surfaceCard}>
          <div style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 10 }}>
            <span style={{ color: cssColor(s.onSurface), fontSize: 18 }}>Select Action</span>
            <div style={{ display: 'flex', gap: 10 }}>
              <CustomButton style={buttons.primaryButton} onPressed={() => void _runBackupRestore('backup')}>
                Backup
              </CustomButton>
              <CustomButton
                style={buttons.secondaryButton}
                onPressed={() => void _runBackupRestore('restore')}
              >
                Restore
              </CustomButton>
            </div>
          </div>
        </CustomCard>
      )}
    </SettingsPageFrame>
  );
}
