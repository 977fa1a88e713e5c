// The theme grid at the foot of the interface page: the CUSTOM card, then one card per named theme in
// the table's order, each drawn in its own scheme. A named card applies its theme at once (also when
// it is the active one); "ACTIVE" marks the named theme in use while no dynamic scheme is.
import { type ReactNode, useEffect, useReducer } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { customThemes } from '../../../../player/utilities/settings/color_schemes';
import { isThemeActive } from '../../../../player/utilities/settings/interface_settings';
import { startSetter } from '../../../../player/utilities/settings/settings_pages';
import { setCurrentTheme, themeStream } from '../../../../player/utilities/settings/theme_settings';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useNavigator } from '../../../../toolkit/navigator';
import { useNotifier } from '../../../../toolkit/provider';
import { showCustomThemeSheet } from './custom_theme_sheet';
import { LevelTilt } from './settings_controls';

/**
 * Spread first into the style of both kinds of card, so CUSTOM and the named themes keep the same
 * proportions: a column 110 wide asks for a card 100 high. With border-box the 2px border of an
 * active card takes its room from the inside and leaves the width alone. `as const` keeps
 * 'border-box' a literal type, which a style object requires; as a plain string it would not
 * compile.
 */
const cell = { aspectRatio: '1.1 / 1', width: '100%', boxSizing: 'border-box', cursor: 'pointer' } as const;

/**
 * The border does not come from a scheme, so a block keeps its edge even when its colour is close
 * to the card's background. Its corners are the radius less 8: at 16 that is 8, half the width,
 * which makes a circle, and at 8 or below the block is square.
 */
export function ColorBlock({ color }: { color: number }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  return (
    <span
      style={{
        width: 16,
        height: 16,
        boxSizing: 'border-box',
        background: cssColor(color),
        border: `0.5px solid ${cssColor(withOpacity(0xffffffff, 0.2))}`,
        borderRadius: tumbra.innerRadius(8),
      }}
    />
  );
}

/**
 * `name` must be a key of customThemes; for any other name the card draws nothing.
 */
function ThemeCard({ name }: { name: string }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  // The count itself is never read; raising it is what makes React render the card again. The
  // scheme and the active mark are plain lookups made during render, so without this they would
  // keep their old result after a theme change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Each card listens for itself, so after a change the old card can drop its mark and the new one
  // gain it without the grid taking part. The cleanup ends the subscription when the card goes;
  // without it the stream would keep calling a card that is no longer there.
  useEffect(() => {
    const subscription = themeStream.subscribe(() => redraw());
    return () => subscription.unsubscribe();
  }, []);
  // The scheme of the theme this card offers, not the one in use. The early return below has to
  // stay after the hooks, since React needs the same hooks in the same order on every render.
  const s = customThemes.get(name);
  if (s === undefined) return null;
  // Worked out anew on each render and kept nowhere, so the border, `aria-pressed` and the ACTIVE
  // label cannot disagree.
  const active = isThemeActive(name);
  return (
    <button
      type="button"
      data-theme-card={name}
      data-active={active}
      aria-pressed={active}
      onClick={() => {
        HapticFeedback.mediumImpact();
        // Not waited for, and the card does not mark itself: the mark follows when themeStream
        // reports and the card redraws. The setter gets the name as it stands in the table, not
        // the upper-case form on the card.
        void startSetter(`Choosing the theme ${name}`, () => setCurrentTheme(name));
      }}
      style={{
        ...cell,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: 12,
        textAlign: 'start',
        background: cssColor(s.background),
        border: active
          ? `2px solid ${cssColor(s.primary)}`
          : `1px solid ${cssColor(withOpacity(s.surface, 0.5))}`,
        borderRadius: tumbra.innerRadius(2),
        fontFamily: 'Roboto',
      }}
    >
      <span
        style={{
          maxWidth: '100%',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          color: cssColor(s.onBackground),
          fontSize: 12,
          fontWeight: 900,
          letterSpacing: 1,
        }}
      >
        {name.toUpperCase()}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ display: 'flex', gap: 4 }}>
        <ColorBlock color={s.primary} />
        <ColorBlock color={s.secondary} />
        <ColorBlock color={s.surface} />
      </span>
      {active ? (
        <span
          style={{
            marginTop: 8,
            padding: '2px 6px',
            background: cssColor(s.primary),
            borderRadius: tumbra.innerRadius(8),
            color: cssColor(s.onPrimary),
            fontSize: 8,
            fontWeight: 900,
            letterSpacing: 1,
          }}
        >
          ACTIVE
        </span>
      ) : null}
    </button>
  );
}

/**
 * Drawn in the current scheme, as it has no scheme of its own to preview, and without an active
 * mark.
 */
function CustomThemeCard(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  // Fetched during render because hooks may not be called inside the click handler.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-theme-card="CUSTOM"
      onClick={() => {
        HapticFeedback.mediumImpact();
        // A tap here applies no theme by itself; it hands over to the sheet.
        showCustomThemeSheet(navigator);
      }}
      style={{
        ...cell,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: cssColor(withOpacity(scheme.surface, 0.3)),
        border: `2px solid ${cssColor(withOpacity(scheme.primary, 0.5))}`,
        borderRadius: tumbra.innerRadius(2),
        fontFamily: 'Roboto',
        color: cssColor(scheme.primary),
        fontSize: 12,
        fontWeight: 900,
        letterSpacing: 2,
      }}
    >
      <Icon codePoint={0xe892} size={32} />
      CUSTOM
    </button>
  );
}

/**
 * Each card has its own LevelTilt, so the cards lean apart from one another instead of the grid
 * turning as one. The key sits on LevelTilt because that is the outermost element of the list.
 * CUSTOM takes the first of the two columns, so the first named theme stands beside it and five
 * themes would fill three rows.
 */
export function SettingsThemeGrid(): ReactNode {
  return (
    <div
      data-theme-grid=""
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: '0 8px 8px 8px' }}
    >
      <LevelTilt>
        <CustomThemeCard />
      </LevelTilt>
      {[...customThemes.keys()].map((name) => (
        <LevelTilt key={name}>
          <ThemeCard name={name} />
        </LevelTilt>
      ))}
    </div>
  );
}
