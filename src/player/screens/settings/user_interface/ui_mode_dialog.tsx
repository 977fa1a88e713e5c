// The confirmation before switching to the Tumbra interface. "Switch" stores the flag (not waited for)
// and closes the dialog, the interface page and the settings root, so the user lands on the Tumbra home
// the root view then shows; "Cancel" and a tap outside change nothing.
import type { ReactNode } from 'react';
import { cssColor } from '../../../../toolkit/color';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../../toolkit/navigator';
import { useReadNotifier } from '../../../../toolkit/provider';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import { generalRadius } from '../../../utilities/settings/settings';
import { startSetter } from '../../../utilities/settings/settings_pages';
import { tumbraUIStateProvider } from '../../../widgets/state_providers';

/** The dialog and the two routes under it: the interface page and the settings root. */
export const routesClosedBySwitch = 3;

function UIModeDialog(): ReactNode {
  const s = VelmorTheme.of().colorScheme;
  const tumbra = useReadNotifier(tumbraUIStateProvider);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const button = {
    padding: '10px 16px',
    cursor: 'pointer',
    border: 'none',
    background: 'transparent',
    color: cssColor(s.primary),
    fontFamily: 'Roboto',
    fontSize: 15,
  } as const;
  return (
    <div
      data-ui-mode-dialog="classic"
      style={{
        boxSizing: 'border-box',
        width: 'min(400px, calc(100vw - 80px))',
        padding: 24,
        fontFamily: 'Roboto',
        background: cssColor(s.surface),
        borderRadius: Math.max(0, generalRadius),
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: cssColor(s.onSurface) }}>
        Switch to Tumbra UI?
      </h2>
      <p style={{ margin: '16px 0', textAlign: 'center', color: cssColor(s.onSurface), lineHeight: 1.4 }}>
        Tumbra UI is an experimental interface with rotated elements, unconventional layouts, and hidden
        gestures. It prioritizes aesthetics over efficiency.
        <br />
        <br />
        Not for daily use. Or maybe it is. You can switch back anytime in settings anyway.
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" onClick={() => close()} style={button}>
          Cancel
        </button>
        <button
          type="button"
          onClick={() => {
            void startSetter('Switching to the Tumbra interface', () => tumbra.setTumbraUIStatus(true));
            navigator.popN(routesClosedBySwitch);
          }}
          style={button}
        >
          Switch
        </button>
      </div>
    </div>
  );
}

export function showUIModeDialog(navigator: NavigatorController): void {
  void navigator.showDialog(() => <UIModeDialog />);
}
