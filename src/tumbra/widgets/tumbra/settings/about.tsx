// The Tumbra about page: the logo and name, the tagline, the developer and contact links, the native
// edition, the native audio credits, a preview of the newest release with a way to the full changelog,
// and a licences entry that is not available. The product's own texts and links come from the one
// content table; a link opens without waiting, and only the fixed links are ever opened.
import type { ReactNode } from 'react';
import { productContent, versions } from '../../../../player/state/release_data';
import { withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { pageManagerOf } from '../../../page_manager';
import { Credits, Developer, NativeEdition, useColours } from './about_links';
import { ChangeDot, Changelog, LatestBadge, monospace, VelmorLogo } from './changelog';
import { SectionDivider, SettingContainer, SettingsPageBody } from './settings_controls';

/**
 * One element placed between all the blocks; React elements are immutable, so the same one can
 * stand in many places.
 */
const gap = <div style={{ height: 8 }} />;

/**
 * The blocks take no props: each reads the theme and the state for itself, so they can be moved
 * without passing anything along. Only the preview can choose to draw nothing, and then its
 * divider and the gaps around it stay.
 */
export function About(): ReactNode {
  return (
    <SettingsPageBody name="ABOUT">
      <div style={{ fontFamily: 'Roboto' }}>
        <LogoBlock />
        {gap}
        <Tagline />
        {gap}
        <Developer />
        {gap}
        <NativeEdition />
        {gap}
        <Credits />
        {gap}
        <SectionDivider caption="CHANGELOG" />
        {gap}
        <ChangelogPreview />
        {gap}
        <Licences />
      </div>
    </SettingsPageBody>
  );
}

function LogoBlock(): ReactNode {
  // `on` without a second argument gives full opacity, so the name is drawn in the solid primary
  // colour and the frame round the logo in the same colour at 0.3.
  const { scheme, r2, on } = useColours();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <div style={{ border: `1px solid ${on(scheme.primary, 0.3)}`, borderRadius: r2 }}>
        <VelmorLogo size={120} />
      </div>
      <div style={{ color: on(scheme.primary), fontSize: 28, fontWeight: 900, letterSpacing: 6 }}>VELMOR</div>
    </div>
  );
}

/**
 * The text comes from the content table, so a new wording needs no change here.
 */
function Tagline(): ReactNode {
  const { scheme, on } = useColours();
  return (
    <SettingContainer>
      <div style={{ textAlign: 'center', color: on(scheme.onBackground), fontSize: 14, lineHeight: 1.5 }}>
        {productContent.tagline}
      </div>
    </SettingContainer>
  );
}

/**
 * A shortened card for one release, with all of its change lines. The changelog page draws the
 * full list from the same table, so the two agree as long as both take the first entry as the
 * newest.
 */
function ChangelogPreview(): ReactNode {
  const { scheme, r4, on } = useColours();
  const pageManager = pageManagerOf();
  // Nothing is sorted here by date or version: the table must keep its newest release first, or
  // the wrong one gets the latest badge.
  const latest = versions[0];
  // An empty table gives undefined, and the block draws nothing. The check stays below
  // `useColours` because React needs hooks to run in the same order on every render; returning
  // earlier would break that once the table had an entry.
  if (latest === undefined) return null;
  return (
    <SettingContainer>
      <div data-changelog-preview={latest.version}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <LatestBadge />
          <span style={{ color: on(scheme.primary), fontSize: 16, fontWeight: 900 }}>{latest.version}</span>
        </div>
        <div style={{ marginTop: 8, color: on(scheme.onBackground), fontSize: 14, fontWeight: 700 }}>
          {latest.codeName}
        </div>
        <div
          style={{ marginTop: 4, color: on(scheme.onBackground, 0.6), fontSize: 11, fontFamily: monospace }}
        >
          {latest.date}
        </div>
        <div
          style={{
            marginTop: 12,
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
            background: on(scheme.surface, 0.3),
            border: `1px solid ${on(scheme.surface, 0.5)}`,
            borderRadius: r4,
          }}
        >
          {latest.changes.map((change, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a release may list the same line twice
            <div key={i} data-change-line="" style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
              <ChangeDot top={6} />
              <span style={{ flex: 1, color: on(scheme.onBackground, 0.8), fontSize: 12, lineHeight: 1.4 }}>
                {change}
              </span>
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={() => {
            // Given before the push and independent of it, so a tap is felt even where no page can
            // open.
            HapticFeedback.mediumImpact();
            // Without a page manager the optional call does nothing. There is no guard against
            // repeated taps at this point: two quick taps call `push` twice, and keeping the
            // changelog from being stacked twice is left to the page manager.
            pageManager?.push(<Changelog />, 'CHANGELOG');
          }}
          style={{
            marginTop: 12,
            width: '100%',
            padding: '12px 0',
            cursor: 'pointer',
            background: 'transparent',
            border: `1px solid ${on(scheme.primary, 0.5)}`,
            borderRadius: r4,
            color: on(scheme.primary),
            fontFamily: 'Roboto',
            fontSize: 12,
            fontWeight: 900,
            letterSpacing: 2,
          }}
        >
          VIEW ALL
        </button>
      </div>
    </SettingContainer>
  );
}

/**
 * A placeholder entry that answers a tap with a haptic and opens nothing. It is not marked
 * `disabled`, since a disabled button would get no click and give no haptic. The aria-label
 * replaces the text of the icon and the two spans with one fixed name, which the about test also
 * uses to find the button.
 */
function Licences(): ReactNode {
  const { scheme, r4, on } = useColours();
  return (
    <SettingContainer>
      <button
        type="button"
        aria-label="LICENSES (UNAVAILABLE)"
        onClick={() => HapticFeedback.lightImpact()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          width: '100%',
          padding: '12px 0',
          cursor: 'pointer',
          background: 'transparent',
          border: `1px solid ${on(scheme.surface, 0.5)}`,
          borderRadius: r4,
          fontFamily: 'Roboto',
        }}
      >
        <Icon codePoint={0xed8c} size={16} color={withOpacity(scheme.onBackground, 0.5)} />
        <span
          style={{ color: on(scheme.onBackground, 0.5), fontSize: 12, fontWeight: 700, letterSpacing: 2 }}
        >
          LICENSES
        </span>
        <span style={{ color: on(scheme.onBackground, 0.3), fontSize: 9 }}>(UNAVAILABLE)</span>
      </button>
    </SettingContainer>
  );
}
