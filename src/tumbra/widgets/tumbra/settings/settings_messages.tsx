// The short floating messages of the Tumbra settings pages: a confirmation in the primary colour, a
// failure in the error colour, both framed in the Tumbra radius.
import type { VelmorColorScheme } from '../../../../player/utilities/settings/color_schemes';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { messenger } from '../../../../toolkit/messenger';

export function showSettingsMessage(
  scheme: VelmorColorScheme,
  radius: number,
  text: string,
  kind: 'done' | 'failed' = 'done',
): void {
  const [fill, ink] = kind === 'done' ? [scheme.primary, scheme.onPrimary] : [scheme.error, scheme.onError];
  messenger.showSnackBar(
    <span
      data-settings-message={kind}
      role={kind === 'failed' ? 'alert' : 'status'}
      style={{ color: cssColor(ink), fontFamily: 'Roboto', fontWeight: 900, letterSpacing: 2 }}
    >
      {text}
    </span>,
    {
      style: {
        background: cssColor(fill),
        borderRadius: Math.max(0, radius),
        border: `1px solid ${cssColor(withOpacity(ink, 0.3))}`,
      },
    },
  );
}
