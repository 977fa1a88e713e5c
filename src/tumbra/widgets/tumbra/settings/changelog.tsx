// The Tumbra changelog page: the logo, then one tilted card per release, newest first, the newest marked
// LATEST. Every text of a release is shown as stored. The badge and the change bullet are shared with the
// about page's preview of the newest release.
import type { ReactNode } from 'react';
import { productContent, type Version, versions } from '../../../../player/state/release_data';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { useNotifier } from '../../../../toolkit/provider';
import { LevelTilt, SettingsPageBody } from './settings_controls';

/**
 * A stack that starts with the platform's own monospace face and falls back to Roboto Mono, then
 * to the generic family. The version card sets its release date in it.
 */
export const monospace = 'ui-monospace, "Roboto Mono", monospace';

/**
 * Takes no props and doesn't decide whether it belongs: the caller renders it for the newest
 * release only. It may not shrink, so in a flex row a long version name next to it gives way
 * before the badge does.
 */
export function LatestBadge(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <span
      data-latest-badge=""
      style={{
        flexShrink: 0,
        padding: '4px 8px',
        background: cssColor(scheme.secondary),
        borderRadius: tumbra.innerRadius(4),
        color: cssColor(scheme.onSecondary),
        fontFamily: 'Roboto',
        fontSize: 10,
        fontWeight: 900,
        letterSpacing: 1,
      }}
    >
      LATEST
    </span>
  );
}

/** The 4 × 4 bullet in front of a change line, level with the line's first row. */
export function ChangeDot({ top }: { top: number }): ReactNode {
  // The caller supplies the offset because it depends on that caller's text size. In the version
  // card a line is 13px at a line height of 1.4, so its first row is 18.2px high with its middle
  // near 9px. An offset of 6 puts the 4px dot from 6 to 10, about level with that middle, and it
  // stays there when the text wraps. A change of font size needs a new offset.
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <span
      style={{
        flexShrink: 0,
        width: 4,
        height: 4,
        marginTop: top,
        background: cssColor(scheme.secondary),
        borderRadius: 1,
      }}
    />
  );
}

/**
 * The size is given both as attributes and as style, so the image takes up its square before it
 * has loaded and a general image style can't stretch it.
 */
export function VelmorLogo({ size }: { size: number }): ReactNode {
  return (
    <img
      src={productContent.logoAsset}
      alt="Velmor logo"
      width={size}
      height={size}
      style={{ display: 'block', width: size, height: size }}
    />
  );
}

/**
 * The order of the versions array is the order on the page, and index 0 alone is treated as the
 * latest. Nothing is sorted and no date or number is compared, so a new release must be put at the
 * front of the array. The version text is the React key and must not occur twice. With an empty
 * array only the logo is left.
 */
export function Changelog(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <SettingsPageBody name="CHANGELOG" style={{ background: cssColor(scheme.background) }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          marginBottom: 8,
          padding: 24,
          border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
          borderRadius: tumbra.innerRadius(2),
        }}
      >
        <VelmorLogo size={80} />
      </div>
      {versions.map((version, i) => (
        <div key={version.version} style={{ marginBottom: 8 }}>
          <VersionCard version={version} latest={i === 0} />
        </div>
      ))}
    </SettingsPageBody>
  );
}

/**
 * Draws one release and leaves the question of which is newest to the page. That flag changes two
 * things: it adds the badge before the version, and it swaps the thin surface border for a 2px one
 * in the primary colour.
 */
function VersionCard({ version, latest }: { version: Version; latest: boolean }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  // Shared by the card's outer edge and the rule under its head, so the two match on older
  // releases. On the latest one the outer edge differs and only the inner rule uses this.
  const line = `1px solid ${cssColor(withOpacity(scheme.surface, 0.5))}`;
  // The card's text tones are one colour at different strengths: 1 for the code name, 0.9 for the
  // changes, 0.6 for the date and the caption.
  const onBackground = (opacity: number) => cssColor(withOpacity(scheme.onBackground, opacity));
  return (
    <LevelTilt>
      <div
        data-version-card={version.version}
        data-latest={latest}
        style={{
          fontFamily: 'Roboto',
          background: cssColor(withOpacity(scheme.surface, 0.2)),
          borderRadius: tumbra.innerRadius(2),
          border: latest ? `2px solid ${cssColor(withOpacity(scheme.primary, 0.5))}` : line,
        }}
      >
        <div style={{ padding: 16, borderBottom: line }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {latest ? <LatestBadge /> : null}
            <span
              style={{ color: cssColor(scheme.primary), fontSize: 18, fontWeight: 900, letterSpacing: 1 }}
            >
              {version.version}
            </span>
          </div>
          <div
            style={{
              marginTop: 8,
              color: onBackground(1),
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: 0.5,
            }}
          >
            {version.codeName}
          </div>
          <div style={{ marginTop: 4, color: onBackground(0.6), fontSize: 11, fontFamily: monospace }}>
            {version.date}
          </div>
        </div>
        <div style={{ padding: 16 }}>
          <div style={{ color: onBackground(0.6), fontSize: 10, fontWeight: 700, letterSpacing: 2 }}>
            CHANGES
          </div>
          <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 12 }}>
            {version.changes.map((change, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a release may list the same line twice
              <div key={i} data-change-line="" style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
                <ChangeDot top={6} />
                <span style={{ flex: 1, color: onBackground(0.9), fontSize: 13, lineHeight: 1.4 }}>
                  {change}
                </span>
              </div>
            ))}
          </div>
        </div>
      </div>
    </LevelTilt>
  );
}
