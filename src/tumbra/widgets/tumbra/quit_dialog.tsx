// The quit dialog of the Tumbra home: EXIT answers true, CANCEL and any other way out false.
import type { ReactNode } from 'react';
import type { TumbraUIState } from '../../../player/state/tumbra_ui_state';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { HapticFeedback } from '../../../toolkit/haptics';
import { type NavigatorController, useCloseRoute } from '../../../toolkit/navigator';
import { useReadNotifier } from '../../../toolkit/provider';
import { TumbraRotatedStatefulWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';

/**
 * The answer leaves through `close`: each button hands its boolean to the route, and
 * `confirmQuitDialog` receives it as the result of `showDialog`. Nothing here ends the
 * application. The corner radii come in as plain numbers, while colours and tilt are read here.
 */
export function QuitDialogContent({
  radius,
  innerRadius,
}: {
  /**
   * Clamped at 0 where it is drawn, since CSS drops a negative border-radius: -4 gives 0 and 12
   * stays 12.
   */
  radius: number;
  /**
   * Goes unclamped to the question box and both buttons, so it must be 0 or more when passed in.
   */
  innerRadius: number;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Scales every tilt in the dialog: at 1 the title turns by -0.015, the question by 0.008, CANCEL
  // by 0.01 and EXIT by -0.012; at 0 all of them stand straight. The signs differ so that title
  // and question, and the two buttons, lean opposite ways.
  const L = useReadNotifier(tumbraUIStateProvider).tumbraLevel;
  const close = useCloseRoute();
  // Spread first into both button styles, so the keys written after it add to it and would win
  // over a shared key of the same name.
  const button = {
    flex: 1,
    padding: '12px 0',
    cursor: 'pointer',
    borderRadius: innerRadius,
    fontSize: 12,
    fontWeight: 900,
    letterSpacing: 2,
    width: '100%',
  } as const;
  return (
    <div
      data-quit-dialog=""
      style={{
        boxSizing: 'border-box',
        width: 'min(360px, calc(100vw - 80px))',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'Roboto',
        background: cssColor(scheme.background),
        borderRadius: Math.max(0, radius),
        border: `2px solid ${cssColor(scheme.error)}`,
      }}
    >
      <TumbraRotatedStatefulWidget angle={-0.015 * L}>
        <div style={{ color: cssColor(scheme.error), fontSize: 16, fontWeight: 900, letterSpacing: 3 }}>
          TERMINATE SESSION
        </div>
      </TumbraRotatedStatefulWidget>
      <div style={{ height: 16 }} />
      <TumbraRotatedStatefulWidget angle={0.008 * L}>
        <div
          style={{
            padding: 12,
            borderRadius: innerRadius,
            border: `1px solid ${cssColor(withOpacity(scheme.onBackground, 0.2))}`,
            color: cssColor(scheme.onBackground),
            fontSize: 12,
            fontWeight: 600,
            letterSpacing: 1.5,
          }}
        >
          EXIT APPLICATION?
        </div>
      </TumbraRotatedStatefulWidget>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <TumbraRotatedStatefulWidget angle={0.01 * L}>
            <button
              type="button"
              onClick={() => {
                // A lighter haptic than the one for EXIT, so the two answers feel different.
                HapticFeedback.selectionClick();
                close(false);
              }}
              style={{
                ...button,
                background: 'transparent',
                border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.6))}`,
                color: cssColor(scheme.primary),
              }}
            >
              CANCEL
            </button>
          </TumbraRotatedStatefulWidget>
        </div>
        <div style={{ flex: 1 }}>
          <TumbraRotatedStatefulWidget angle={-0.012 * L}>
            <button
              type="button"
              onClick={() => {
                HapticFeedback.heavyImpact();
                close(true);
              }}
              style={{
                ...button,
                background: cssColor(scheme.error),
                border: `2px solid ${cssColor(scheme.error)}`,
                color: cssColor(scheme.onError),
              }}
            >
              EXIT
            </button>
          </TumbraRotatedStatefulWidget>
        </div>
      </div>
    </div>
  );
}

/** The dialog over a black 85 % barrier; a tap on the barrier closes it, which answers false. */
export async function confirmQuitDialog(
  navigator: NavigatorController,
  tumbra: TumbraUIState,
): Promise<boolean> {
  // Both radii are read once, before the dialog opens, and the builder below captures them. An
  // open dialog therefore keeps its corners if the state changes meanwhile.
  const r = tumbra.tumbraRadius;
  const inner = tumbra.innerRadius(2);
  const answer = await navigator.showDialog<boolean>(
    () => <QuitDialogContent radius={r} innerRadius={inner} />,
    {
      barrierColor: withOpacity(0xff000000, 0.85),
      barrierDismissible: true,
    },
  );
  // Only an explicit `close(true)` counts as a yes. The strict comparison also turns a close
  // without a value into false, so callers get a real boolean.
  return answer === true;
}
