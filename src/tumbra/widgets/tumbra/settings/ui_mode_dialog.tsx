// The confirmation before switching to the classic interface. SWITCH stores the flag (not waited for)
// and the root view then shows the classic branch; CANCEL and a tap outside change nothing.
import type { ReactNode } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { startSetter } from '../../../../player/utilities/settings/settings_pages';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { useCloseRoute } from '../../../../toolkit/navigator';
import { useReadNotifier } from '../../../../toolkit/provider';

/**
 * `radius` comes in as a prop and is not read from the Tumbra state here, so the corners are
 * whatever the opener passes.
 */
export function UIModeDialog({ radius }: { radius: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Needed for the setter behind SWITCH alone; nothing drawn here depends on it.
  const tumbra = useReadNotifier(tumbraUIStateProvider);
  const close = useCloseRoute();
  // The buttons sit inside the dialog's padding and get tighter corners: a radius of 16 gives 10,
  // while 4 would give -2 and is held at 0, since CSS rejects a negative radius.
  const inner = Math.max(0, radius - 6);
  // The part both buttons share. Each spreads it first and then adds its own fill, border and text
  // colour; `flex: 1` makes them split the row evenly.
  const button = {
    flex: 1,
    padding: 12,
    cursor: 'pointer',
    borderRadius: inner,
    fontFamily: 'Roboto',
    fontSize: 12,
    fontWeight: 900,
    letterSpacing: 2,
  } as const;
  return (
    <div
      data-ui-mode-dialog=""
      style={{
        boxSizing: 'border-box',
        width: 'min(360px, calc(100vw - 80px))',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'center',
        fontFamily: 'Roboto',
        background: cssColor(scheme.background),
        border: `2px solid ${cssColor(scheme.primary)}`,
        borderRadius: Math.max(0, radius),
      }}
    >
      <div style={{ color: cssColor(scheme.primary), fontSize: 16, fontWeight: 900, letterSpacing: 3 }}>
        SWITCH TO CLASSIC UI?
      </div>
      <div
        style={{
          marginTop: 16,
          color: cssColor(withOpacity(scheme.onBackground, 0.8)),
          fontSize: 12,
          lineHeight: 1.5,
        }}
      >
        This will disable Tumbra UI, removing all Tumbra rotations and Tumbra visual effects from UI elements,
        switching to the Velmor Classic UI.
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
        <button
          type="button"
          onClick={() => {
            HapticFeedback.lightImpact();
            // Closes without touching the setting and passes no value. SWITCH closes in the same
            // way, so the result of the dialog does not tell the opener which button was tapped.
            close();
          }}
          style={{
            ...button,
            background: 'transparent',
            border: `1px solid ${cssColor(withOpacity(scheme.surface, 0.5))}`,
            color: cssColor(withOpacity(scheme.onBackground, 0.6)),
          }}
        >
          CANCEL
        </button>
        <button
          type="button"
          onClick={() => {
            HapticFeedback.mediumImpact();
            // Started before the dialog closes but not awaited, so a slow or failing store does
            // not hold the dialog open. Anything that must happen after the flag is stored
            // therefore cannot simply be placed after this line.
            void startSetter('Switching to the classic interface', () => tumbra.setTumbraUIStatus(false));
            close();
          }}
          style={{
            ...button,
            background: cssColor(scheme.primary),
            border: `1px solid ${cssColor(withOpacity(scheme.onPrimary, 0.3))}`,
            color: cssColor(scheme.onPrimary),
          }}
        >
          SWITCH
        </button>
      </div>
    </div>
  );
}
