// The parts of the about page that open the product's links: the developer with the three contact
// buttons, the native edition, and the native audio credits. Links open without waiting; only the fixed
// links of the content table exist here.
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
} from '../../../../player/state/release_data';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useNotifier } from '../../../../toolkit/provider';
import { SettingContainer } from './settings_controls';

/** The scheme, the page's two corner radii and a colour-at-opacity helper. */
export function useColours() {
  // A hook call, which makes `useColours` a hook as well: call it at the top of a component,
  // before any early return.
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return {
    scheme,
    r2: tumbra.innerRadius(2),
    r4: tumbra.innerRadius(4),
    // Turns a numeric scheme colour into a CSS string, so `on(scheme.primary, 0.3)` is the primary
    // colour at 30 %. `Icon` takes the number itself, which is why icons get `scheme.primary`
    // directly and not the result of `on`.
    on: (colour: number, opacity = 1) => cssColor(withOpacity(colour, opacity)),
  };
}

/**
 * Draws the text as given, without changing its case, so callers pass capitals.
 */
export function Caption({ text }: { text: string }): ReactNode {
  const { scheme, on } = useColours();
  return (
    <div style={{ color: on(scheme.onBackground, 0.6), fontSize: 10, fontWeight: 700, letterSpacing: 2 }}>
      {text}
    </div>
  );
}

/**
 * The order here is the order on the page. Each label is both the React key and the button's
 * accessible name, so it must stay unique and readable aloud.
 */
const socialLinks = [
  { label: 'E-mail the developer', icon: 0xe9df, link: emailUri },
  { label: 'Source code profile', icon: 0xea7b, link: codeProfileUri },
  { label: 'Social profile', icon: 0xea8b, link: socialProfileUri },
] as const;

export function Developer(): ReactNode {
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
              // The haptic comes first, in the tap itself, so it does not depend on how the link
              // turns out.
              HapticFeedback.lightImpact();
              // `void` marks the promise as deliberately not awaited: the handler returns at once,
              // and the button shows neither progress nor failure.
              void openLink(link);
            }}
          />
        ))}
      </div>
    </SettingContainer>
  );
}

/**
 * Only draws and reports the tap; haptic and link belong to `Developer`. The button holds nothing
 * but an icon, so the aria-label is what names it. With `border-box` the 44 px include the 1 px
 * border on each side, which leaves 42 px for the 20 px icon.
 */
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

/**
 * The whole card is one button, so its parts are spans: HTML allows no div inside a button, and
 * `display` gives the spans their block or flex layout. It has no aria-label, so its accessible
 * name is read from its content, title before description. `minWidth: 0` lets the text column
 * become narrower than its unwrapped description; without it the ellipsis would not appear and the
 * arrow icon could be pushed out.
 */
export function NativeEdition(): ReactNode {
  const { scheme, r4, on } = useColours();
  return (
    <SettingContainer>
      <button
        type="button"
        data-native-edition=""
        onClick={() => {
          // A stronger haptic than the light one of the contact and credit links.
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

/**
 * The label serves as key, visible text and `data-credit-link` value at once, so two entries must
 * not share one.
 */
const creditLinks = [
  { label: 'FFMPEG BUILD/SOURCE', link: decoderSourceUri },
  { label: 'SOUNDTOUCH SOURCE', link: timeStretchSourceUri },
  { label: 'VELMOR SOURCE', link: velmorSourceUri },
] as const;

/**
 * The sentence about the libraries is written out here and not taken from the content table. When
 * a library changes, this text and `creditLinks` have to be edited together. The links wrap onto
 * further lines when the row is too narrow.
 */
export function Credits(): ReactNode {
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

/**
 * Unlike `SocialButton`, it takes the link itself and handles the tap on its own. Its visible text
 * is its name, so it needs no aria-label.
 */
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
