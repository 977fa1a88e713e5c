// The user's playlists in the Tumbra interface: the playlists page (a CREATE PLAYLIST bar over a grid
// of cards), the page of one playlist (its header over rows that a long press drags into a new
// order), and the confirmation dialog of removing a track or deleting a playlist.
//
// A playlist page follows the playlist's own list and edits it as `playlist_edits` says.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { PlayList } from '../../../player/state/play_list';
import type { Track } from '../../../player/state/track';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { onPlaylistReorder, removePlaylistRow } from '../../../player/utilities/playlist_edits';
import { playFromList } from '../../../player/utilities/velmor_audio/play_actions';
import { roundedCoverArt, squareCoverArt } from '../../../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Glitch } from '../../../toolkit/glitch';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { type NavigatorController, useNavigator } from '../../../toolkit/navigator';
import { useNotifier } from '../../../toolkit/provider';
import { SeededRandom } from '../../../toolkit/random';
import { Reorderable } from '../../../toolkit/reorderable';
import { ScrollController } from '../../../toolkit/scroll_controller';
import { useAnimationController } from '../../../toolkit/use_animation_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { useMounted } from '../../../toolkit/use_mounted';
import { TumbraRotatedStatefulWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import { pageManagerOf, type TumbraPageManagerController } from '../../page_manager';
import { PlaylistHeader } from './collection_headers';
import { Grid } from './collection_pages';
import { leftBarScroller, runLogged, tumbraMusicState, usePublishedList } from './library_views_support';
import { glitchDirection, TrackListItem, trackRowExtent, trackRowKeys } from './track_list';
import { reportPlaylistFailure, showConfirmDialog } from './tumbra_playlist_dialogs';
import { showPlaylistCreatorSheet, showPlaylistEditorSheet } from './tumbra_playlist_sheets';

const red = 0xfff44336;

/** A glitch controller of 120 ms and its one-at-a-time run, stopping once the view is gone. */
function useRowGlitch() {
  const controller = useAnimationController({ duration: 120 });
  // Redraws the view at each step of the controller; without it the glitch would run but not be
  // seen.
  useListenable(controller);
  const mounted = useMounted();
  // The initialiser of `useState` runs once, so one Glitch lasts as long as the view and its
  // one-at-a-time rule holds across redraws. The callback reads `mounted.current` at each call, so
  // it sees an unmount that happens during a run.
  const [glitch] = useState(() => new Glitch(controller, () => mounted.current));
  return { controller, glitch, mounted };
}

/** The tilt of playlist card `index`: −0.04 … 0.04 in steps of 0.02, repeating every five cards. */
export function playlistCardTilt(index: number, level: number): number {
  // For example, index 8 at level 0.5 gives (3 − 2) × 0.02 × 0.5 = 0.01. The index must not be
  // negative, because `%` keeps the sign and would leave the range.
  return ((index % 5) - 2) * 0.02 * level;
}

/** The tilt of a playlist row's content, on top of its wrapper's random tilt. */
export function playlistRowTilt(index: number, level: number): number {
  // Repeats every seven rows, from −0.009 to 0.009 at level 1: index 0 gives −3 × 0.015 × 0.2. The
  // row divides the 0.2 out again before it passes the tilt on.
  return ((index % 7) - 3) * 0.015 * 0.2 * level;
}

/** The "CREATE PLAYLIST" bar always shakes the same way. */
function barShift(): [number, number] {
  // A new generator with the same seed at each call gives the same pair on every redraw. One kept
  // between calls would move on and make the bar jump to a new direction at each frame.
  const random = new SeededRandom(42);
  // With draws from 0 to 1 the shift reaches 2 px sideways and 1.5 px up or down. The first draw
  // is the horizontal one, so swapping the two changes the direction.
  return [4 * random.nextDouble() - 2, 3 * random.nextDouble() - 1.5];
}

/**
 * Redraws for three reasons: a publication of the playlists, a call of `onReturn` from a sheet or
 * page opened here, and the steps of the bar's animation.
 */
export function TumbraPlaylistsGrid({ scrollController }: { scrollController: ScrollController }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const r2 = tumbra.innerRadius(2);
  const navigator = useNavigator();
  // `version` goes to the grid along with the list, so it can tell a new publication even when the
  // list is the same object.
  const { list, version } = usePublishedList(tumbraMusicState().playlists);
  // Only the setter matters. Playlists are changed in place, so a new count is what makes React
  // draw the cards again after an edit.
  const [, rebuild] = useState(0);
  const onReturn = () => rebuild((n) => n + 1);
  const _glitchController = useAnimationController({ duration: 120 });
  useListenable(_glitchController);

  // The animation and the sheet start together; the sheet does not wait for the run. A run that is
  // broken off may reject, and the empty `catch` keeps that from becoming an unhandled rejection.
  const _showCreatePlaylistSheet = () => {
    HapticFeedback.mediumImpact();
    // A tap during a run starts it again from 0.
    _glitchController
      .forward(0)
      .then(() => _glitchController.reverse())
      .catch(() => {});
    showPlaylistCreatorSheet(navigator, onReturn);
  };

  // Runs from 0 to 1 and back, and scales the shift. At 0 the button gets no transform at all.
  const v = _glitchController.value;
  const [gx, gy] = barShift();
  return (
    <div data-playlists-page="" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          padding: 8,
          borderBottom: `1px solid ${cssColor(withOpacity(scheme.primary, 0.1))}`,
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          data-create-playlist=""
          onClick={_showCreatePlaylistSheet}
          style={{
            width: '100%',
            height: 40,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            borderRadius: r2,
            border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.4))}`,
            background: 'transparent',
            color: cssColor(scheme.primary),
            fontFamily: 'Roboto',
            fontSize: 14,
            fontWeight: 900,
            letterSpacing: 2,
            cursor: 'pointer',
            transform: v === 0 ? undefined : `translate(${v * gx}px, ${v * gy}px)`,
          }}
        >
          <Icon codePoint={60640} size={20} />
          CREATE PLAYLIST
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {list.length === 0 ? (
          <div
            data-no-playlists=""
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(withOpacity(scheme.onBackground, 0.5)),
              fontSize: 12,
              fontWeight: 900,
              letterSpacing: 2,
            }}
          >
            NO PLAYLISTS
          </div>
        ) : (
          <Grid
            kind="playlists"
            scrollController={scrollController}
            list={list}
            version={version}
            aspect={0.85}
            card={(playlist, index) => (
              <TumbraPlaylistCard key={playlist.id} playlist={playlist} index={index} onReturn={onReturn} />
            )}
          />
        )}
      </div>
    </div>
  );
}

/**
 * A tap opens the playlist's page and shakes the card. The whole card tilts by its index, and the
 * two texts get their own tilts on top.
 */
export function TumbraPlaylistCard(props: {
  playlist: PlayList;
  index: number;
  onReturn: () => void;
}): ReactNode {
  const { playlist, index } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  // A negative radius is raised to 0, since CSS drops a negative border radius as invalid.
  const r = Math.max(0, tumbra.tumbraRadius);
  // The base of all three tilts: the name gets −0.5 of it and the count 0.3. For index 0 at level
  // 1 that is −0.04 for the card, 0.02 for the name and −0.012 for the count.
  const a = playlistCardTilt(index, tumbra.tumbraLevel);
  // May be null where no page manager exists; `pushPlaylistDetail` then does nothing, though the
  // card still glitches.
  const pageManager = pageManagerOf();
  const { controller, glitch } = useRowGlitch();

  const _openPlaylist = () => {
    // Not awaited, so the page opens at once while the glitch runs.
    glitch.trigger().catch(() => {});
    HapticFeedback.mediumImpact();
    pushPlaylistDetail(playlist, pageManager, props.onReturn);
  };

  // Outside a run the value counts as 0, whatever the controller still holds, so a card at rest is
  // never shifted.
  const v = glitch.isGlitching ? controller.value : 0;
  // Unlike the bar's fixed shift, the direction depends on the index, so neighbouring cards need
  // not shake alike.
  const [gx, gy] = glitchDirection(index);
  const onBackground = scheme.onBackground;
  return (
    <TumbraRotatedStatefulWidget angle={a}>
      <button
        type="button"
        data-playlist-card={playlist.name}
        onClick={_openPlaylist}
        style={{
          width: '100%',
          aspectRatio: '0.85',
          padding: 0,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: r,
          border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.4))}`,
          overflow: 'hidden',
          background: 'transparent',
          cursor: 'pointer',
          fontFamily: 'Roboto',
          textAlign: 'left',
          transform: v === 0 ? undefined : `translate(${v * gx}px, ${v * gy}px)`,
        }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            overflow: 'hidden',
            background: cssColor(withOpacity(scheme.surface, 0.3)),
          }}
        >
          {roundedCoverArt(playlist.artUri)}
        </div>
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: 8,
            background: cssColor(scheme.background),
            borderTop: `1px solid ${cssColor(withOpacity(scheme.primary, 0.2))}`,
          }}
        >
          <TumbraRotatedStatefulWidget angle={-0.5 * a}>
            <div
              style={{
                color: cssColor(onBackground),
                fontSize: 11,
                fontWeight: 900,
                letterSpacing: 1,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {playlist.name.toUpperCase()}
            </div>
          </TumbraRotatedStatefulWidget>
          <div style={{ height: 4 }} />
          <TumbraRotatedStatefulWidget angle={0.3 * a}>
            <div
              data-playlist-count=""
              style={{
                color: cssColor(withOpacity(onBackground, 0.6)),
                fontFamily: 'monospace',
                fontSize: 9,
                fontWeight: 700,
                letterSpacing: 0.8,
              }}
            >
              {`${playlist.tracks.length} TRACKS`}
            </div>
          </TumbraRotatedStatefulWidget>
        </div>
      </button>
    </TumbraRotatedStatefulWidget>
  );
}

