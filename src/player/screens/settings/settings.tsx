// The classic settings root: six large cards, each pushing its page as a full-screen route above this
// one. The table is rebuilt from the theme at every build, so the cards follow the colour scheme.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { Icon } from '../../../toolkit/icon';
import { useNavigator } from '../../../toolkit/navigator';
import { CustomCard } from '../../ui/elements/common_views';
import type { CardTheme } from '../../ui/elements/style_sets';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme, type VelmorThemeData } from '../../ui/elements/velmor_theme';
import { About } from './about';
import { BackupRestore } from './backup_restore/backup_restore';
import { Behaviour } from './behaviour/behaviour';
import { Library } from './library/library';
import { Playback } from './playback/playback';
import { SettingsPageFrame } from './settings_frame';
import { UserInterface } from './user_interface/user_interface';

/**
 * One card of the root page. `name` is the card's text and also its React key and
 * `data-settings-entry` value, so it must be unique in the table. `color` paints both the icon and
 * the text, and has to be readable on `card`.
 */
export interface SettingsEntry {
  readonly name: string;
  readonly color: number;
  readonly card: CardTheme;
  readonly icon: number;
  /**
   * A function rather than an element, so building the table creates no pages. The click handler
   * hands it to the navigator, which needs a builder for the new route.
   */
  readonly page: () => ReactNode;
}

/** The six entries in the order shown. */
export function settingsEntries(theme: VelmorThemeData): SettingsEntry[] {
  // Text colour and card are chosen as a pair: `onSurface` goes with the surface card and
  // `onPrimary` with the primary card, while the background cards take `primary` or `secondary`.
  // Changing one side alone can leave a card's text hard to read.
  const { colorScheme: s, cardThemes: c } = theme;
  return [
    {
      name: 'Interface',
      color: s.secondary,
      card: c.backgroundCard,
      icon: 0xe843,
      page: () => <UserInterface />,
    },
    { name: 'Library', color: s.onSurface, card: c.surfaceCard, icon: 0xeb70, page: () => <Library /> },
    { name: 'Behaviour', color: s.primary, card: c.backgroundCard, icon: 0xf1e4, page: () => <Behaviour /> },
    { name: 'Playback', color: s.secondary, card: c.backgroundCard, icon: 0xf12e, page: () => <Playback /> },
    {
      name: 'Backup/Restore',
      color: s.onSurface,
      card: c.surfaceCard,
      icon: 0xef2e,
      // The card's name doesn't set the title of the page it opens. This page names itself
      // "Backup", so renaming the card leaves the title as it is.
      page: () => <BackupRestore />,
    },
    { name: 'About', color: s.onPrimary, card: c.primaryCard, icon: 0xed8c, page: () => <About /> },
  ];
}

/**
 * Maps the table to cards in its own order, so moving an entry there moves its card. The page
 * passes its own title as `trailing` to draw it in the primary colour, since the frame's default
 * title takes no colour from the caller.
 */
export function Settings(): ReactNode {
  const theme = VelmorTheme.of();
  const navigator = useNavigator();
  // Shared by the title and the card labels. Both spread it before setting `color`, so a colour
  // within the style gives way to the primary colour or the entry's own; with the order reversed
  // it could win.
  const large = textStyleCss(theme.textStyles.onBackgroundLargeText);
  return (
    <SettingsPageFrame
      name="Settings"
      backColor={theme.colorScheme.primary}
      trailing={
        <h1 style={{ margin: 0, fontWeight: 400, ...large, color: cssColor(theme.colorScheme.primary) }}>
          Settings
        </h1>
      }
    >
      {settingsEntries(theme).map((entry) => (
        <CustomCard key={entry.name} theme={entry.card}>
          <button
            type="button"
            data-settings-entry={entry.name}
            onClick={() => void navigator.push(entry.page)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              boxSizing: 'border-box',
              width: '100%',
              height: 70,
              padding: '0 10px',
              cursor: 'pointer',
              border: 'none',
              background: 'transparent',
              textAlign: 'start',
            }}
          >
            <Icon codePoint={entry.icon} size={30} color={entry.color} />
            <span style={{ flex: 1, minWidth: 0, ...large, color: cssColor(entry.color) }}>{entry.name}</span>
          </button>
        </CustomCard>
      ))}
    </SettingsPageFrame>
  );
}
