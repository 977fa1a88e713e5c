// The card-grid form of the Tumbra home: the sections in the user's order, two columns. In edit mode a
// tap hides a card and the section below the grid shows the hidden ones; a long press drags a card to
// a new place in either mode. The stored order is the only state: an id in it is a visible card.
import { type ReactNode, useState } from 'react';
import { debugPrint } from '../../platform/registry';
import type { TumbraUIState } from '../../player/state/tumbra_ui_state';
import { VelmorTheme } from '../../player/ui/elements/velmor_theme';
import { tumbraUIStateProvider } from '../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../toolkit/color';
import { HapticFeedback } from '../../toolkit/haptics';
import { Icon } from '../../toolkit/icon';
import { useNotifier } from '../../toolkit/provider';
import { applyReorder, Reorderable, toggledOrder } from '../../toolkit/reorderable';

export { toggledOrder } from '../../toolkit/reorderable';

import { useWindowSize } from '../../toolkit/use_window_size';
import {
  TumbraRotatedStatefulWidget,
  TumbraRotatedWidget,
} from '../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import type { TumbraDashboardItemData } from '../dashboard_sections';

/**
 * Sorts the items into the two groups the grid draws. Shown cards follow the stored order, while
 * hidden ones follow the order of items, so a card's place among the hidden does not depend on
 * when it was hidden. With order [b, x, b] and items a, b, c, the result is visible [b] and hidden
 * [a, c]; x has no item and is passed over, but it is not removed from the stored order.
 */
export function splitDashboardItems(
  order: readonly string[],
  items: readonly TumbraDashboardItemData[],
): { visible: TumbraDashboardItemData[]; hidden: TumbraDashboardItemData[] } {
  const byId = new Map(items.map((item) => [item.id, item]));
  const shown = new Set<string>();
  const visible: TumbraDashboardItemData[] = [];
  for (const id of order) {
    const item = byId.get(id);
    // A repeated id shows its card once.
    if (item === undefined || shown.has(id)) continue;
    shown.add(id);
    visible.push(item);
  }
  // An empty order makes every item hidden. The search runs over the stored ids themselves, so an
  // id counts as shown as soon as it stands anywhere in the order.
  const hidden = items.filter((item) => !order.includes(item.id));
  return { visible, hidden };
}

/**
 * The stored order after a drag among the shown cards. The grid's indices count shown cards only, so
 * the move is made on the shown ids and those are written back into their slots of the stored order;
 * ids that show nothing keep their places.
 */
export function reorderedOrder(
  order: readonly string[],
  shownIds: readonly string[],
  oldIndex: number,
  newIndex: number,
): string[] {
  // The drag is worked out on the shown ids alone, which gives their new sequence. Example: with
  // order [a, x, b, c] and shown ids [a, b, c], a move that yields [c, a, b] is written back as
  // [c, x, a, b]. The id x shows nothing and stays second.
  const moved = applyReorder(shownIds, oldIndex, newIndex);
  const shown = new Set(shownIds);
  const placed = new Set<string>();
  let next = 0;
  return order.map((id) => {
    // A shown id takes an entry from moved at its first place in the order, which matches
    // splitDashboardItems showing a repeated id once. Later repeats are returned as they are, so
    // the result has the same length as the stored order.
    if (!shown.has(id) || placed.has(id)) return id;
    placed.add(id);
    // The counter advances at shown slots alone, so ids that show nothing do not use up an entry.
    // Should moved run out, the id already in the slot is kept and no undefined gets into the
    // stored order.
    return moved[next++] ?? id;
  });
}

/**
 * Starts the write and returns at once. Callers cannot tell whether it succeeded: a rejected
 * promise ends in a debug line here, which also keeps it from becoming an unhandled rejection.
 */
function save(tumbra: TumbraUIState, order: readonly string[]): void {
  tumbra
    .setDashboardOrder(order)
    .catch((error: unknown) => debugPrint(`Saving the dashboard order failed: ${String(error)}`));
}