/** Pushes the playlist's page; nothing without a page manager. */
export function pushPlaylistDetail(
  playlist: PlayList,
  pageManager: TumbraPageManagerController | null,
  onReturn: () => void,
): void {
  if (pageManager === null) return;
  // Each page gets its own scroll controller, and this function sees to its end: `onPop` disposes
  // of it for a page that was accepted, the check after the push for one that was refused.
  const scrollController = new ScrollController();
  // Kept to see whether the push added a page. This relies on `push` changing `pages` before it
  // returns.
  const before = pageManager.pages.length;
  pageManager.push(
    <TumbraPlaylistDetail
      playlist={playlist}
      scrollController={scrollController}
      onReturn={onReturn}
      pageManager={pageManager}
    />,
    playlist.name.toUpperCase(),
    { scrollController, listToShuffle: playlist.tracks, onPop: () => scrollController.dispose() },
  );
  // A refused push (the playlist's page is already on top) leaves its controller unused.
  if (pageManager.pages.length === before) scrollController.dispose();
}

/**
 * Holds no copy of the tracks. Edits go to the playlist, its publication redraws this page, and
 * the rows are read anew, so a change made elsewhere and the rollback of a failed write show up in
 * the same way.
 */
function TumbraPlaylistDetail(props: {
  playlist: PlayList;
  scrollController: ScrollController;
  onReturn: () => void;
  pageManager: TumbraPageManagerController | null;
}): ReactNode {
  const { playlist, scrollController, onReturn, pageManager } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const navigator = useNavigator();
  // Every publication of the playlists redraws the page from the playlist's own list.
  usePublishedList(tumbraMusicState().playlists);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The element exists only after the first draw, so attaching waits for the effect. The cleanup
  // detaches it when the page goes or gets another controller, so the controller never keeps an
  // element that was removed.
  useEffect(() => {
    scrollController.attach(scroller.current);
    return () => scrollController.attach(null);
  }, [scrollController]);

  // Read at each draw and not kept in state, because a kept list would miss tracks added while the
  // page is open.
  const _tracks = playlist.tracks;
  // Made from the whole list, since a track can stand in a playlist twice and one key per track
  // would then clash.
  const keys = trackRowKeys(_tracks);
  const level = tumbra.tumbraLevel;
  // `newIndex` is counted with the dragged row still in the list: in a list of three, dropping the
  // first row at the end gives 3, and the track lands at index 2.
  const onDrop = (oldIndex: number, newIndex: number) => {
    onPlaylistReorder(playlist, oldIndex, newIndex)
      .then(() => {
        // Runs only after the save has succeeded, so the view below redraws with the stored order
        // and the light haptic confirms it. A failure goes to the report instead.
        onReturn();
        HapticFeedback.lightImpact();
      })
      .catch((error: unknown) => reportPlaylistFailure(scheme, tumbra, 'Could not save the playlist', error));
  };
  // The inner box sets the direction to `ltr` so that the header and rows do not inherit one from
  // the scroller's style. Each row has the fixed height `trackRowExtent`, and its random tilt
  // grows with the level and is gone at level 0.
  return (
    <div ref={scroller} data-playlist-page={playlist.name} style={leftBarScroller(scheme.primary)}>
      <div style={{ direction: 'ltr' }}>
        <PlaylistHeader
          playlist={playlist}
          onEdit={() => showPlaylistEditorSheet(navigator, playlist, onReturn, pageManager)}
        />
        <Reorderable
          items={_tracks}
          itemKey={(_track, i) => String(keys[i] ?? i)}
          onReorder={onDrop}
          style={{ padding: '8px 8px 0 8px' }}
          renderItem={(track, index) => (
            <div style={{ height: trackRowExtent }}>
              <TumbraRotatedStatefulWidget style={TumbraRotationStyle.random} intensity={0.1 * level}>
                <TumbraPlaylistTrackItem
                  track={track}
                  index={index}
                  playlist={playlist}
                  onRemoved={onReturn}
                  pageManager={pageManager}
                />
              </TumbraRotatedStatefulWidget>
            </div>
          )}
        />
      </div>
    </div>
  );
}

