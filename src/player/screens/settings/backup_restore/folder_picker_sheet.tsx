// The classic folder picker: a modal bottom sheet holding a sheet that opens at 80 % of the screen's
// height and is dragged by its handle between 60 % and 96 % (it never fills the screen), with the folder
// picker view inside in the scheme's colours. "Select Folder" answers the folder shown; every other
// way out answers nothing.
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import type { NavigatorController } from '../../../../toolkit/navigator';
import { useCloseRoute } from '../../../../toolkit/navigator';
import { textStyleCss } from '../../../ui/elements/style_sets';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import { generalRadius } from '../../../utilities/settings/settings';
import { FolderPicker } from '../../../widgets/folder_picker';

export const folderSheetExtent = Object.freeze({ initial: 0.8, min: 0.6, max: 0.96 });

/** The sheet's share of the screen after a drag of `dy` px (down positive) from `start`. */
export function draggedExtent(start: number, dy: number, screenHeight: number): number {
  if (!(screenHeight > 0)) return start;
  const share = start - dy / screenHeight;
  return Math.min(folderSheetExtent.max, Math.max(folderSheetExtent.min, share));
}

const keySteps: Readonly<Record<string, number>> = { ArrowUp: 0.05, ArrowDown: -0.05 };

function FolderPickerSheet({ root }: { root: string }): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  const close = useCloseRoute();
  const [extent, setExtent] = useState<number>(folderSheetExtent.initial);
  const drag = useRef<{ y: number; from: number } | null>(null);
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: event.clientY, from: extent };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d !== null) setExtent(draggedExtent(d.from, event.clientY - d.y, window.innerHeight));
  };
  const onUp = () => {
    drag.current = null;
  };
  const r = Math.max(0, generalRadius);
  const percent = Math.round(extent * 100);
  return (
    <div
      data-classic-folder-sheet={percent}
      style={{
        height: `${extent * 100}vh`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: cssColor(s.background),
        borderRadius: `${r}px ${r}px 0 0`,
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a drag handle that also takes the arrow keys, not a rule */}
      <div
        role="separator"
        aria-orientation="horizontal"
        aria-label="Sheet height"
        aria-valuemin={folderSheetExtent.min * 100}
        aria-valuemax={folderSheetExtent.max * 100}
        aria-valuenow={percent}
        tabIndex={0}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onKeyDown={(event) => {
          const step = keySteps[event.key];
          if (step === undefined) return;
          event.preventDefault();
          setExtent((e) => Math.min(folderSheetExtent.max, Math.max(folderSheetExtent.min, e + step)));
        }}
        style={{
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
          padding: '12px 0',
          cursor: 'ns-resize',
          touchAction: 'none',
          background: cssColor(s.surface),
        }}
      >
        <span
          style={{
            width: 32,
            height: 4,
            borderRadius: 2,
            background: cssColor(withOpacity(s.onSurface, 0.5)),
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <FolderPicker
          root={root}
          title=""
          actionText="Select Folder"
          onConfirm={(path) => close(path)}
          onClose={() => close()}
          look={{
            background: s.background,
            barForeground: s.onSurface,
            barLine: s.surface,
            titleStyle: {},
            trailText: s.onBackground,
            trailInactive: withOpacity(s.onBackground, 0.6),
            folderIcon: s.primary,
            secondaryIcon: s.secondary,
            textStyle: textStyleCss(theme.textStyles.onBackgroundText),
            actionStyle: {
              background: cssColor(s.primary),
              color: cssColor(s.onPrimary),
              border: 'none',
              borderRadius: r,
              fontFamily: 'Roboto',
              fontSize: 15,
            },
          }}
        />
      </div>
    </div>
  );
}

/** The folder chosen under `root`, or null when the sheet closed without a choice. */
export async function showFolderPicker(navigator: NavigatorController, root: string): Promise<string | null> {
  const chosen = await navigator.showModalBottomSheet<string>(() => <FolderPickerSheet root={root} />, {
    isScrollControlled: true,
    // The handle sizes the sheet; dragging it must not also pull the sheet away.
    enableDrag: false,
    elevation: 24,
    borderRadius: Math.max(0, generalRadius),
    backgroundColor: 0x00000000,
  });
  return typeof chosen === 'string' ? chosen : null;
}