/**
 * Serves both directions: the grid calls it for a shown card in edit mode, and the hidden section
 * calls it for a hidden one. It passes the whole stored order, not just the shown ids, so ids
 * without an item are part of what is toggled and saved. The haptic click does not wait for the
 * write.
 */
export function toggleItemVisibility(tumbra: TumbraUIState, id: string): void {
  save(tumbra, toggledOrder(tumbra.dashboardOrder, id));
  HapticFeedback.selectionClick();
}

export interface TumbraDashboardGridProps {
  items: readonly TumbraDashboardItemData[];
  /**
   * Called for a tap outside edit mode. In edit mode the same tap changes visibility and this
   * callback stays silent.
   */
  onItemTap: (id: string) => void;
  header: ReactNode;
  /**
   * Used twice: as the distance of the scrolling frame from the bottom, and as the height of the
   * spacer that ends the frame's content.
   */
  bottomPadding: number;
  isEditMode: boolean;
  /**
   * Called for a click on the root itself or on an element marked data-grid-free, not for one on a
   * card.
   */
  onBackgroundTap: () => void;
}

/** A stable, non-negative hash of the id, so a card keeps its tilt wherever it moves. */
export function idHash(id: string): number {
  let h = 0;
  // Math.imul and the final | 0 keep the running value a signed 32-bit integer, so long ids wrap
  // instead of losing precision as large floating-point numbers would. For "ab" the steps are 97,
  // then 97 * 31 + 98 = 3105.
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  // The wrapped value may be negative, hence the absolute value. The result lies in 0 to 1999:
  // 3105 gives 1105, and an empty id gives 0. Different ids can share a result, so it serves as a
  // tilt index and not as a key.
  return Math.abs(h) % 2000;
}

const topInset = 0;

/**
 * Reads the stored order from the notifier, splits the items by it and draws the shown ones in a
 * reorderable grid. Taps and drags do not change a local copy of the order; they go through save
 * to the same notifier the order was read from.
 */
