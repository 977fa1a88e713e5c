// The Tumbra folder picker: the folder picker view in a dialog of at most 90 % × 80 % of the screen,
// in the current scheme's colours and with the Tumbra corners. A tap outside or the close button
// answers nothing; SELECT answers the folder shown, with a medium haptic.
import type { ReactNode } from 'react';
import type { TumbraUIState } from '../../../../player/state/tumbra_ui_state';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { FolderPicker } from '../../../../player/widgets/folder_picker';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { type NavigatorController, useCloseRoute } from '../../../../toolkit/navigator';

function TumbraFolderPickerDialog({ root, r2 }: { root: string; r2: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const close = useCloseRoute();
  const body = { color: cssColor(scheme.onBackground), fontSize: 15, letterSpacing: 0.8 };
  return (
    <div
      data-tumbra-folder-picker=""
      style={{ width: '90vw', height: '80vh', maxWidth: '100%', boxSizing: 'border-box', overflow: 'hidden' }}
    >
      <FolderPicker
        root={root}
        title="TUMBRA FOLDER SELECTOR"
        actionText="SELECT"
        onConfirm={(path) => close(path)}
        onClose={() => close()}
        look={{
          background: scheme.background,
          barForeground: scheme.primary,
          barLine: withOpacity(scheme.primary, 0.3),
          titleStyle: { color: cssColor(scheme.primary), fontSize: 14, fontWeight: 900, letterSpacing: 3 },
          trailText: withOpacity(scheme.onBackground, 0.7),
          trailInactive: withOpacity(scheme.primary, 0.4),
          folderIcon: scheme.primary,
          secondaryIcon: scheme.secondary,
          textStyle: { ...body, fontWeight: 700 },
          actionStyle: {
            background: cssColor(scheme.secondary),
            color: cssColor(scheme.onSecondary),
            fontFamily: 'Roboto',
            fontWeight: 900,
            letterSpacing: 2,
            border: `2px solid ${cssColor(scheme.secondary)}`,
            borderRadius: r2,
          },
        }}
      />
    </div>
  );
}

/** The folder the user chose under `root`, or null when the dialog closed without a choice. */
export async function showTumbraFolderPicker(
  navigator: NavigatorController,
  tumbra: TumbraUIState,
  root: string,
): Promise<string | null> {
  // Read once: the dialog keeps the corners it opened with.
  const r2 = tumbra.innerRadius(2);
  const chosen = await navigator.showDialog<string>(() => <TumbraFolderPickerDialog root={root} r2={r2} />, {
    maxWidth: '90vw',
  });
  if (typeof chosen !== 'string') return null;
  HapticFeedback.mediumImpact();
  return chosen;
}
