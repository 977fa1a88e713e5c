// The short floating message of the Tumbra pages: upper-case text in the primary colour on the
// background, framed in the Tumbra radius, for 3 seconds.
import type { VelmorColorScheme } from '../../../player/utilities/settings/color_schemes';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { messenger } from '../../../toolkit/messenger';

export const tumbraMessageMs = 3000;

export function showTumbraMessage(scheme: VelmorColorScheme, radius: number, text: string): void {
  messenger.showSnackBar(
    <span
      data-tumbra-message=""
      style={{
        color: cssColor(scheme.primary),
        fontSize: 11,
        fontWeight: 900,
        letterSpacing: 1.5,
        fontFamily: 'Roboto',
      }}
    >
      {text.toUpperCase()}
    </span>,
    {
      durationMs: tumbraMessageMs,
      style: {
        background: cssColor(scheme.background),
        borderRadius: Math.max(0, radius),
        border: `2px solid ${cssColor(withOpacity(scheme.primary, 0.5))}`,
      },
    },
  );
}
