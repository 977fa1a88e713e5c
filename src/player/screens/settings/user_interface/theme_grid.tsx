// The theme grid of the classic interface page: the "Custom" cell that opens the scheme editor, then
// one cell per named theme, in the table's order, each drawn in its own colours. "Apply" makes the
// theme current (also the one in use); no cell marks the theme in use.
import type { ReactNode } from 'react';
import { cssColor } from '../../../../toolkit/color';
import { Icon } from '../../../../toolkit/icon';
import { useNavigator } from '../../../../toolkit/navigator';
import { CustomButton, CustomCard } from '../../../ui/elements/common_views';
import { buttonStyleWith } from '../../../ui/elements/style_sets';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import { customThemes } from '../../../utilities/settings/color_schemes';
import { generalRadius } from '../../../utilities/settings/settings';
import { startSetter } from '../../../utilities/settings/settings_pages';
import { setCurrentTheme } from '../../../utilities/settings/theme_settings';
import { showCustomThemeSheet } from './custom_theme_sheet';

// A grid cell stretches its one child both ways, so the cards fill the square.
const cell = { aspectRatio: '1 / 1', minWidth: 0, display: 'grid' } as const;

/**
 * Turns one packed colour number into a 20 by 20 pixel square. A span is inline by default and
 * would ignore its width and height; the squares get theirs because the row that holds them is a
 * flex container.
 */
function Swatch({ color }: { color: number }): ReactNode {
  return <span style={{ width: 20, height: 20, background: cssColor(color) }} />;
}

/**
 * Mixes two themes: the one in use gives only the base button style, while the entry looked up by
 * name colours the frame, the card, the text and the button. The name is also part of the button's
 * label, since "Apply" alone would be the same in every cell.
 */
function ThemeCell({ name }: { name: string }): ReactNode {
  const theme = VelmorTheme.of();
  const t = customThemes.get(name);
  // The grid passes names taken from the table itself, so the lookup finds them; a name without an
  // entry draws nothing instead of failing on its colours.
  if (t === undefined) return null;
  // CSS drops a negative radius, so −5 is drawn as 0 while 10 stays 10. The value is read on each
  // render, so a changed roundness reaches the cells when the page rebuilds.
  const r = Math.max(0, generalRadius);
  return (
    <div data-classic-theme={name} style={cell}>
      <div
        style={{
          margin: 4,
          padding: 6,
          display: 'flex',
          background: cssColor(t.background),
          borderRadius: r,
        }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            background: cssColor(t.surface),
            borderRadius: r,
          }}
        >
          <span
            style={{
              maxWidth: '90%',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              color: cssColor(t.onSurface),
              fontSize: 15,
            }}
          >
            {name}
          </span>
          <span style={{ display: 'flex', justifyContent: 'center' }}>
            <Swatch color={t.primary} />
            <Swatch color={t.secondary} />
            <Swatch color={t.surface} />
            <Swatch color={t.background} />
          </span>
          <CustomButton
            style={buttonStyleWith(theme.buttonStyles.primaryButton, {
              backgroundColor: t.primary,
              foregroundColor: t.onPrimary,
            })}
            label={`Apply ${name}`}
            onPressed={() => void startSetter(`Choosing the theme ${name}`, () => setCurrentTheme(name))}
          >
            Apply
          </CustomButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Drawn in the colours of the theme in use, unlike the named cells. It stores nothing itself: the
 * press hands the navigator and the current surface colour to the sheet.
 */
function CustomCell(): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  const navigator = useNavigator();
  return (
    <div data-classic-theme="Custom" style={cell}>
      <CustomCard theme={theme.cardThemes.surfaceCard}>
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <span style={{ color: cssColor(s.onSurface), fontSize: 20 }}>Custom</span>
          <CustomButton
            style={theme.buttonStyles.primaryButton}
            label="Edit the custom theme"
            onPressed={() => showCustomThemeSheet(navigator, s.surface)}
          >
            <Icon codePoint={0xe892} size={24} />
          </CustomButton>
        </div>
      </CustomCard>
    </div>
  );
}

/**
 * Two equal columns, filled row by row. The names serve as React keys, which works because they
 * are the keys of the table and so cannot repeat.
 */
export function SettingsThemeGrid(): ReactNode {
  return (
    <div data-classic-theme-grid="" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
      <CustomCell />
      {[...customThemes.keys()].map((name) => (
        <ThemeCell key={name} name={name} />
      ))}
    </div>
  );
}
