// The release notes of an update, shown once after it: one dialog in each interface's style. Only the
// button reports the dismissal; closing by back leaves the notes to show again next time.
import type { CSSProperties, ReactNode } from 'react';
import { debugPrint } from '../../platform/registry';
import { cssColor, withOpacity } from '../../toolkit/color';
import { HapticFeedback } from '../../toolkit/haptics';
import { type NavigatorController, useCloseRoute } from '../../toolkit/navigator';
import { useReadNotifier } from '../../toolkit/provider';
import { TumbraRotatedStatefulWidget } from '../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import type { VelmorUpdate } from '../state/release_data';
import { CustomButton } from '../ui/elements/common_views';
import { ButtonStyles, elevationShadow, TextStyles, textStyleCss } from '../ui/elements/style_sets';
import { VelmorTheme } from '../ui/elements/velmor_theme';
import { generalRadius } from '../utilities/settings/settings';
import { tumbraUIStateProvider } from './state_providers';

/**
 * Both dialogs take the same props, so a caller can switch between the two styles without changing
 * what it passes.
 */
export interface UpdateDialogProps {
  update: VelmorUpdate;
  /**
   * Called after the dialog was told to close, and just from the button. It may return a promise
   * in spite of the `void` type; a rejection is then logged.
   */
  onDismiss: () => void;
}

/** Runs the caller's dismissal; an asynchronous one that fails is logged, not left unhandled. */
function reportDismissal(onDismiss: () => void): void {
  // The `try` covers a callback that throws straight away. A rejected promise does not pass
  // through it, which is why the promise gets its own `catch` below.
  try {
    // The cast is needed because TypeScript does not let a `void` result be tested with
    // `instanceof`, though a function returning a promise is assignable to this callback type.
    const outcome = onDismiss() as unknown;
    if (outcome instanceof Promise) {
      // Not awaited: the button's handler returns while the recording may still be running, so a
      // slow write does not hold up the dialog.
      outcome.catch((error: unknown) =>
        debugPrint(`Recording the update notes as seen failed: ${String(error)}`),
      );
    }
  } catch (error) {
    // The error ends here, so a throwing callback does not escape into the click handler.
    debugPrint(`Recording the update notes as seen failed: ${String(error)}`);
  }
}

// Dialogs keep 40 from the screen's sides and 24 from its top and bottom, and grow no wider than 560.
const dialogWidth = 'min(560px, calc(100vw - 80px))';

/**
 * Lays the dialog out as a column of limited height: title, tagline, version badge and button keep
 * their size, while the notes take the space left and scroll inside it. In a window 400 high the
 * dialog is 352 high (400 - 48); from 548 upwards it stays at 500. In a viewport 600 wide it is
 * 520 wide, and `minWidth` keeps it at 280 where the formula would give less. It uses the theme,
 * the Tumbra provider and the enclosing route, so it has to be drawn below all three.
 */
