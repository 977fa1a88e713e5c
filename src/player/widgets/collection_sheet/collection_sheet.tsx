// The frame every classic collection sheet shares (album, artist, genre, playlist): a tall bottom sheet
// holding a box of the window's height less 200, with the collection's body on top and a name card
// below it. The body has its own rebuild scope: calling its refresh redraws the body alone (a sort of
// the collection's tracks from the body's list header), never the name card or the sheet.
import { type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { type NavigatorController, type SheetOptions, useCloseRoute } from '../../../toolkit/navigator';
import { useWindowSize } from '../../../toolkit/use_window_size';
import { ScrollingText } from '../../../tumbra/widgets/tumbra/library_views_support';
import { CustomCard } from '../../ui/elements/common_views';
import { textStyleCss, withAlpha } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { generalRadius } from '../../utilities/settings/settings';
import { currentColorScheme } from '../../utilities/settings/theme_settings';
import { IconButton } from '../icon_button';
import type { RefreshFunction } from '../list_header/list_header';

/** The sheet's height is the window's less this. */
export const collectionSheetInset = 200;

/** A rebuild scope: its trigger and the count of its rebuilds. */
export interface RebuildScope {
  /** Applies the change, then draws the scope's views again (a list header's refresh). */
  refresh: RefreshFunction;
  /** Counts the rebuilds, so views below that memoise can tell an in-place change (a sort). */
  version: number;
}

/** What the body is drawn with. */
export interface CollectionBodyScope extends RebuildScope {
  /** The body's scroller, for virtualized rows inside it. */
  scroller: RefObject<HTMLDivElement | null>;
}

/** A rebuild scope held by the calling view: its trigger draws that view again. */
export function useRebuildScope(): RebuildScope {
  const [version, setVersion] = useState(0);
  const refresh = useCallback<RefreshFunction>((change) => {
    change();
    setVersion((v) => v + 1);
  }, []);
  return { refresh, version };
}

export interface CollectionSheetProps {
  /** The collection's name on the name card. */
  name: string;
  /** The body's content, top to bottom; called again on every rebuild of the body. */
  body: (scope: CollectionBodyScope) => ReactNode;
  /** Further buttons of the name card, placed before its close button (a playlist's edit and delete). */
  nameCardButtons?: ReactNode;
  /**
   * The body's rebuild scope; by default one of the body's own. Give one made by `useRebuildScope` in
   * the owning view when the trigger must redraw more than the body (an edit that renames) or reach
   * code outside it (another sheet).
   */
  scope?: RebuildScope;
}

/**
 * The sheet options of the collection sheets. The frame lies outside the theme's view, so it takes the
 * scheme last published.
 */
export function collectionSheetOptions(): SheetOptions {
  const scheme = currentColorScheme;
  return {
    isScrollControlled: true,
    showDragHandle: true,
    useSafeArea: true,
    elevation: 10,
    backgroundColor: scheme.background,
    barrierColor: withAlpha(scheme.background, 200),
    borderRadius: Math.max(0, generalRadius),
  };
}

/**
 * Opens a collection sheet whose content the builder draws (normally a view that renders
 * `CollectionSheet`). The answer settles when the sheet closes; openers that return at once do not
 * wait for it.
 */
export function showCollectionSheet(
  navigator: NavigatorController,
  builder: () => ReactNode,
): Promise<unknown> {
  return navigator.showModalBottomSheet(builder, collectionSheetOptions());
}

export function CollectionSheet(props: CollectionSheetProps): ReactNode {
  const { height } = useWindowSize();
  return (
    <div
      data-collection-sheet={props.name}
      style={{
        boxSizing: 'border-box',
        height: Math.max(0, height - collectionSheetInset),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CollectionSheetBody body={props.body} scope={props.scope} />
      <NameCard name={props.name} buttons={props.nameCardButtons} />
    </div>
  );
}

function CollectionSheetBody(props: {
  body: CollectionSheetProps['body'];
  scope: RebuildScope | undefined;
}): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const own = useRebuildScope();
  const { refresh, version } = props.scope ?? own;
  return (
    <div
      ref={scroller}
      data-collection-body={version}
      // Always scrollable, also when its content is short; vertical moves stay inside the sheet.
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
      }}
    >
      {props.body({ refresh, version, scroller })}
    </div>
  );
}

function NameCard(props: { name: string; buttons: ReactNode | undefined }): ReactNode {
  const theme = VelmorTheme.of();
  const close = useCloseRoute();
  return (
    <CustomCard theme={theme.cardThemes.backgroundCard} style={{ flex: 'none' }}>
      <div data-name-card="" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 10px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ScrollingText text={props.name} style={textStyleCss(theme.textStyles.onBackgroundText)} />
        </div>
        {props.buttons}
        <IconButton
          label="Close"
          icon="close-line"
          size={30}
          color={theme.colorScheme.primary}
          data={{ 'data-sheet-close': '' }}
          onPressed={() => close()}
        />
      </div>
    </CustomCard>
  );
}

/**
 * Where a virtualized list inside the body starts: its offset from the top of the scroller's content,
 * measured after every draw and whenever the content above it resizes (the cover follows the width).
 */
export function useOffsetInScroller(
  scroller: RefObject<HTMLDivElement | null>,
  list: RefObject<HTMLElement | null>,
): number {
  const [offset, setOffset] = useState(0);
  const measure = useCallback(() => {
    const outer = scroller.current;
    const inner = list.current;
    if (outer === null || inner === null) return;
    setOffset(inner.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop);
  }, [scroller, list]);
  // After every draw: what stands above the list may have changed with it.
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    const content = list.current?.parentElement;
    if (typeof ResizeObserver === 'undefined' || content === null || content === undefined) return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [list, measure]);
  return offset;
}
