// The library page's own parts: the tilted action button, a folder's card with its scrolling path and
// REMOVE, and the FULL RESCAN confirmation.
import type { ReactNode } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { Marquee } from '../../../../toolkit/marquee';
import { useCloseRoute } from '../../../../toolkit/navigator';
import { useNotifier } from '../../../../toolkit/provider';
import { LevelTilt } from './settings_controls';
import { monospace } from './settings_storage';

/**
 * Caption style shared by the action buttons, REMOVE and both dialog buttons, so a change here
 * shows in each of them. It is spread first, which lets a button override a value by naming it
 * afterwards.
 */
const label = { fontFamily: 'Roboto', fontSize: 12, fontWeight: 900, letterSpacing: 2 } as const;

/**
 * Draws text, icon and border from the one colour, and the fill from the same colour at a tenth of
 * its opacity, so a caller sets the whole look with it: primary for RE-SCAN, error for FULL
 * RESCAN. The button gives no haptic itself; onTap has to do that.
 */
export function ActionButton(props: {
  label: string;
  /**
   * A code point in the icon font, such as 0xe5d5, not a name.
   */
  icon: number;
  /**
   * A numeric colour as the theme holds it. It goes through withOpacity and cssColor, so a CSS
   * string would not fit here.
   */
  color: number;
  onTap: () => void;
}): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  return (
    <LevelTilt>
      <button
        type="button"
        onClick={props.onTap}
        style={{
          ...label,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          boxSizing: 'border-box',
          width: '100%',
          padding: '16px 8px',
          cursor: 'pointer',
          color: cssColor(props.color),
          background: cssColor(withOpacity(props.color, 0.1)),
          border: `1px solid ${cssColor(props.color)}`,
          borderRadius: tumbra.innerRadius(2),
        }}
      >
        <Icon codePoint={props.icon} size={24} />
        {props.label}
      </button>
    </LevelTilt>
  );
}

/**
 * Shows one folder and reports the tap on REMOVE; it neither changes the list nor hides itself.
 * The card goes away when the page renders again with the shorter list. The path is also part of
 * the button's accessible name, because with several cards the visible word REMOVE would not tell
 * them apart.
 */
export function DirectoryCard(props: { path: string; onRemove: () => void }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const r4 = tumbra.innerRadius(4);
  // The path's box has minWidth 0, since a flex item otherwise refuses to shrink below its content
  // and a long path would widen the row instead of scrolling inside it.
  return (
    <div
      data-directory-card={props.path}
      style={{
        padding: 12,
        background: cssColor(withOpacity(scheme.surface, 0.3)),
        border: `1px solid ${cssColor(scheme.surface)}`,
        borderRadius: r4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Icon codePoint={0xe2c7} size={20} color={scheme.secondary} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Marquee
            text={props.path}
            velocity={30}
            startDelay={2000}
            style={{ fontFamily: monospace, fontSize: 12, color: cssColor(scheme.onBackground) }}
          />
        </div>
      </div>
      <button
        type="button"
        aria-label={`REMOVE ${props.path}`}
        onClick={props.onRemove}
        style={{
          ...label,
          boxSizing: 'border-box',
          width: '100%',
          marginTop: 12,
          padding: '8px 0',
          cursor: 'pointer',
          background: 'transparent',
          color: cssColor(scheme.error),
          border: `1px solid ${cssColor(withOpacity(scheme.error, 0.5))}`,
          borderRadius: r4,
        }}
      >
        REMOVE
      </button>
    </div>
  );
}

/** The confirmation; it answers true for RESCAN. */
export function FullRescanDialog({ r2, r4 }: { r2: number; r4: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Closes the dialog and hands its argument to whoever awaits showDialog. The dialog itself
  // starts no rescan.
  const close = useCloseRoute();
  // Base for both buttons: flex 1 gives them equal shares of the row, and each adds its own
  // colours after spreading it.
  const button = { ...label, flex: 1, padding: '12px 0', cursor: 'pointer', borderRadius: r4 } as const;
  // The box is 360 px wide at most and leaves 80 px of the window free when space is short: a 400
  // px window gives 320 px.
  return (
    <div
      data-full-rescan-dialog=""
      style={{
        boxSizing: 'border-box',
        width: 'min(360px, calc(100vw - 80px))',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        textAlign: 'center',
        fontFamily: 'Roboto',
        background: cssColor(scheme.background),
        border: `2px solid ${cssColor(scheme.error)}`,
        borderRadius: r2,
      }}
    >
      <Icon codePoint={0xe002} size={48} color={scheme.error} />
      <div style={{ color: cssColor(scheme.error), fontSize: 16, fontWeight: 900, letterSpacing: 3 }}>
        FULL RESCAN
      </div>
      <div style={{ color: cssColor(scheme.onBackground), fontSize: 12, lineHeight: 1.5 }}>
        This will clear all library data and rescan from scratch. Continue?
      </div>
      <div style={{ display: 'flex', gap: 12, alignSelf: 'stretch' }}>
        <button
          type="button"
          onClick={() => {
            HapticFeedback.lightImpact();
            // Answering false settles the page's wait without starting anything.
            close(false);
          }}
          style={{
            ...button,
            background: 'transparent',
            border: `1px solid ${cssColor(scheme.surface)}`,
            color: cssColor(scheme.onBackground),
          }}
        >
          CANCEL
        </button>
        <button
          type="button"
          onClick={() => {
            HapticFeedback.heavyImpact();
            // Answers true, the one value on which the page goes on to fullRescan, so the cache is
            // touched after this call and not by the button.
            close(true);
          }}
          style={{
            ...button,
            background: cssColor(scheme.error),
            border: `1px solid ${cssColor(withOpacity(scheme.onError, 0.3))}`,
            color: cssColor(scheme.onError),
          }}
        >
          RESCAN
        </button>
      </div>
    </div>
  );
}
