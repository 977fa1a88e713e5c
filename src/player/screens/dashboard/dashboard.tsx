// The first page of the classic backdrop: shortcut cards to the other pages, in the stored order. A long
// press drags a card to a new place (in either mode); edit mode hides a card on a tap and shows the
// hidden ones below the grid. The page draws only what the order stream says; every change saves the
// whole order, which publishes it at once, and a failed save only reaches the log.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import { Reorderable, reorderableFadeInMs } from '../../../toolkit/reorderable';
import { type DashboardTheme, UIState } from '../../state/ui_state';
import { CustomButton } from '../../ui/elements/common_views';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { IconButton } from '../../widgets/icon_button';
import { DashboardCard, HiddenItemsPanel } from './dashboard_cards';
import {
  type DashboardItemData,
  DashboardItemManager,
  generateDashboardItems,
  reorderedOrder,
  toggledOrder,
} from './dashboard_items';

/** The grid's motion: cards move in 200 ms, a dropped one settles in 150, new ones fade in over 500. */
export const dashboardGridMotion = Object.freeze({
  moveMs: 200,
  dropMs: 150,
  fadeInMs: reorderableFadeInMs,
  autoScrollEdge: 150,
});

const editGlyph = 0xe85f;

/** The order, or the stream's error (null while it has none). */
interface OrderState {
  order: readonly string[];
  error: unknown;
}

/** The theme's order as its stream publishes it, or the stream's error. */
function useOrder(theme: DashboardTheme): OrderState {
  const [state, setState] = useState<OrderState>({ order: theme.order, error: null });
  useEffect(() => {
    const subscription = theme.orderStream.subscribe({
      next: (order) => setState({ order, error: null }),
      error: (error: unknown) => setState({ order: [], error }),
    });
    // A list published before the subscription would otherwise be missed.
    setState({ order: theme.order, error: null });
    return () => subscription.unsubscribe();
  }, [theme]);
  return state;
}

/** The shown items in stored order and the hidden ones in default order. */
export function dashboardItemsFor(
  items: readonly DashboardItemData[],
  order: readonly string[],
): { visible: DashboardItemData[]; hidden: DashboardItemData[] } {
  for (const item of items) item.isVisible = order.includes(item.id);
  const manager = new DashboardItemManager(items);
  manager.reorderItems(order);
  return { visible: manager.visibleItems, hidden: manager.items.filter((item) => !item.isVisible) };
}

export function Dashboard(): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const dashboardTheme = UIState.of();
  const { order, error } = useOrder(dashboardTheme);
  const [_isEditMode, setEditMode] = useState(false);
  const [_items] = useState(generateDashboardItems);
  const page = useRef<HTMLDivElement>(null);
  // A tapped control that goes away (a card changing sides, a mode's own button) hands the focus to
  // where the same thing now is, never to the page body.
  const focusNext = useRef<string | null>(null);
  useEffect(() => {
    const selector = focusNext.current;
    focusNext.current = null;
    if (selector === null || page.current === null) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    (page.current.querySelector<HTMLElement>(selector) ?? page.current).focus();
  });

  const _toggleEditMode = () => {
    focusNext.current = _isEditMode
      ? '[data-dashboard-edit], [data-dashboard-configure] button'
      : '[data-dashboard-done] button';
    setEditMode(!_isEditMode);
  };
  const _saveOrder = (next: string[]) => {
    dashboardTheme
      .setOrder(next)
      .catch((failure: unknown) => debugPrint(`Saving the dashboard order failed: ${String(failure)}`));
  };
  const _toggleItemVisibility = (id: string) => {
    const hiding = dashboardTheme.order.includes(id);
    focusNext.current = `[data-dashboard-card="${id}"][data-card-hidden="${hiding}"]`;
    _saveOrder(toggledOrder(dashboardTheme.order, id));
  };

  if (error !== null) {
    return (
      <div
        style={{
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          ...textStyleCss(theme.textStyles.secondaryText),
        }}
      >
        {`Error: ${String(error)}`}
      </div>
    );
  }
  if (order.length === 0 && !_isEditMode) {
    return (
      <div
        ref={page}
        tabIndex={-1}
        data-dashboard="empty"
        style={{
          outline: 'none',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <div style={textStyleCss(theme.textStyles.secondaryText)}>No dashboard items configured</div>
        <span data-dashboard-configure="" style={{ display: 'contents' }}>
          <CustomButton style={theme.buttonStyles.primaryButton} onPressed={_toggleEditMode}>
            Configure Dashboard
          </CustomButton>
        </span>
      </div>
    );
  }

  const { visible, hidden } = dashboardItemsFor(_items, order);
  const _handleReorder = (oldIndex: number, newIndex: number) =>
    _saveOrder(
      reorderedOrder(
        dashboardTheme.order,
        visible.map((item) => item.id),
        oldIndex,
        newIndex,
      ),
    );
  return (
    <div
      ref={page}
      tabIndex={-1}
      data-dashboard={_isEditMode ? 'edit' : 'normal'}
      style={{
        outline: 'none',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: '0 4px',
      }}
    >
      <div
        data-dashboard-grid=""
        // Room at the sides for a picked-up card, drawn 5 % larger.
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: '4px 8px',
        }}
      >
        <Reorderable
          items={visible}
          itemKey={(item) => item.id}
          layout="grid"
          columns={2}
          gap={0}
          moveMs={dashboardGridMotion.moveMs}
          dropMs={dashboardGridMotion.dropMs}
          autoScrollEdge={dashboardGridMotion.autoScrollEdge}
          onReorder={_handleReorder}
          renderItem={(item, _index, state) => (
            <DashboardCard
              item={item}
              hidden={false}
              isEditMode={_isEditMode}
              isDragging={state.isDragging}
              onTap={() => (_isEditMode ? _toggleItemVisibility(item.id) : item.onTap())}
            />
          )}
        />
      </div>
      {_isEditMode ? (
        <HiddenItemsPanel hidden={hidden} onShow={_toggleItemVisibility} onDone={_toggleEditMode} />
      ) : (
        <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', padding: 4 }}>
          <IconButton
            label="Edit Dashboard"
            icon={editGlyph}
            size={24}
            padding={8}
            color={scheme.secondary}
            onPressed={_toggleEditMode}
            data={{ 'data-dashboard-edit': '' }}
          />
        </div>
      )}
    </div>
  );
}