export function TumbraDashboardGrid(props: TumbraDashboardGridProps): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  // One id for the whole grid, so at most one card is drawn as pressed. A release on a card sets
  // it back to null.
  const [pressedId, setPressedId] = useState<string | null>(null);
  // CSS rejects a negative border radius and would drop the declaration, so the value is held at 0
  // or above.
  const r = Math.max(0, tumbra.tumbraRadius);
  // Gives 24 pixels: the header starts there and the scrolling frame starts 48 pixels lower, at
  // 72.
  const t = topInset + 24;
  const { visible, hidden } = splitDashboardItems(tumbra.dashboardOrder, props.items);
  const line = `1px solid ${cssColor(withOpacity(scheme.primary, 0.2))}`;
  // Both indices count the cards of visible, so the ids handed on must come from that same list.
  // Passing the stored order in its place would shift the indices wherever an id shows nothing.
  const onReorder = (oldIndex: number, newIndex: number) => {
    save(
      tumbra,
      reorderedOrder(
        tumbra.dashboardOrder,
        visible.map((item) => item.id),
        oldIndex,
        newIndex,
      ),
    );
    HapticFeedback.mediumImpact();
  };
  // In edit mode the placeholder must not appear even with no card shown. It would replace the
  // hidden section, and a user who had hidden everything could then not bring a card back.
  const empty = visible.length === 0 && !props.isEditMode;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the free background only collapses the player
    // biome-ignore lint/a11y/useKeyWithClickEvents: the player collapses by the back key as well
    <div
      data-dashboard-grid=""
      data-edit-mode={props.isEditMode}
      style={{ position: 'absolute', inset: 0 }}
      onClick={(event) => {
        // Clicks on cards bubble up to this handler too. Their target lies inside a button without
        // the data-grid-free mark, so they are ignored here. A new wrapper that should count as
        // free background needs that mark.
        if (
          event.target === event.currentTarget ||
          (event.target as HTMLElement).dataset.gridFree !== undefined
        )
          props.onBackgroundTap();
      }}
    >
      <div style={{ position: 'absolute', top: t, left: 24, right: 24 }}>{props.header}</div>
      <div
        data-grid-free=""
        style={{
          position: 'absolute',
          top: t + 48,
          bottom: props.bottomPadding,
          left: 8,
          right: 8,
          borderTop: line,
          borderBottom: line,
          borderRadius: r,
          overflowY: 'auto',
        }}
      >
        {empty ? (
          <div
            data-grid-free=""
            style={{
              minHeight: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(withOpacity(scheme.onBackground, 0.6)),
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: 2,
            }}
          >
            NO DASHBOARD ITEMS CONFIGURED
          </div>
        ) : (
          <div data-grid-free="" style={{ padding: '8px 0' }}>
            <Reorderable
              items={visible}
              itemKey={(item) => item.id}
              layout="grid"
              columns={2}
              gap={8}
              onReorder={onReorder}
              renderItem={(item, _index, state) => (
                <div style={{ transform: state.isDragging ? 'scale(1.05)' : undefined }}>
                  <TumbraDashboardCard
                    item={item}
                    isVisible
                    isEditMode={props.isEditMode}
                    uiState={tumbra}
                    isPressed={pressedId === item.id}
                    onPressed={(pressed) => setPressedId(pressed ? item.id : null)}
                    onTap={() => {
                      // The early return keeps a tap that hides a card from opening its section as
                      // well.
                      if (props.isEditMode) {
                        toggleItemVisibility(tumbra, item.id);
                        return;
                      }
                      HapticFeedback.mediumImpact();
                      props.onItemTap(item.id);
                    }}
                  />
                </div>
              )}
            />
            {props.isEditMode ? <HiddenSection hidden={hidden} tumbra={tumbra} /> : null}
            <div data-grid-free="" style={{ height: props.bottomPadding }} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shown in edit mode below the grid. A tap on one of its cards puts the id back into the stored
 * order, and on the next split the card moves up into the grid.
 */
function HiddenSection({
  hidden,
  tumbra,
}: {
  hidden: readonly TumbraDashboardItemData[];
  tumbra: TumbraUIState;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Two cards fill a row, and an odd last card still needs a row of its own: 3 hidden cards make 2
  // rows.
  const rows = Math.ceil(hidden.length / 2);
  const { width } = useWindowSize();
  // Reserves the height of the card rows. The 24 is the frame's two side margins of 8 plus the
  // column gap of 8, and 3.5 is the card's aspect ratio. At a width of 424 a card is 200 wide and
  // about 57.1 high, so 3 hidden cards need 2 * 57.1 + 8, about 122.3. The empty case is set apart
  // because zero rows would give -8; its 80 matches the height of the message.
  const height = hidden.length === 0 ? 80 : ((width - 24) / 2 / 3.5) * rows + (rows - 1) * 8;
  return (
    <div data-hidden-section="">
      <div
        style={{ height: 1, margin: '16px 0 8px', background: cssColor(withOpacity(scheme.primary, 0.3)) }}
      />
      <div
        style={{
          fontSize: 9,
          fontWeight: 700,
          letterSpacing: 2,
          color: cssColor(withOpacity(scheme.onBackground, 0.6)),
          marginBottom: 8,
        }}
      >
        TAP ITEMS BELOW TO MAKE VISIBLE
      </div>
      <div style={{ minHeight: height }}>
        {hidden.length === 0 ? (
          <div
            style={{
              height: 80,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: 2,
              color: cssColor(withOpacity(scheme.onBackground, 0.5)),
            }}
          >
            NO HIDDEN ITEMS
          </div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 8 }}>
            {hidden.map((item) => (
              <TumbraDashboardCard
                key={item.id}
                item={item}
                isVisible={false}
                isEditMode
                uiState={tumbra}
                isPressed={false}
                onPressed={() => {}}
                onTap={() => toggleItemVisibility(tumbra, item.id)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Draws a card in either group. The card holds no state: the parent owns the pressed look and
 * decides what a tap does, while isVisible chooses between the strong and the faded colours.
 */
function TumbraDashboardCard(props: {
  item: TumbraDashboardItemData;
  isVisible: boolean;
  /**
   * Affects the drag badge alone, which also requires a visible card. Hidden cards are passed true
   * and still show no badge.
   */
  isEditMode: boolean;
  uiState: TumbraUIState;
  isPressed: boolean;
  /**
   * Receives true on pointer down and false on up, cancel or leave. The last two matter when a
   * drag or scroll takes the pointer away, since the card would otherwise go on looking pressed.
   */
  onPressed: (pressed: boolean) => void;
  onTap: () => void;
}): ReactNode {
  const { item, isVisible, isPressed } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const i = props.uiState.innerRadius(4);
  // Each tilt in the card is a multiple of this level, so at 0 the outer intensity and the inner
  // angles are all 0. The icon's factor is negative and the title's positive, which turns them in
  // opposite directions.
  const L = props.uiState.tumbraLevel;
  const c = (argb: number, opacity: number) => cssColor(withOpacity(argb, opacity));
  return (
    <TumbraRotatedStatefulWidget
      style={TumbraRotationStyle.fibonacci}
      intensity={L * 0.15}
      index={idHash(item.id)}
    >
      <button
        type="button"
        data-dashboard-card={item.id}
        data-card-visible={isVisible}
        onPointerDown={() => props.onPressed(true)}
        onPointerUp={() => props.onPressed(false)}
        onPointerCancel={() => props.onPressed(false)}
        onPointerLeave={() => props.onPressed(false)}
        onClick={props.onTap}
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '3.5 / 1',
          boxSizing: 'border-box',
          padding: '0 10px',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          cursor: 'pointer',
          textAlign: 'left',
          borderRadius: i,
          background: isVisible ? c(scheme.surface, isPressed ? 0.9 : 0.85) : c(scheme.surface, 0.2),
          border: `1px solid ${isVisible ? c(scheme.primary, isPressed ? 0.7 : 0.3) : c(scheme.onSurface, 0.15)}`,
          transform: `scale(${isPressed ? 0.97 : 1})`,
          transition: 'transform 100ms ease-out',
          fontFamily: 'Roboto',
        }}
      >
        <TumbraRotatedWidget angle={L * -0.02}>
          <span
            style={{
              width: 32,
              height: 32,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 0.6 * i,
              background: isVisible ? c(scheme.primary, 0.1) : c(scheme.onSurface, 0.05),
              border: `1px solid ${isVisible ? c(scheme.primary, 0.3) : c(scheme.onSurface, 0.15)}`,
            }}
          >
            <Icon
              codePoint={item.icon}
              size={16}
              color={isVisible ? scheme.primary : withOpacity(scheme.onSurface, 0.3)}
            />
          </span>
        </TumbraRotatedWidget>
        <TumbraRotatedWidget angle={L * 0.015}>
          <span
            style={{
              fontSize: 11,
              fontWeight: 800,
              letterSpacing: 1.2,
              color: isVisible ? cssColor(scheme.onSurface) : c(scheme.onSurface, 0.35),
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {item.title}
          </span>
        </TumbraRotatedWidget>
        {props.isEditMode && isVisible ? (
          <span style={{ position: 'absolute', top: 6, right: 6 }}>
            <TumbraRotatedWidget angle={L * 0.025}>
              <span
                data-drag-badge=""
                style={{
                  display: 'flex',
                  padding: 2,
                  borderRadius: 0.4 * i,
                  background: c(scheme.surface, 0.9),
                  border: `0.5px solid ${c(scheme.primary, 0.2)}`,
                }}
              >
                <Icon codePoint={61602} size={10} color={withOpacity(scheme.primary, 0.6)} />
              </span>
            </TumbraRotatedWidget>
          </span>
        ) : null}
      </button>
    </TumbraRotatedStatefulWidget>
  );
}