/** Asks before the row's entry goes; only the entry at the row's own position is removed. */
export async function _removeTrack(
  navigator: NavigatorController,
  playlist: PlayList,
  track: Track,
  index: number,
  onRemoved: () => void,
): Promise<void> {
  // The dialog can stay open for any length of time, and the list may change meanwhile. The
  // message shows the names as they were when the button was pressed.
  const confirmed = await showConfirmDialog(
    navigator,
    'REMOVE',
    `Remove "${track.trackData.title}" from playlist "${playlist.name}"?`,
    'REMOVE TRACK',
  );
  // Only an explicit yes goes on; closing the dialog without an answer counts as a no.
  if (confirmed !== true) return;
  // Answers the confirmation, not the result, so it is felt even if the write then fails.
  HapticFeedback.heavyImpact();
  // The track goes along with the index because the index may be out of date by now. `onRemoved`
  // runs only if an entry was really removed; a failed write rejects and is left to the caller.
  if (await removePlaylistRow(playlist, track, index)) onRemoved();
}

/**
 * One row: the shared track item with a remove button added. `index` is both the place the removal
 * starts from and the place playback starts at, so it must be the row's current position in the
 * playlist.
 */
function TumbraPlaylistTrackItem(props: {
  track: Track;
  index: number;
  playlist: PlayList;
  onRemoved: () => void;
  pageManager: TumbraPageManagerController | null;
}): ReactNode {
  const { track, index, playlist } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const r2 = tumbra.innerRadius(2);
  const navigator = useNavigator();
  // Pointer-down stops here so that holding the button does not start the long press that drags
  // the row. The click stops below for a like reason.
  const remove = (
    <button
      type="button"
      aria-label="Remove"
      data-row-remove=""
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        // Without this the click would also reach the row and start playback.
        event.stopPropagation();
        // Nobody waits for the removal, so its failure has to be caught here and shown to the
        // user.
        _removeTrack(navigator, playlist, track, index, props.onRemoved).catch((error: unknown) =>
          reportPlaylistFailure(scheme, tumbra, 'Could not remove the track', error),
        );
      }}
      style={{
        width: 28,
        height: 28,
        padding: 0,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: r2,
        border: `1px solid ${cssColor(withOpacity(red, 0.5))}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <Icon codePoint={60607} size={14} color={withOpacity(red, 0.8)} />
    </button>
  );
  // Dividing by 0.2 takes out the last factor of `playlistRowTilt`: row 0 at level 1 passes −0.045
  // instead of −0.009. A tap hands over the whole playlist, read at that moment, with the row's
  // index as the start, so the right one of two equal tracks is played and the rest follows.
  return (
    <TrackListItem
      tilt={playlistRowTilt(index, tumbra.tumbraLevel) / 0.2}
      textTilts={false}
      selectable={false}
      accentColor={scheme.primary}
      art={squareCoverArt(track.mediaItem.artUri ?? '')}
      track={track}
      index={index}
      extraButton={remove}
      onTap={() =>
        runLogged('Playing the playlist', () =>
          playFromList(
            index,
            playlist.tracks.map((t) => t.mediaItem),
          ),
        )
      }
    />
  );
}
