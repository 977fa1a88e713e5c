// The playlist pages' confirmation dialog (removing a track, deleting a playlist) and how a failed
// playlist write is told.
import { type ReactNode, useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import type { TumbraUIState } from '../../../player/state/tumbra_ui_state';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import type { VelmorColorScheme } from '../../../player/utilities/settings/color_schemes';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { HapticFeedback } from '../../../toolkit/haptics';
import { type NavigatorController, useCloseRoute } from '../../../toolkit/navigator';
import { useReadNotifier } from '../../../toolkit/provider';
import { showTumbraMessage } from './tumbra_message';

/**
 * Drawn at full strength for the title and the confirm label, and faded through `withOpacity` for
 * the borders: 0.5 around the dialog, 0.6 around the confirm button.
 */
const red = 0xfff44336;

/** Where a failed playlist write is told: the Tumbra message, and the log. */
export function reportPlaylistFailure(
  scheme: VelmorColorScheme,
  tumbra: TumbraUIState,
  text: string,
  error: unknown,
): void {
  // The log line carries the error itself while the message on screen shows `text` alone.
  // `String(error)` is used because a thrown value can be anything, `undefined` and `null`
  // included.
  debugPrint(`${text}: ${String(error)}`);
  showTumbraMessage(scheme, tumbra.tumbraRadius, text);
}

/** Asks `title` / `message`: true for the confirm button, false for CANCEL, nothing when dismissed. */
export function showConfirmDialog(
  navigator: NavigatorController,
  confirmLabel: string,
  message: string,
  title: string,
): Promise<boolean | undefined> {
  // The three text parameters are all strings in the order label, message, title, so swapped
  // arguments still compile. A tap on the barrier ends the dialog without a value; callers must
  // therefore go ahead on `true` alone and treat `undefined` like `false`.
  return navigator.showDialog<boolean>(
    () => <ConfirmDialog confirmLabel={confirmLabel} message={message} title={title} />,
    { barrierDismissible: true },
  );
}

/**
 * Draws the question and turns each button into the route's result through `close`. The title
 * doubles as the accessible name and as the value of `data-confirm-dialog`.
 */
function ConfirmDialog(props: { confirmLabel: string; message: string; title: string }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // The radius as it was when the dialog opened.
  const tumbra = useReadNotifier(tumbraUIStateProvider);
  // The initialiser runs once, on the first render, so later renders keep the same value. A
  // negative radius becomes 0, since CSS rejects a negative `border-radius`.
  const [r] = useState(() => Math.max(0, tumbra.tumbraRadius));
  const close = useCloseRoute();
  // Shared by both buttons, each of which adds its own border and colour. The corners are 2
  // tighter than the dialog's and stop at 0: a dialog radius of 10 gives 8, a radius of 1 gives 0.
  const button = {
    flex: 1,
    height: 48,
    borderRadius: Math.max(0, r - 2),
    background: 'transparent',
    fontFamily: 'Roboto',
    fontSize: 12,
    fontWeight: 900,
    letterSpacing: 1.5,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="alertdialog"
      aria-label={props.title}
      data-confirm-dialog={props.title}
      style={{
        boxSizing: 'border-box',
        width: 'min(400px, calc(100vw - 48px))',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(scheme.background),
        border: `2px solid ${cssColor(withOpacity(red, 0.5))}`,
        borderRadius: r,
        fontFamily: 'Roboto',
      }}
    >
      <div style={{ color: cssColor(red), fontSize: 14, fontWeight: 900, letterSpacing: 2 }}>
        {props.title}
      </div>
      <div style={{ height: 16 }} />
      <div
        data-confirm-message=""
        style={{ color: cssColor(scheme.onBackground), fontSize: 13, fontWeight: 500, letterSpacing: 0.5 }}
      >
        {props.message}
      </div>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <button
          type="button"
          onClick={() => {
            HapticFeedback.lightImpact();
            // `false` marks an explicit refusal, which the caller can tell from the `undefined` of
            // a dismissal.
            close(false);
          }}
          style={{
            ...button,
            border: `1px solid ${cssColor(withOpacity(scheme.onBackground, 0.3))}`,
            color: cssColor(withOpacity(scheme.onBackground, 0.7)),
          }}
        >
          CANCEL
        </button>
        <button
          type="button"
          onClick={() => {
            // A stronger impact than CANCEL gives, so the two answers also feel different.
            HapticFeedback.mediumImpact();
            close(true);
          }}
          style={{ ...button, border: `2px solid ${cssColor(withOpacity(red, 0.6))}`, color: cssColor(red) }}
        >
          {props.confirmLabel}
        </button>
      </div>
    </div>
  );
}
