// The classic collection pages' shared parts: the page (its list header over the rows, both following
// the list state), the two-column grid of square cells, and the cell with its art, its actions corner
// and its name card. Only the rows near the viewport are built: a library may hold thousands of albums.
import type { ReactElement, ReactNode } from 'react';
import { Virtualizer } from 'virtua';
import { cssColor } from '../../../toolkit/color';
import { tapKeys } from '../../../toolkit/gestures';
import { gridPairs } from '../../../toolkit/grid_rows';
import { type PublishingList, usePublishedList } from '../../../toolkit/use_stream';
import { FittedArt, ScrollingText } from '../../../tumbra/widgets/tumbra/library_views_support';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { generalRadius } from '../../utilities/settings/settings';
import { IconButton } from '../icon_button';
import { ListHeader, type SortTarget } from '../list_header/list_header';
import { ClassicScrollerCard } from '../song_cards/track_rows';

/** The number, a blank, then "song" below 2 and "Songs" otherwise. */
export function songCountText(count: number): string {
  return `${count} ${count < 2 ? 'song' : 'Songs'}`;
}

/**
 * A collection page: its header counts the list (no shuffle button) and sorts it; the rows below follow
 * the list's publications. The header follows them too: the backdrop builds its pages before the
 * library has loaded.
 */
export function CollectionPage<T>(props: {
  title: string;
  state: PublishingList<T>;
  sortTarget: SortTarget;
  sortTypes: readonly string[];
  rows: (list: readonly T[], version: number) => ReactNode;
}): ReactNode {
  const { list, version } = usePublishedList(props.state);
  return (
    <div
      data-collection-page={props.title}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <ListHeader
        title={props.title}
        countedList={list}
        shuffleList={[]}
        sortTarget={props.sortTarget}
        sortTypes={props.sortTypes}
      />
      {props.rows(list, version)}
    </div>
  );
}

/** Two columns of square cells without spacing, in the page's card with its scroll bar. */
export function CollectionGrid<T>(props: {
  kind: string;
  list: readonly T[];
  version: number;
  cell: (item: T, index: number) => ReactNode;
}): ReactNode {
  const square = { flex: 1, minWidth: 0, aspectRatio: '1' } as const;
  return (
    <ClassicScrollerCard data={{ 'data-collection-grid': props.kind, 'data-version': String(props.version) }}>
      {(scroller) => (
        <Virtualizer scrollRef={scroller} data={gridPairs(props.list)}>
          {([i, a, b]) => (
            <div key={i} style={{ display: 'flex' }}>
              <div style={square}>{props.cell(a, i)}</div>
              <div style={square}>{b === undefined ? null : props.cell(b, i + 1)}</div>
            </div>
          )}
        </Virtualizer>
      )}
    </ClassicScrollerCard>
  );
}

/** Rows of a fixed extent in the page's card with its scroll bar. */
export function CollectionRows<T>(props: {
  kind: string;
  list: readonly T[];
  version: number;
  extent: number;
  row: (item: T, index: number) => ReactElement;
}): ReactNode {
  return (
    <ClassicScrollerCard data={{ 'data-collection-rows': props.kind, 'data-version': String(props.version) }}>
      {(scroller) => (
        <Virtualizer scrollRef={scroller} data={props.list as T[]} itemSize={props.extent}>
          {props.row}
        </Virtualizer>
      )}
    </ClassicScrollerCard>
  );
}

/** The small card in a cell's or row's corner holding its actions button. */
export function ActionsCorner(props: { label: string; onPressed: () => void }): ReactNode {
  const theme = VelmorTheme.of();
  return (
    <div
      style={{
        display: 'inline-flex',
        padding: 4,
        background: cssColor(theme.cardThemes.backgroundCard.color),
        borderRadius: Math.max(0, generalRadius),
      }}
    >
      <IconButton
        label={props.label}
        icon="information-line"
        size={24}
        color={theme.colorScheme.primary}
        data={{ 'data-collection-actions': '' }}
        onPressed={props.onPressed}
      />
    </div>
  );
}

/**
 * A grid cell, 5 inside its square: the art filling it with the general radius (fitted as the cover-art
 * fit setting says; with `blend`, over the background colour in colour-dodge), the actions corner top
 * left and a card across the bottom with the two lines. A tap anywhere else opens the collection.
 */
export function CollectionCell(props: {
  kind: string;
  name: string;
  subtitle: string;
  artUri: string;
  blend: boolean;
  onTap: () => void;
  actionsLabel: string;
  onActions: () => void;
}): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const radius = Math.max(0, generalRadius);
  const text = { color: cssColor(scheme.onBackground), fontFamily: 'Roboto', fontSize: 15 };
  return (
    <div style={{ boxSizing: 'border-box', height: '100%', padding: 5 }}>
      {/* biome-ignore lint/a11y/useSemanticElements: the cell holds a button of its own */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Enter and Space come from tapKeys */}
      <div
        role="button"
        tabIndex={0}
        aria-label={props.name}
        data-collection-cell={props.kind}
        data-name={props.name}
        onClick={props.onTap}
        {...tapKeys(props.onTap)}
        style={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          borderRadius: radius,
          cursor: 'pointer',
          userSelect: 'none',
          // The art blends with this box alone, never with what lies behind the page.
          isolation: 'isolate',
          background: props.blend ? cssColor(scheme.background) : 'transparent',
        }}
      >
        <FittedArt
          uri={props.artUri}
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            ...(props.blend ? { mixBlendMode: 'color-dodge' } : {}),
          }}
        />
        <div style={{ position: 'absolute', top: 4, left: 4 }}>
          <ActionsCorner label={props.actionsLabel} onPressed={props.onActions} />
        </div>
        <div
          style={{
            position: 'absolute',
            left: 4,
            right: 4,
            bottom: 4,
            padding: '4px 8px',
            background: cssColor(theme.cardThemes.backgroundCard.color),
            borderRadius: radius,
          }}
        >
          <ScrollingText text={props.name} style={text} />
          <ScrollingText text={props.subtitle} style={{ ...text, fontSize: 13 }} />
        </div>
      </div>
    </div>
  );
}