export function VelmorUpdateDialog({ update, onDismiss }: UpdateDialogProps): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Read once when drawn: the dialog does not follow later changes of the Tumbra settings.
  const tumbra = useReadNotifier(tumbraUIStateProvider);
  // Used unscaled for the outer corners, where it is clamped at 0 because CSS rejects a negative
  // radius.
  const R = tumbra.tumbraRadius;
  // Multiplies each tilt, so 0 leaves everything straight. At level 0.5 the title turns by 0.5 ×
  // -0.01 = -0.005 rad and the button by 0.5 × 0.012 = 0.006 rad; the notes alternate between
  // 0.0025 and -0.0025.
  const L = tumbra.tumbraLevel;
  // Shared by the badge, the notes box and the button, so the inner corners stay alike.
  const r = tumbra.innerRadius(2);
  // A hook, so it has to run while drawing; the click handler below keeps the function it returns.
  const close = useCloseRoute();
  const onGotIt = () => {
    HapticFeedback.mediumImpact();
    // Closing comes before reporting, so the callback finds the dialog already gone and a failure
    // in it cannot keep the dialog open.
    close();
    reportDismissal(onDismiss);
  };
  // The column aligns its children to the start, which shrinks them to their content. The notes
  // box and the button's wrapper use this to span the full width instead.
  const fill: CSSProperties = { alignSelf: 'stretch' };
  return (
    <div
      data-velmor-update-dialog="tumbra"
      style={{
        boxSizing: 'border-box',
        width: dialogWidth,
        minWidth: 280,
        height: 'min(500px, calc(100vh - 48px))',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        fontFamily: 'Roboto',
        background: cssColor(scheme.background),
        borderRadius: Math.max(0, R),
        // The border is painted inside the edge, as the dialog's shape draws it.
        boxShadow: `inset 0 0 0 2px ${cssColor(scheme.secondary)}`,
      }}
    >
      <TumbraRotatedStatefulWidget angle={L * -0.01}>
        <div style={{ color: cssColor(scheme.secondary), fontSize: 16, fontWeight: 900, letterSpacing: 3 }}>
          {update.title.toUpperCase()}
        </div>
      </TumbraRotatedStatefulWidget>
      <div style={{ height: 8, flexShrink: 0 }} />
      <TumbraRotatedStatefulWidget angle={L * 0.008}>
        <div
          style={{
            color: cssColor(withOpacity(scheme.onBackground, 0.7)),
            fontSize: 12,
            fontWeight: 600,
            letterSpacing: 1,
          }}
        >
          {update.tagline}
        </div>
      </TumbraRotatedStatefulWidget>
      <div style={{ height: 16, flexShrink: 0 }} />
      <div
        style={{
          padding: '4px 8px',
          borderRadius: r,
          background: cssColor(withOpacity(scheme.secondary, 0.2)),
          border: `1px solid ${cssColor(withOpacity(scheme.secondary, 0.4))}`,
          color: cssColor(scheme.secondary),
          fontSize: 9,
          fontWeight: 900,
          letterSpacing: 1.5,
          fontFamily: 'monospace',
        }}
      >
        {`VERSION ${update.version}`}
      </div>
      <div style={{ height: 16, flexShrink: 0 }} />
      <div
        data-part="notes"
        style={{
          ...fill,
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 12,
          borderRadius: r,
          border: `1px solid ${cssColor(withOpacity(scheme.onBackground, 0.2))}`,
        }}
      >
        {update.notes.map((note, i) => (
          <div
            // Notes are fixed texts in a fixed order.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
            key={i}
            style={{ marginBottom: i < update.notes.length - 1 ? 12 : 0 }}
          >
            <TumbraRotatedStatefulWidget angle={i % 2 === 0 ? L * 0.005 : L * -0.005}>
              <div style={{ display: 'flex', alignItems: 'flex-start' }}>
                <div
                  style={{
                    width: 4,
                    height: 4,
                    marginTop: 4,
                    marginRight: 8,
                    flexShrink: 0,
                    borderRadius: '50%',
                    background: cssColor(scheme.secondary),
                  }}
                />
                <div
                  style={{
                    flex: 1,
                    color: cssColor(scheme.onBackground),
                    fontSize: 11,
                    fontWeight: 500,
                    letterSpacing: 0.5,
                    lineHeight: 1.4,
                  }}
                >
                  {note}
                </div>
              </div>
            </TumbraRotatedStatefulWidget>
          </div>
        ))}
      </div>
      <div style={{ height: 24, flexShrink: 0 }} />
      <div style={fill}>
        <TumbraRotatedStatefulWidget angle={L * 0.012}>
          <button
            type="button"
            onClick={onGotIt}
            style={{
              boxSizing: 'border-box',
              width: '100%',
              margin: 0,
              padding: '12px 0',
              cursor: 'pointer',
              background: cssColor(scheme.secondary),
              border: `2px solid ${cssColor(scheme.secondary)}`,
              borderRadius: r,
              color: cssColor(scheme.onSecondary),
              fontFamily: 'Roboto',
              fontSize: 12,
              fontWeight: 900,
              letterSpacing: 2,
              textAlign: 'center',
            }}
          >
            GOT IT
          </button>
        </TumbraRotatedStatefulWidget>
      </div>
    </div>
  );
}

