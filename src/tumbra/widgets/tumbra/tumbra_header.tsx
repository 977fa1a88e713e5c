// The title row of the Tumbra home: the word mark, the gestures help, the actions the home hands in and
// the settings entry, which opens the settings as a page of the page stack.
import type { ReactNode } from 'react';
import { debugPrint } from '../../../platform/registry';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../toolkit/navigator';
import { useNotifier, useReadNotifier } from '../../../toolkit/provider';
import { TumbraRotatedStatefulWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import type { TumbraPageManagerController } from '../../page_manager';

/**
 * The settings page is no part of the home's first frame: its code loads beside the start-up, which
 * awaits it (a chunk that fails to load fails the start), so a tap finds it in.
 */
export const tumbraSettingsChunk = import('./settings/velmor_settings');
// Marks a failed load as handled, so it raises no unhandled rejection before someone awaits it.
// The exported promise itself still rejects, so the start-up and the Settings button both see the
// failure.
tumbraSettingsChunk.catch(() => {});

/**
 * An action the home adds between the help and settings buttons. The header tells actions apart by
 * their position in the list, so one may change its icon or label in place.
 */
export interface HeaderButton {
  /**
   * A code point of the icon font, handed to Icon as it is.
   */
  icon: number;
  /** The button's name for screen readers and tests. */
  label: string;
  /**
   * Runs after the haptic tick that the button gives by itself, so an action need not add its own.
   */
  onTap: () => void;
}

/**
 * Pairs of heading and body, shown in this order. The heading is the React key in the dialog, so
 * it must be unique; it is upper-cased there and can be written normally here.
 */
export const gestureHelpSections: readonly (readonly [string, string])[] = [
  ['Canvas', 'Drag/swipe to pan around. Long press to edit. Tap items to rotate or hide them.'],
  [
    'Mini Player',
    'Tap to expand/collapse. Drag up/down also to expand/collapse. Drag left/right to skip tracks. Long press for track details.',
  ],
  ['Track List', 'Swipe left on any track to reveal quick actions the Velmor way.'],
  ['Track List/Collection List', 'Tap on page heading to go to start/top of list.'],
];

/**
 * The shared 36 px frame of the header's buttons: it adds the tilt, the haptic tick and the
 * accessible name, while the caller supplies the glyph as children. The label also goes into
 * data-header-button, so renaming a button changes what selectors on that attribute find.
 */
function SquareButton(props: {
  label: string;
  radius: number;
  /**
   * Scales the random tilt: level 1 gives an intensity of 0.25, and level 0 gives 0.
   */
  level: number;
  /**
   * A filled button has the primary colour and no border; the others are transparent with a faint
   * outline.
   */
  filled?: boolean;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <TumbraRotatedStatefulWidget style={TumbraRotationStyle.random} intensity={props.level * 0.25}>
      <button
        type="button"
        aria-label={props.label}
        data-header-button={props.label}
        onClick={() => {
          HapticFeedback.mediumImpact();
          props.onTap();
        }}
        style={{
          width: 36,
          height: 36,
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          borderRadius: props.radius,
          background: props.filled ? cssColor(scheme.primary) : 'transparent',
          border: props.filled ? 'none' : `1px solid ${cssColor(withOpacity(scheme.onBackground, 0.1))}`,
        }}
      >
        {props.children}
      </button>
    </TumbraRotatedStatefulWidget>
  );
}

/**
 * Lays out the word mark on the left and the buttons on the right: help first, then the given
 * actions in their order, then settings. The two fixed buttons open in different places: help is a
 * dialog of the navigator, while settings is pushed onto the page manager's stack.
 */
export function TumbraHeader(props: {
  actions: readonly HeaderButton[];
  pageManager: TumbraPageManagerController;
}): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const navigator = useNavigator();
  // Floored at 0, because a negative border radius is not valid CSS.
  const r = Math.max(0, tumbra.tumbraRadius);
  const level = tumbra.tumbraLevel;
  // Shared by the action icons and the settings icon; the help button's question mark uses
  // onPrimary, as it lies on a filled button.
  const iconColor = withOpacity(scheme.onBackground, 0.6);
  return (
    <div
      data-tumbra-header=""
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <div>
        <div
          style={{
            fontFamily: 'Roboto',
            fontSize: 24,
            fontWeight: 900,
            letterSpacing: 4,
            color: cssColor(scheme.primary),
            lineHeight: 1.1,
          }}
        >
          VELMOR
        </div>
        <div style={{ display: 'flex', gap: 4, marginTop: 2 }}>
          <div style={{ width: 25, height: 2, background: cssColor(withOpacity(scheme.primary, 0.6)) }} />
          <div style={{ width: 10, height: 2, background: cssColor(withOpacity(scheme.secondary, 0.6)) }} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <SquareButton
          label="Gestures help"
          radius={r}
          level={level}
          filled
          onTap={() => void showGesturesHelp(navigator)}
        >
          <span style={{ fontSize: 18, fontWeight: 700, color: cssColor(scheme.onPrimary), lineHeight: 1 }}>
            ?
          </span>
        </SquareButton>
        {props.actions.map((action, index) => (
          <SquareButton
            // By place: a button that changes its icon (edit, then done) keeps its focus.
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are positional
            key={index}
            label={action.label}
            radius={r}
            level={level}
            onTap={action.onTap}
          >
            <Icon codePoint={action.icon} size={16} color={iconColor} />
          </SquareButton>
        ))}
        <SquareButton
          label="Settings"
          radius={r}
          level={level}
          onTap={() => {
            // The import began when this module was loaded, so a tap waits only for what is left
            // of it, and later taps reuse the same promise. The catch covers both a failed load
            // and a failed push: either is logged, and the header stays usable.
            tumbraSettingsChunk
              .then(({ VelmorSettings }) => props.pageManager.push(<VelmorSettings />, 'Settings'))
              .catch((error: unknown) => debugPrint(`Opening the settings failed: ${String(error)}`));
          }}
        >
          <Icon codePoint={60661} size={16} color={iconColor} />
        </SquareButton>
      </div>
    </div>
  );
}

