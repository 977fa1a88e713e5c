// The title bar of Tumbra sheets and dialogs: the title in the primary colour and a square close
// button at the right, over a thin line.
import type { ReactNode } from 'react';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';

/**
 * Holds no state: the caller supplies the look and does the closing. The title takes the spare
 * width, which keeps the button at the right edge, and the bar does not shrink in a flex column
 * with tall content. A negative radius is drawn as 0, so -4 gives square corners.
 */
export function TumbraTitleBar(props: {
  title: string;
  /** The close button's corners. */
  radius: number;
  /**
   * A CSS padding value, passed through unchanged.
   */
  padding: string;
  /**
   * Opacity of the bottom line alone, applied to the primary colour; the button's border stays at
   * 0.3.
   */
  lineOpacity: number;
  onClose: () => void;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: props.padding,
        borderBottom: `1px solid ${cssColor(withOpacity(scheme.primary, props.lineOpacity))}`,
        flexShrink: 0,
      }}
    >
      <div
        data-sheet-title=""
        style={{ flex: 1, color: cssColor(scheme.primary), fontSize: 14, fontWeight: 900, letterSpacing: 2 }}
      >
        {props.title}
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={() => {
          // The haptic call comes before onClose, so it is made even if the caller's handler
          // throws.
          HapticFeedback.lightImpact();
          props.onClose();
        }}
        style={{
          width: 32,
          height: 32,
          padding: 0,
          boxSizing: 'border-box',
          borderRadius: Math.max(0, props.radius),
          border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon codePoint={60763} size={16} color={scheme.primary} />
      </button>
    </div>
  );
}
