// The parts the library and backup pages share: the note box, the wide outlined button and the storage
// panel that offers the storage roots to pick a folder under. Both pages look the same here; only what
// a tap on a root does differs.
import { type ReactNode, useEffect, useRef } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { useStorageRoots as useSharedStorageRoots } from '../../../../player/widgets/use_storage_roots';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useNotifier } from '../../../../toolkit/provider';
import { SettingContainer } from './settings_controls';

/**
 * The generic family at the end keeps paths in fixed-width letters where neither named font is
 * available.
 */
export const monospace = "'Roboto Mono', ui-monospace, monospace";

/** Whether the calling view is still shown, for steps after a wait. */
export function useMounted(): { readonly current: boolean } {
  // Starts as true, so a read before the effect has run already counts as shown. Changing the ref
  // later does not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just as the initial value: when React runs the cleanup and then the
    // effect once more on the same view, as Strict Mode does in development, the ref would
    // otherwise stay false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref itself is returned, not its boolean. Read `current` after the wait: a boolean copied
  // before an await would still say true when the view has gone in the meantime.
  return mounted;
}

/** The shared storage roots, listed with a light haptic. */
export function useStorageRoots(): { roots: string[]; list: () => void; close: () => void } {
  const storage = useSharedStorageRoots();
  // The spread hands `roots` and `close` through as they are. `list` has to come after it, or the
  // shared version would replace the one with the haptic.
  return {
    ...storage,
    // The haptic comes first, so the tap is felt before the listing starts. The result of the
    // inner call is not returned, so callers cannot wait for it here; the outcome reaches them
    // through `roots`.
    list: () => {
      HapticFeedback.lightImpact();
      storage.list();
    },
  };
}

/** Text on surface at 30 %, in onBackground at 70 %, with an optional icon before it. */
export function NoteBox(props: { text: string; icon?: number; iconColor?: number }): ReactNode {
  // Both optional values are compared with undefined and not tested for truth, so a colour of 0
  // still counts as given. Without `iconColor` the prop is left out altogether, which leaves the
  // choice of colour to Icon.
  const { icon, iconColor } = props;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        fontFamily: 'Roboto',
        fontSize: 12,
        lineHeight: 1.4,
        color: cssColor(withOpacity(scheme.onBackground, 0.7)),
        background: cssColor(withOpacity(scheme.surface, 0.3)),
        border: `1px solid ${cssColor(withOpacity(scheme.onBackground, 0.2))}`,
        borderRadius: tumbra.innerRadius(4),
      }}
    >
      {icon !== undefined ? (
        <Icon codePoint={icon} size={20} {...(iconColor === undefined ? {} : { color: iconColor })} />
      ) : null}
      <span style={{ flex: 1, minWidth: 0 }}>{props.text}</span>
    </div>
  );
}

/** A full-width button: the icon and the label centred, in `color` on `color` at 10 %. */
export function WideButton(props: {
  label: string;
  icon: number;
  /**
   * Also the colour of the border. The icon gets no colour of its own from this button.
   */
  color: number;
  /**
   * Called directly on a tap with no haptic, unlike the buttons of StoragePanel; a caller that
   * wants one gives it in this callback.
   */
  onTap: () => void;
  /** The icon above the label rather than before it. */
  stacked?: boolean;
}): ReactNode {
  // `stacked` changes more than the direction: the icon grows from 20 to 24 and the vertical
  // padding from 12px to 16px, while the gap stays at 8.
  const tumbra = useNotifier(tumbraUIStateProvider);
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        display: 'flex',
        flexDirection: props.stacked ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        boxSizing: 'border-box',
        width: '100%',
        padding: props.stacked ? '16px 8px' : '12px 8px',
        cursor: 'pointer',
        fontFamily: 'Roboto',
        fontSize: 12,
        fontWeight: 900,
        letterSpacing: 2,
        color: cssColor(props.color),
        background: cssColor(withOpacity(props.color, 0.1)),
        border: `1px solid ${cssColor(props.color)}`,
        borderRadius: tumbra.innerRadius(4),
      }}
    >
      <Icon codePoint={props.icon} size={props.stacked ? 24 : 20} />
      {props.label}
    </button>
  );
}

/** "SELECT STORAGE", a close box and one row per root, in the order given. */
export function StoragePanel(props: {
  /**
   * Each path serves as the React key of its row, so the list must not hold the same root twice.
   * An empty list leaves the heading and the close box with no rows under them.
   */
  roots: readonly string[];
  /**
   * The panel cannot hide itself: it stays until the page stops rendering it, which the page has
   * to do in response to this call.
   */
  onClose: () => void;
  /**
   * Receives the root exactly as it stands in `roots`. A pick does not call `onClose` as well, so
   * a page that wants the panel gone after a choice must see to that itself.
   */
  onPick: (root: string) => void;
}): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  // Shared by the close box and the rows so that their corners match; a Tumbra radius of 16 gives
  // 12, and one of 4 or less gives square corners.
  const r4 = tumbra.innerRadius(4);
  return (
    <SettingContainer>
      <div data-storage-panel="">
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
          <div
            style={{
              flex: 1,
              fontFamily: 'Roboto',
              fontSize: 10,
              fontWeight: 900,
              letterSpacing: 2,
              color: cssColor(withOpacity(scheme.onBackground, 0.6)),
            }}
          >
            SELECT STORAGE
          </div>
          <button
            type="button"
            aria-label="Close storage list"
            onClick={() => {
              // The panel gives the haptic for closing itself, as useStorageRoots adds one to
              // `list` but not to `close`.
              HapticFeedback.lightImpact();
              props.onClose();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              width: 28,
              height: 28,
              padding: 0,
              cursor: 'pointer',
              background: 'transparent',
              border: `1px solid ${cssColor(withOpacity(scheme.error, 0.5))}`,
              borderRadius: r4,
            }}
          >
            <Icon codePoint={0xed5b} size={16} color={scheme.error} />
          </button>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {props.roots.map((root) => (
            <button
              key={root}
              type="button"
              data-storage-root={root}
              onClick={() => {
                // Felt at once, before the page starts whatever it does with the root.
                HapticFeedback.lightImpact();
                props.onPick(root);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                boxSizing: 'border-box',
                width: '100%',
                padding: 12,
                cursor: 'pointer',
                textAlign: 'start',
                background: cssColor(withOpacity(scheme.surface, 0.3)),
                border: `1px solid ${cssColor(scheme.surface)}`,
                borderRadius: r4,
              }}
            >
              <Icon codePoint={0xe623} size={20} color={scheme.secondary} />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                  fontFamily: monospace,
                  fontSize: 12,
                  color: cssColor(scheme.onBackground),
                }}
              >
                {root}
              </span>
              <Icon codePoint={0xf013} size={20} color={withOpacity(scheme.onBackground, 0.5)} />
            </button>
          ))}
        </div>
      </div>
    </SettingContainer>
  );
}
