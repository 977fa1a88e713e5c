// The classic dashboard's shortcut cards and what the stored order makes of them. The order (ids of the
// shown cards, in display order) is the only state; it may hold ids that name no card and repeated
// ids, which show nothing and one card respectively, and the order changes here never drop them
// unless asked to hide that very id.

import { applyReorder } from '../../../toolkit/reorderable';

export { toggledOrder } from '../../../toolkit/reorderable';

import { classicDashboardIds } from '../../state/ui_state';
import { jumpToMainPage } from '../main_screen/main_backdrop';

export class DashboardItemData {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly icon: number,
    readonly onTap: () => void,
    public isVisible = true,
  ) {}
}

/** Title and icon code point of each id, in the default order. */
const cards: Readonly<Record<string, readonly [title: string, icon: number]>> = {
  songs: ['Songs', 0xf1c2],
  albums: ['Albums', 0xf1ce],
  artists: ['Artists', 0xec5b],
  genres: ['Genres', 0xef5b],
  playlists: ['Playlists', 0xf185],
  favourites: ['Favourites', 0xeb5f],
  selection: ['Selection', 0xed2d],
  history: ['History', 0xed70],
  smartMix: ['Smart Mix', 0xf1dc],
};

/** Nine new items in the default order, each shown, each jumping the backdrop to its own page. */
export function generateDashboardItems(): DashboardItemData[] {
  return classicDashboardIds.map((id) => {
    const [title, icon] = cards[id] ?? [id, 0xf1c2];
    return new DashboardItemData(id, title, icon, () => jumpToMainPage(id));
  });
}

export class DashboardItemManager {
  items: DashboardItemData[];

  constructor(items: readonly DashboardItemData[]) {
    this.items = [...items];
  }

  get visibleItems(): DashboardItemData[] {
    return this.items.filter((item) => item.isVisible);
  }

  /** The items named by `order` first, in its sequence (unknown and repeated ids add nothing), then the rest as they were. */
  reorderItems(order: readonly string[]): void {
    const byId = new Map(this.items.map((item) => [item.id, item]));
    const next: DashboardItemData[] = [];
    for (const id of order) {
      const item = byId.get(id);
      if (item === undefined) continue;
      next.push(item);
      byId.delete(id);
    }
    this.items = [...next, ...byId.values()];
  }
}

/**
 * The order after the grid moved a card. The grid's indexes count the ids it shows, so the move is
 * applied to those, and every stored entry the grid did not show (ids naming no card, repeats) follows
 * in its stored sequence: what is saved is what was seen, and nothing stored is lost.
 */
export function reorderedOrder(
  order: readonly string[],
  shownIds: readonly string[],
  oldIndex: number,
  newIndex: number,
): string[] {
  const unshown = [...order];
  for (const id of shownIds) {
    const at = unshown.indexOf(id);
    if (at >= 0) unshown.splice(at, 1);
  }
  return [...applyReorder(shownIds, oldIndex, newIndex), ...unshown];
}
