// The pieces of the classic home screen around its panel: the app bar, the bottom bar, the scan card,
// the note of a failed load, the no-permission card and the exit dialog.
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { type NavigatorController, useCloseRoute } from '../../../toolkit/navigator';
import { CustomButton, CustomProgressIndicator } from '../../ui/elements/common_views';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import * as scan from '../../utilities/scan_status';
import { generalRadius } from '../../utilities/settings/settings';
import { IconButton } from '../../widgets/icon_button';
import { scanCardProgress } from './main_box_state';

/**
 * The main box takes both bar heights off the window height to get the open panel's maximum
 * height: a 700 px window gives 700 - 50 - 56 = 594. The bars use the same constants, so a change
 * here keeps bars and panel in step.
 */
export const appBarHeight = 50;
export const bottomBarHeight = 56;

/**
 * The fixed height goes with flex 'none': an item that could shrink in the screen's column would
 * no longer match the panel height worked out from appBarHeight.
 */
export function MainAppBar(props: { onQueue: () => void; onSettings: () => void }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <header
      style={{
        height: appBarHeight,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: '0 10px 0 16px',
        background: cssColor(scheme.background),
      }}
    >
      <h1
        style={{
          flex: 1,
          margin: 0,
          color: cssColor(scheme.primary),
          fontFamily: 'Roboto',
          fontSize: 22,
          fontWeight: 700,
        }}
      >
        Velmor
      </h1>
      <IconButton
        label="Queue"
        icon={61829}
        size={27}
        color={scheme.primary}
        padding={8}
        onPressed={props.onQueue}
      />
      <IconButton
        label="Settings"
        icon={60661}
        size={27}
        color={scheme.primary}
        padding={8}
        onPressed={props.onSettings}
      />
    </header>
  );
}

/**
 * Reports the chosen page by name and moves nothing itself. The main box collapses the panel first
 * and then jumps the backdrop, so the new page is not left behind an open panel.
 */
export function MainBottomBar({
  onPage,
}: {
  onPage: (name: 'dashboard' | 'equalizer' | 'search') => void;
}): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  // A plain function called during render, not a component, so it reads scheme and onPage from the
  // closure. The name also becomes the data-bottom-bar attribute, which tells the buttons apart in
  // the DOM.
  const item = (name: 'dashboard' | 'equalizer' | 'search', label: string, icon: string | number) => (
    <IconButton
      label={label}
      data={{ 'data-bottom-bar': name }}
      icon={icon}
      size={27}
      color={scheme.primary}
      padding={8}
      onPressed={() => onPage(name)}
    />
  );
  // CSS rejects a negative border-radius, so generalRadius is held at 0 or more: -5 gives square
  // corners.
  return (
    <nav
      style={{ height: bottomBarHeight, flex: 'none', display: 'flex', background: cssColor(scheme.surface) }}
    >
      <div
        style={{
          flex: 1,
          margin: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          background: cssColor(theme.cardThemes.backgroundCard.color),
          borderRadius: Math.max(0, generalRadius),
        }}
      >
        {item('dashboard', 'Dashboard', 'dashboard-line')}
        {item('equalizer', 'Equalizer', 'equalizer-line')}
        {item('search', 'Search', 60615)}
      </div>
    </nav>
  );
}

/**
 * Shared by the scan card and the failure card, which the main box lays over its sliding panel.
 * The offsets count from the positioned container around the panel, and pointerEvents 'none' lets
 * taps through to what lies beneath, so a long scan does not block that strip.
 */
const overCard = { position: 'absolute', left: 12, right: 12, top: 8, pointerEvents: 'none' } as const;

