// The Tumbra about page: the logo and name, the tagline, the developer and contact links, the native
// edition, the native audio credits, a preview of the newest release with a way to the full changelog,
// and a licences entry that is not available. The product's own texts and links come from the one
// content table; a link opens without waiting, and only the fixed links are ever opened.
import type { ReactNode } from 'react';
import {
  codeProfileUri,
  decoderSourceUri,
  emailUri,
  nativeEditionUri,
  openLink,
  productContent,
  socialProfileUri,
  timeStretchSourceUri,
  velmorSourceUri,
  versions,
} from '../../../../player/state/release_data';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useNotifier } from '../../../../toolkit/provider';
import { pageManagerOf } from '../../../page_manager';
import { ChangeDot, Changelog, LatestBadge, monospace, VelmorLogo } from './changelog';
import { SectionDivider, SettingContainer, SettingsPageBody } from './settings_controls';

function useColours() {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return {
    scheme,
    r2: tumbra.innerRadius(2),
    r4: tumbra.innerRadius(4),
    on: (colour: number, opacity = 1) => cssColor(withOpacity(colour, opacity)),
  };
}

const gap = <div style={{ height: 8 }} />;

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

function Caption({ text }: { text: string }): ReactNode {
  const { scheme, on } = useColours();
  return (
    <div style={{ color: on(scheme.onBackground, 0.6), fontSize: 10, fontWeight: 700, letterSpacing: 2 }}>
      {text}
    </div>
  );
}

const socialLinks = [
  { label: 'E-mail the developer', icon: 0xe9df, link: emailUri },
  { label: 'Source code profile', icon: 0xea7b, link: codeProfileUri },
  { label: 'Social profile', icon: 0xea8b, link: socialProfileUri },
] as const;

function Developer(): ReactNode {
  const { scheme, on } = useColours();
  return (
    <SettingContainer>
      <Caption text="DEVELOPER" />
      <div style={{ marginTop: 4, color: on(scheme.primary), fontSize: 20, fontWeight: 900 }}>
        {productContent.developerName}
      </div>
      <div style={{ marginTop: 12, display: 'flex', gap: 8 }}>
        {socialLinks.map(({ label, icon, link }) => (
          <SocialButton
            key={label}
            label={label}
            icon={icon}
            onTap={() => {
              HapticFeedback.lightImpact();
              void openLink(link);
            }}
          />
        ))}
      </div>
    </SettingContainer>
  );
}

function SocialButton(props: { label: string; icon: number; onTap: () => void }): ReactNode {
  const { scheme, r4, on } = useColours();
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: 44,
        height: 44,
        padding: 0,
        cursor: 'pointer',
        background: on(scheme.primary, 0.1),
        border: `1px solid ${on(scheme.primary, 0.3)}`,
        borderRadius: r4,
      }}
    >
      <Icon codePoint={props.icon} size={20} color={scheme.primary} />
    </button>
  );
}

function NativeEdition(): ReactNode {
  const { scheme, r4, on } = useColours();
  return (
    <SettingContainer>
      <button
        type="button"
        data-native-edition=""
        onClick={() => {
          HapticFeedback.mediumImpact();
          void openLink(nativeEditionUri);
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
          fontFamily: 'Roboto',
          background: on(scheme.primary, 0.12),
          border: `1px solid ${on(scheme.primary, 0.45)}`,
          borderRadius: r4,
        }}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
            width: 46,
            height: 46,
            background: on(scheme.secondary, 0.18),
            borderRadius: r4,
          }}
        >
          <Icon codePoint={0xf1a7} size={24} color={scheme.secondary} />
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', color: on(scheme.primary), fontSize: 15, fontWeight: 900 }}>
            {productContent.nativeEditionTitle}
          </span>
          <span
            style={{
              display: 'block',
              marginTop: 2,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              color: on(scheme.onBackground, 0.76),
              fontSize: 12,
            }}
          >
            {productContent.nativeEditionDescription}
          </span>
        </span>
        <Icon codePoint={0xf013} size={24} color={scheme.primary} />
      </button>
    </SettingContainer>
  );
}

const creditLinks = [
  { label: 'FFMPEG BUILD/SOURCE', link: decoderSourceUri },
  { label: 'SOUNDTOUCH SOURCE', link: timeStretchSourceUri },
  { label: 'VELMOR SOURCE', link: velmorSourceUri },
] as const;

function Credits(): ReactNode {
  const { scheme, on } = useColours();
  return (
    <SettingContainer>
      <Caption text="NATIVE AUDIO CREDITS" />
      <div style={{ marginTop: 8, color: on(scheme.onBackground, 0.78), fontSize: 12, lineHeight: 1.45 }}>
        Velmor 2.0 uses FFmpeg for broad audio format support and SoundTouch for speed and pitch processing.
      </div>
      <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {creditLinks.map(({ label, link }) => (
          <TumbraCreditLink key={label} label={label} link={link} />
        ))}
      </div>
    </SettingContainer>
  );
}

function TumbraCreditLink({ label, link }: { label: string; link: URL }): ReactNode {
  const { scheme, r4, on } = useColours();
  return (
    <button
      type="button"
      data-credit-link={label}
      onClick={() => {
        HapticFeedback.lightImpact();
        void openLink(link);
      }}
      style={{
        padding: '6px 10px',
        cursor: 'pointer',
        background: on(scheme.primary, 0.1),
        border: `1px solid ${on(scheme.primary, 0.35)}`,
        borderRadius: r4,
        color: on(scheme.primary),
        fontFamily: 'Roboto',
        fontSize: 10,
        fontWeight: 900,
        letterSpacing: 1.2,
      }}
    >
      {label}
    </button>
  );
}

function ChangelogPreview(): ReactNode {
  const { scheme, r4, on } = useColours();
  const pageManager = pageManagerOf();
  const latest = versions[0];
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
            HapticFeedback.mediumImpact();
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