/**
 * Takes the navigator as an argument because a tap handler cannot call hooks; the component reads
 * it while rendering and passes it in. The promise is the one showDialog returns, which the
 * header's own button ignores.
 */
export function showGesturesHelp(navigator: NavigatorController): Promise<unknown> {
  return navigator.showDialog(() => <GesturesHelp />);
}

/**
 * Closes itself through useCloseRoute, so it has to be rendered inside a route, as showDialog
 * does. The width is 420 px at most and leaves 80 px of the window free: a 360 px window gives 280
 * px. If the sections are taller than the window less 48 px, the box scrolls, and the closing
 * button scrolls with them.
 */
function GesturesHelp(): ReactNode {
  const tumbra = useReadNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const close = useCloseRoute();
  const r = Math.max(0, tumbra.tumbraRadius);
  // One inner radius serves the section frames and the button, so they match inside the outer
  // frame's r.
  const i = tumbra.innerRadius(2);
  return (
    <div
      data-gestures-help=""
      style={{
        width: 'min(420px, calc(100vw - 80px))',
        maxHeight: 'calc(100vh - 48px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 20,
        fontFamily: 'Roboto',
        background: cssColor(scheme.background),
        borderRadius: r,
        border: `2px solid ${cssColor(scheme.primary)}`,
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 900, letterSpacing: 3, color: cssColor(scheme.primary) }}>
        TUMBRA GESTURES
      </div>
      {gestureHelpSections.map(([heading, body]) => (
        <div
          key={heading}
          style={{
            marginTop: 12,
            padding: 10,
            borderRadius: i,
            border: `1px solid ${cssColor(withOpacity(scheme.onBackground, 0.1))}`,
          }}
        >
          <div
            style={{ fontSize: 10, fontWeight: 900, letterSpacing: 1.5, color: cssColor(scheme.secondary) }}
          >
            {heading.toUpperCase()}
          </div>
          <div style={{ marginTop: 4, fontSize: 11, lineHeight: 1.4, color: cssColor(scheme.onBackground) }}>
            {body}
          </div>
        </div>
      ))}
      <button
        type="button"
        onClick={() => {
          close();
          HapticFeedback.mediumImpact();
        }}
        style={{
          marginTop: 16,
          width: '100%',
          padding: '12px 0',
          cursor: 'pointer',
          border: 'none',
          borderRadius: i,
          background: cssColor(scheme.secondary),
          color: cssColor(scheme.onSecondary),
          fontSize: 12,
          fontWeight: 900,
          letterSpacing: 2,
        }}
      >
        GOT IT
      </button>
    </div>
  );
}
