// The dashboard's two kinds of card (a shown one in the grid, a hidden one in the edit panel), each a
// real button, and the panel of hidden cards that edit mode shows below the grid.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { Icon, NamedIcon } from '../../../toolkit/icon';
import { CustomButton, CustomCard } from '../../ui/elements/common_views';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import type { DashboardItemData } from './dashboard_items';

/** Every card cell is this many times as wide as it is high. */
export const cardAspect = 2.5;

/**
 * Spread over the secondary card theme below, this replaces the margin of that theme, so a hidden
 * card fills its grid cell and the panel's 8 px gap does the spacing.
 */
const noMargin = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Picks the look from `hidden` and leaves the meaning of a tap to the caller. The two data
 * attributes on the button are what the dashboard's focus selector searches for after a card
 * changes sides, so renaming either would leave the focus on the page element instead of the moved
 * card.
 */
export function DashboardCard(props: {
  item: DashboardItemData;
  /**
   * Chosen by the caller; the item's own `isVisible` is not read here.
   */
  hidden: boolean;
  /**
   * Adds the drag handle to a shown card and changes nothing else; what a tap does is settled in
   * `onTap`.
   */
  isEditMode: boolean;
  /**
   * Left out by the hidden panel, whose cards are not reordered; undefined draws the card at rest.
   */
  isDragging?: boolean;
  onTap: () => void;
}): ReactNode {
  const { item, hidden } = props;
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  // The spread makes a new object, so the theme entry that other cards share keeps its margin.
  const cardTheme = hidden
    ? { ...theme.cardThemes.secondaryCard, margin: noMargin }
    : theme.cardThemes.backgroundCard;
  const ink = hidden ? scheme.onSecondary : scheme.primary;
  const title = hidden ? theme.textStyles.onSecondaryText : theme.textStyles.primaryText;
  // Border-box sizing does not count margins, so the height below gives up this amount twice: 100%
  // - 8px for a shown card, 100% - 0px for a hidden one, matching `noMargin`.
  const margin = hidden ? 0 : 4;
  return (
    <button
      type="button"
      data-dashboard-card={item.id}
      data-card-hidden={hidden}
      aria-label={item.title}
      onClick={props.onTap}
      style={{
        display: 'block',
        width: '100%',
        aspectRatio: `${cardAspect} / 1`,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
        transform: props.isDragging ? 'scale(1.05)' : undefined,
      }}
    >
      <CustomCard
        theme={cardTheme}
        style={{
          boxSizing: 'border-box',
          height: `calc(100% - ${2 * margin}px)`,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 12px',
          border: props.isDragging ? `2px solid ${cssColor(scheme.secondary)}` : undefined,
        }}
      >
        <Icon codePoint={item.icon} color={ink} />
        <span style={{ flex: 1, minWidth: 0, ...textStyleCss({ ...title, overflow: 'ellipsis' }) }}>
          {item.title}
        </span>
        {props.isEditMode && !hidden ? (
          <NamedIcon name="draggable" size={20} color={scheme.secondary} />
        ) : null}
      </CustomCard>
    </button>
  );
}

/** The edit panel: the hidden cards (a tap shows one again, last), or a line saying there are none, and "Done". */
export function HiddenItemsPanel(props: {
  /**
   * Drawn in the order given, with the item id as the key, so ids must be unique.
   */
  hidden: readonly DashboardItemData[];
  /**
   * The panel keeps no list of its own: a tapped card leaves when the owner passes a new `hidden`.
   */
  onShow: (id: string) => void;
  /**
   * Runs from the button inside the `data-dashboard-done` span, where the dashboard puts the focus
   * on entering edit mode.
   */
  onDone: () => void;
}): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const note = textStyleCss(theme.textStyles.secondaryText);
  return (
    <div data-hidden-items="" style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ height: 2, background: cssColor(scheme.primary) }} />
      <div style={{ ...note, textAlign: 'center' }}>Tap items below to make them visible</div>
      <div style={{ height: 120, flex: 'none' }}>
        {props.hidden.length === 0 ? (
          <div style={{ ...note, height: '100%', display: 'grid', placeItems: 'center' }}>
            No hidden items
          </div>
        ) : (
          <div
            style={{
              height: '100%',
              overflowY: 'auto',
              borderRadius: 16,
              display: 'grid',
              gridTemplateColumns: 'repeat(2, 1fr)',
              gap: 8,
              alignContent: 'start',
            }}
          >
            {props.hidden.map((item) => (
              <DashboardCard
                key={item.id}
                item={item}
                hidden
                isEditMode
                onTap={() => props.onShow(item.id)}
              />
            ))}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 8 }}>
        <span data-dashboard-done="" style={{ display: 'contents' }}>
          <CustomButton style={theme.buttonStyles.primaryButton} onPressed={props.onDone}>
            Done
          </CustomButton>
        </span>
      </div>
    </div>
  );
}
