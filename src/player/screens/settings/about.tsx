// The classic about page: the logo, the product and its developer with the contact links, the native
// edition, the native audio credits, the newest release with the way to the changelog, and a licences
// button that does nothing. Links open without waiting; only the product's fixed links exist here.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { Icon } from '../../../toolkit/icon';
import { useNavigator } from '../../../toolkit/navigator';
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
} from '../../state/release_data';
import { CustomButton, CustomCard } from '../../ui/elements/common_views';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { generalRadius } from '../../utilities/settings/settings';
import { IconButton } from '../../widgets/icon_button';
import { Changelog } from './changelog';
import { SettingsPageFrame } from './settings_frame';

/**
 * A code point for `Icon`, not a character to print as text.
 */
export const aboutGlyph = 0xed8c;

/** The frame of the about and changelog pages: the about glyph where the others have their title. */
export function AboutFrame({ name, children }: { name: string; children?: ReactNode }): ReactNode {
  // The primary colour marks both the back button and the glyph, so they match at the two ends of
  // the bar. The children sit in a column that stretches them to the full width, which cards rely
  // on; a child that should keep its own width has to align itself, as `Logo` does.
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <SettingsPageFrame
      name={name}
      backColor={scheme.primary}
      trailing={<Icon codePoint={aboutGlyph} size={30} color={scheme.primary} />}
      bodyStyle={{ padding: '0 10px' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
    </SettingsPageFrame>
  );
}

/**
 * The size is fixed in the attributes and again in the style, so a stylesheet rule for images does
 * not resize it. `alignSelf` overrides the frame's stretching column; without it the 150 pixel
 * image would sit at the start edge instead of the middle.
 */
export function Logo(): ReactNode {
  return (
    <img
      src={productContent.logoAsset}
      alt="Velmor logo"
      width={150}
      height={150}
      style={{ display: 'block', alignSelf: 'center', width: 150, height: 150 }}
    />
  );
}

/**
 * The zero margin and the weight of 400 replace the browser's own spacing and bold face for an h2,
 * so the gaps around it come from the neighbouring elements.
 */
export function Heading({ text }: { text: string }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <h2
      style={{
        margin: 0,
        textAlign: 'center',
        fontWeight: 400,
        color: cssColor(scheme.primary),
        fontSize: 30,
      }}
    >
      {text}
    </h2>
  );
}

/**
 * The style of one text line on a card; the caller passes the colour that goes with that card's
 * background. `extra` is spread last, so it wins over the defaults: `{ paddingTop: 8 }` after the
 * padding of 2px 8px gives 8 above, 2 below and 8 at the sides.
 */
export const say = (color: number, fontSize: number, extra: CSSProperties = {}): CSSProperties => ({
  margin: 0,
  padding: '2px 8px',
  color: cssColor(color),
  fontSize,
  ...extra,
});

/**
 * The label is the React key as well as the button's label, so two entries must not share one. The
 * order here is the order on the page.
 */
const contacts = [
  { label: 'E-mail the developer', icon: 0xe9df, link: emailUri },
  { label: 'Source code profile', icon: 0xea7b, link: codeProfileUri },
  { label: 'Social profile', icon: 0xea8b, link: socialProfileUri },
] as const;

/**
 * Drawn by `_CreditLink`, which also puts the label in a data attribute; labels have to stay
 * distinct here as well, since they are the React keys.
 */
const credits = [
  { label: 'FFmpeg build/source', link: decoderSourceUri },
  { label: 'SoundTouch source', link: timeStretchSourceUri },
  { label: 'Velmor source', link: velmorSourceUri },
] as const;

/**
 * Nothing on this page keeps state: each card is drawn from the release data and the theme. The
 * callbacks that open a link or push the changelog discard the returned promise with `void`, so
 * the page does not react to how the opening ends.
 */