/** The scan status, read afresh at every redraw of the screen. */
export function ScanCard(): ReactNode {
  const theme = VelmorTheme.of();
  const text = textStyleCss(theme.textStyles.onBackgroundText);
  // Nothing here subscribes to the scan globals, so a new count stays unseen until something
  // redraws the card. At 50 of 200 the text is "50 / 200" and the bar 0.25; while the total is 0
  // the bar stays at 0.
  const { text: progress, value } = scanCardProgress(scan.scanProgress, scan.scanTotal);
  // The message gives way first: minWidth 0 lets it shrink and end in an ellipsis, which leaves
  // room for the count at the right.
  return (
    <div data-scan-card="" role="status" style={overCard}>
      <div
        style={{
          padding: 10,
          background: cssColor(withOpacity(theme.colorScheme.background, 0.9)),
          borderRadius: Math.max(0, generalRadius),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            data-part="message"
            style={{
              ...text,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {scan.scanStatusMessage}
          </span>
          <span data-part="progress" style={text}>
            {progress}
          </span>
        </div>
        <div style={{ height: 6 }} />
        <CustomProgressIndicator value={value} />
      </div>
    </div>
  );
}

export function LoadFailedCard(): ReactNode {
  const theme = VelmorTheme.of();
  // The colour is set after the text style is spread in, so the error colour wins; placed before
  // it, the style's own colour could replace it.
  return (
    <div data-library-load-failed="" role="alert" style={overCard}>
      <div
        style={{
          padding: 10,
          background: cssColor(withOpacity(theme.colorScheme.background, 0.9)),
          borderRadius: Math.max(0, generalRadius),
          ...textStyleCss(theme.textStyles.onBackgroundText),
          color: cssColor(theme.colorScheme.error),
        }}
      >
        The library could not be loaded.
      </div>
    </div>
  );
}

/**
 * Takes the backdrop's place in the panel's body while library access is missing. It keeps no
 * state: Allow calls onAllow, and the card goes away when a redraw of the main box finds the
 * access granted.
 */
export function NoPermissionCard({ onAllow }: { onAllow: () => void }): ReactNode {
  const theme = VelmorTheme.of();
  return (
    <div
      data-no-permission=""
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          padding: 20,
          borderRadius: 10,
          background: cssColor(withOpacity(0xffff5252, 0.5)),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <span style={textStyleCss(theme.textStyles.onBackgroundText)}>
          Application doesn't have access to the library
        </span>
        <div style={{ height: 10 }} />
        <CustomButton style={theme.buttonStyles.backgroundButton} onPressed={onAllow}>
          Allow
        </CustomButton>
      </div>
    </div>
  );
}

function ExitDialog(): ReactNode {
  const theme = VelmorTheme.of();
  // The value given to close becomes the result of showDialog in confirmExitDialog, so the two
  // buttons pass the answer itself.
  const close = useCloseRoute();
  return (
    <div
      data-exit-dialog=""
      style={{
        boxSizing: 'border-box',
        minWidth: 260,
        padding: 24,
        background: cssColor(theme.colorScheme.surface),
        borderRadius: Math.max(0, generalRadius),
        fontFamily: 'Roboto',
      }}
    >
      <h2 style={{ margin: 0, fontWeight: 400, ...textStyleCss(theme.textStyles.onSurfaceLargeText) }}>
        Exit:
      </h2>
      <p style={{ margin: '16px 0 24px', ...textStyleCss(theme.textStyles.onSurfaceText) }}>Are you sure?</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <CustomButton style={theme.buttonStyles.backgroundButton} onPressed={() => close(false)}>
          Stay
        </CustomButton>
        <CustomButton style={theme.buttonStyles.primaryButton} onPressed={() => close(true)}>
          Exit
        </CustomButton>
      </div>
    </div>
  );
}

/** "Exit" answers true; "Stay", a tap outside or back answer false. */
export async function confirmExitDialog(navigator: NavigatorController): Promise<boolean> {
  // A dialog dismissed without a button brings no true, and the strict comparison turns that into
  // false, so handleBack gets a plain boolean.
  const answer = await navigator.showDialog<boolean>(() => <ExitDialog />, { barrierDismissible: true });
  return answer === true;
}
