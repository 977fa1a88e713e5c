// The first page of the Tumbra settings: six tilted cards, one per settings page. A tap pushes the card's
// page on the page stack under the card's title; the stack ignores a push of the title already on top,
// so a quick second tap does not stack the page twice.
import { type ReactNode, useState } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import type { VelmorColorScheme } from '../../../../player/utilities/settings/color_schemes';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { useNotifier } from '../../../../toolkit/provider';
import { pageManagerOf } from '../../../page_manager';
import { About } from './about';
import { BackupRestore } from './backup_restore';
import { Behaviour } from './behaviour';
import { Library } from './library';
import { Playback } from './playback';
import { LevelTilt, SettingsPageBody } from './settings_controls';
import { UserInterface } from './user_interface';

/**
 * Describes one card as plain data, so the list can be built and compared without rendering
 * anything.
 */
export interface SettingItem {
  /**
   * Also serves as the React key and as the title on the page stack, so it must be unique. Two
   * cards with the same title would clash as keys, and the second could not be pushed while the
   * first was on top.
   */
  readonly title: string;
  /**
   * A code point in the icon font, handed to Icon unchanged.
   */
  readonly icon: number;
  /**
   * A colour packed into a number. It has to go through cssColor before it can be used in a style,
   * and withOpacity derives the weaker tints from it.
   */
  readonly accent: number;
  /**
   * A function rather than an element, so the page's element is created only when the card is
   * tapped.
   */
  readonly page: () => ReactNode;
}

/** The six cards in list order; the accents follow the scheme at every build. */
export function settingItems(scheme: VelmorColorScheme): SettingItem[] {
  // Accents are set card by card and do not strictly alternate: PLAYBACK and BACKUP/RESTORE are
  // neighbours and both take the secondary colour.
  return [
    {
      title: 'INTERFACE',
      icon: 0xe843,
      accent: scheme.primary,
      page: () => <UserInterface />,
    },
    {
      title: 'LIBRARY',
      icon: 0xeb99,
      accent: scheme.secondary,
      page: () => <Library />,
    },
    { title: 'BEHAVIOUR', icon: 0xecf5, accent: scheme.primary, page: () => <Behaviour /> },
    { title: 'PLAYBACK', icon: 0xf12e, accent: scheme.secondary, page: () => <Playback /> },
    {
      title: 'BACKUP/RESTORE',
      icon: 0xef2e,
      accent: scheme.secondary,
      page: () => <BackupRestore />,
    },
    { title: 'ABOUT', icon: 0xed8c, accent: scheme.primary, page: () => <About /> },
  ];
}

/**
 * Builds the list anew from the current scheme on each render, so a theme change reaches the cards
 * without any stored copy of the colours.
 */
export function VelmorSettings(): ReactNode {
  // Null when the page is shown without a page manager around it; the cards still render and
  // respond to a press.
  const pageManager = pageManagerOf();
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <SettingsPageBody name="Settings" style={{ padding: '8px 8px 0 8px' }}>
      {settingItems(scheme).map((item) => (
        <SettingCard
          key={item.title}
          item={item}
          onTap={() => {
            // Comes before the push and does not depend on it, so the tap is felt even when the
            // stack ignores the page or there is no page manager.
            HapticFeedback.mediumImpact();
            // Without a page manager the optional call skips its arguments too, so item.page()
            // does not run.
            pageManager?.push(item.page(), item.title);
          }}
        />
      ))}
    </SettingsPageBody>
  );
}

/**
 * Keeps the pressed look apart from the action: pointer events drive the look and the click event
 * alone calls onTap. Keyboard activation therefore still opens the page, though it never shows the
 * pressed state.
 */
function SettingCard({ item, onTap }: { item: SettingItem; onTap: () => void }): ReactNode {
  // Subscribes each card to the interface state, so a changed roundness reaches the corners of the
  // card and its icon box.
  const tumbra = useNotifier(tumbraUIStateProvider);
  // While true, the card scales from 1 to 0.98, its fill goes from 0.05 to 0.15 opacity and its
  // border from 0.3 to 0.6.
  const [pressed, setPressed] = useState(false);
  const accent = item.accent;
  // Shared by pointer up, cancel and leave, since a press can end in any of these ways. More than
  // one may arrive for the same press, which does no harm because setting false twice changes
  // nothing. Without the leave handler a card would stay shrunk after the pointer slid off it.
  const release = () => setPressed(false);
  return (
    <div style={{ marginBottom: 8 }}>
      <LevelTilt>
        <button
          type="button"
          data-setting-card={item.title}
          data-pressed={pressed}
          onPointerDown={() => setPressed(true)}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={release}
          onClick={onTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            boxSizing: 'border-box',
            width: '100%',
            padding: 12,
            cursor: 'pointer',
            textAlign: 'start',
            // Only the scale animates; the colours switch at once.
            transform: `scale(${pressed ? 0.98 : 1})`,
            transition: 'transform 100ms ease-out',
            background: cssColor(withOpacity(accent, pressed ? 0.15 : 0.05)),
            border: `1px solid ${cssColor(withOpacity(accent, pressed ? 0.6 : 0.3))}`,
            borderRadius: tumbra.innerRadius(2),
          }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
              boxSizing: 'border-box',
              width: 48,
              height: 48,
              background: cssColor(withOpacity(accent, 0.1)),
              border: `1px solid ${cssColor(withOpacity(accent, 0.3))}`,
              borderRadius: tumbra.innerRadius(6),
            }}
          >
            <Icon codePoint={item.icon} size={24} color={accent} />
          </span>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontFamily: 'Roboto',
              fontSize: 18,
              fontWeight: 900,
              letterSpacing: 2,
              color: cssColor(accent),
            }}
          >
            {item.title}
          </span>
          <Icon codePoint={0xf013} size={24} color={withOpacity(accent, 0.5)} />
        </button>
      </LevelTilt>
    </div>
  );
}