/** Opens the Tumbra dialog over a black 85 % barrier that a tap does not close; settles when it has closed. */
VelmorUpdateDialog.show = async function show(
  navigator: NavigatorController,
  update: VelmorUpdate,
  onDismiss: () => void,
): Promise<void> {
  // The dialog is passed as a builder, so its hooks run inside the navigator's tree, not in the
  // caller. The wait ends for a close by back as well, so a settled promise does not tell whether
  // the notes were dismissed; `onDismiss` does.
  await navigator.showDialog(() => <VelmorUpdateDialog update={update} onDismiss={onDismiss} />, {
    barrierDismissible: false,
    barrierColor: withOpacity(0xff000000, 0.85),
  });
};

/**
 * Sizes itself by its content up to the limits, where the Tumbra dialog has a set width and
 * height. The notes scroll beyond 400, or earlier in a low window, because their wrapper has
 * `minHeight: 0` and may shrink. `overflow: 'hidden'` keeps the content within the rounded
 * corners. It reads no Tumbra state, so nothing is tilted.
 */
export function VelmorUpdateDialogClassic({ update, onDismiss }: UpdateDialogProps): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Clamped because a negative CSS radius is invalid and would be dropped. The version badge takes
  // half of it: 20 here gives 10 there.
  const radius = Math.max(0, generalRadius);
  const close = useCloseRoute();
  // Keeps the order of the Tumbra dialog, close first and report after, with a lighter haptic.
  const onGotIt = () => {
    HapticFeedback.lightImpact();
    close();
    reportDismissal(onDismiss);
  };
  // `lineHeight` stands after the spread so that 1.5 wins over a line height the text style may
  // bring along.
  const noteText = { ...textStyleCss(new TextStyles().onSurfaceText), lineHeight: 1.5 };
  return (
    <div
      data-velmor-update-dialog="classic"
      style={{
        boxSizing: 'border-box',
        maxWidth: dialogWidth,
        maxHeight: 'calc(100vh - 48px)',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'Roboto',
        background: cssColor(scheme.surface),
        borderRadius: radius,
        boxShadow: elevationShadow(5),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          padding: 20,
          background: cssColor(withOpacity(scheme.primary, 0.1)),
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ color: cssColor(scheme.primary), fontSize: 20, fontWeight: 700 }}>{update.title}</div>
        <div style={{ height: 8 }} />
        <div style={{ color: cssColor(withOpacity(scheme.onSurface, 0.7)), fontSize: 14, fontWeight: 400 }}>
          {update.tagline}
        </div>
        <div style={{ height: 12 }} />
        <div
          style={{
            padding: '6px 12px',
            borderRadius: radius / 2,
            background: cssColor(scheme.primary),
            color: cssColor(scheme.onPrimary),
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {`Version ${update.version}`}
        </div>
      </div>
      <div style={{ padding: '0 20px 16px', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div data-part="notes" style={{ minWidth: 280, maxHeight: 400, overflowY: 'auto' }}>
          <div style={{ height: 16 }} />
          {update.notes.map((note, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
            <div key={i} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 12 }}>
              <div
                style={{
                  width: 6,
                  height: 6,
                  marginTop: 6,
                  marginRight: 12,
                  flexShrink: 0,
                  borderRadius: '50%',
                  background: cssColor(scheme.primary),
                }}
              />
              <div style={{ flex: 1, ...noteText }}>{note}</div>
            </div>
          ))}
        </div>
      </div>
      <div style={{ padding: '0 20px 16px', display: 'flex', flexDirection: 'column' }}>
        <CustomButton style={new ButtonStyles().primaryButton} onPressed={onGotIt}>
          Got it
        </CustomButton>
      </div>
    </div>
  );
}

/** Opens the classic dialog over the default barrier, which a tap does not close. */
VelmorUpdateDialogClassic.show = async function show(
  navigator: NavigatorController,
  update: VelmorUpdate,
  onDismiss: () => void,
): Promise<void> {
  // Without a `barrierColor` the navigator's default applies. Back still closes the dialog, and
  // the promise then settles without `onDismiss` having run.
  await navigator.showDialog(() => <VelmorUpdateDialogClassic update={update} onDismiss={onDismiss} />, {
    barrierDismissible: false,
  });
};