export function About(): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  const cards = theme.cardThemes;
  // One style for the native edition, changelog and licences buttons, so they look alike although
  // their cards differ in colour.
  const firstButton = theme.buttonStyles.backgroundButton;
  const navigator = useNavigator();
  // The first entry counts as the newest, so `versions` has to be kept newest first. With an empty
  // list this is undefined and the whole changelog card is left out, including the "View all"
  // button, which is this page's way to the changelog.
  const latest = versions[0];
  // Cards nest here: an inner card takes another theme than the one around it, and the text inside
  // uses the colour paired with the inner one. When a card's theme changes, the colours passed to
  // `say` within it have to change too, or the text may become hard to read.
  return (
    <AboutFrame name="About">
      <Logo />
      <Heading text="About" />
      <CustomCard theme={cards.surfaceCard}>
        <p style={say(s.onSurface, 18, { paddingTop: 8 })}>{productContent.tagline}</p>
        <CustomCard theme={cards.backgroundCard}>
          <p style={say(s.primary, 18)}>Developer:</p>
          <p style={say(s.secondary, 18)}>{productContent.developerName}</p>
          <div style={{ display: 'flex', gap: 4, padding: 4 }}>
            {contacts.map(({ label, icon, link }) => (
              <IconButton
                key={label}
                label={label}
                icon={icon}
                size={24}
                padding={8}
                color={s.onBackground}
                onPressed={() => void openLink(link)}
              />
            ))}
          </div>
        </CustomCard>
      </CustomCard>
      <CustomCard theme={cards.primaryCard}>
        <div data-native-edition="" style={{ padding: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
                width: 46,
                height: 46,
                background: cssColor(s.onPrimary),
                borderRadius: Math.max(0, generalRadius),
              }}
            >
              <Icon codePoint={0xf1a7} size={24} color={s.primary} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ color: cssColor(s.onPrimary), fontSize: 20, fontWeight: 700 }}>
                Get {productContent.nativeEditionTitle}
              </div>
              <div style={{ color: cssColor(s.onPrimary), fontSize: 13 }}>
                {productContent.nativeEditionDescription}
              </div>
            </div>
          </div>
          <div style={{ marginTop: 10 }}>
            <CustomButton style={firstButton} onPressed={() => void openLink(nativeEditionUri)}>
              Visit the native edition's page
            </CustomButton>
          </div>
        </div>
      </CustomCard>
      <CustomCard theme={cards.surfaceCard}>
        <div style={{ padding: '8px 0' }}>
          <p style={say(s.primary, 18)}>Native audio credits</p>
          <p style={say(s.onSurface, 14)}>
            Velmor 2.0 uses FFmpeg for broad audio format support and SoundTouch for speed and pitch
            processing.
          </p>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
            {credits.map(({ label, link }) => (
              <_CreditLink key={label} label={label} link={link} />
            ))}
          </div>
        </div>
      </CustomCard>
      {latest === undefined ? null : (
        <CustomCard theme={cards.primaryCard}>
          <div data-latest-release={latest.version} style={{ padding: '8px 0' }}>
            <p style={say(s.onPrimary, 20)}>Changelog:</p>
            <p style={say(s.onPrimary, 18)}>Latest:</p>
            <CustomCard theme={cards.surfaceCard}>
              <p style={say(s.onSurface, 18)}>{latest.version}</p>
              <p style={say(s.primary, 18)}>{`Codename: ${latest.codeName}`}</p>
              <p style={say(s.onSurface, 18)}>{latest.date}</p>
              <div style={{ height: 20 }} />
              {latest.changes.map((change, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a release may list the same line twice
                <p key={i} data-change-line="" style={say(s.onSurface, 15)}>
                  {change}
                </p>
              ))}
            </CustomCard>
            <div style={{ padding: 4 }}>
              <CustomButton style={firstButton} onPressed={() => void navigator.push(() => <Changelog />)}>
                View all
              </CustomButton>
            </div>
          </div>
        </CustomCard>
      )}
      <CustomCard theme={cards.surfaceCard}>
        <div style={{ padding: 8 }}>
          <CustomButton style={firstButton} onPressed={() => {}}>
            Licenses (unavailable)
          </CustomButton>
        </div>
      </CustomCard>
    </AboutFrame>
  );
}

/**
 * A button rather than an anchor: the address goes through `openLink`, as the contact icons do,
 * and the browser does not navigate by itself.
 */
function _CreditLink({ label, link }: { label: string; link: URL }): ReactNode {
  const s = VelmorTheme.of().colorScheme;
  // CSS does not accept a negative radius and would drop the declaration, so the setting is held
  // at 0 or more: -4 becomes 0, while 12 stays 12. The badge in the native edition card does the
  // same.
  const r = Math.max(0, generalRadius);
  return (
    <button
      type="button"
      data-credit-link={label}
      onClick={() => void openLink(link)}
      style={{
        padding: '6px 10px',
        cursor: 'pointer',
        background: cssColor(s.background),
        border: `1px solid ${cssColor(s.primary)}`,
        borderRadius: r,
        color: cssColor(s.primary),
        fontFamily: 'Roboto',
        fontSize: 13,
      }}
    >
      {label}
    </button>
  );
}
