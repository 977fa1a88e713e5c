// The classic actions sheet for one track, a collection's tracks or the global selection. Which blocks
// it shows follows from the list alone (`selectionActionBlocks`); only the favourite row and the
// selection box follow their streams, everything else is fixed when the sheet opens. The sheets it opens
// (a collection, the playlist picker) stack above it, and closing them returns to it.
import { type ReactNode, useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import { cssColor } from '../../../toolkit/color';
import { NamedIcon } from '../../../toolkit/icon';
import { Marquee } from '../../../toolkit/marquee';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../toolkit/navigator';
import { usePublishedList } from '../../../toolkit/use_stream';
import {
  runLogged,
  toggleLogged,
  tumbraMusicState,
} from '../../../tumbra/widgets/tumbra/library_views_support';
import { playSimilarFromRow } from '../../../tumbra/widgets/tumbra/track_list';
import type { Track } from '../../state/track';
import { CustomButton, CustomCard } from '../../ui/elements/common_views';
import { type ButtonStyle, shapeCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { SimilarToTrackButton } from '../../utilities/playlist_generator/playlist_generator_widgets';
import { totalDurationText } from '../../utilities/settings/settings';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import { playTracks, shufflePlay } from '../../utilities/velmor_audio/play_actions';
import { roundedCoverArt } from '../../widgets/cover_art';
import { classicRoutes } from '../main_screen/main_pages';

/**
 * Each name is also a key of the `views` table in the sheet's content, whose `Record` type makes
 * the compiler ask for a drawing function when a name is added here. The names appear in the
 * sheet's data attribute too, so renaming one changes what the tests read.
 */
export type SelectionActionBlock =
  | 'trackHeader'
  | 'favourite'
  | 'selectTrack'
  | 'selectionHeading'
  | 'length'
  | 'optionsTitle'
  | 'similar'
  | 'clearSelection'
  | 'addToPlaylist'
  | 'play'
  | 'shuffle';

/** The blocks of the sheet, top to bottom, for a list and the global-selection flag. */
export function selectionActionBlocks(count: number, thisGlobalSelection: boolean): SelectionActionBlock[] {
  // Exactly one, not "at most one": an empty list gets no header, heart, box or similar mix, as
  // there is no track to draw them for. For a count of 0 without the flag the result is length,
  // optionsTitle, addToPlaylist, play.
  const one = count === 1;
  const blocks: SelectionActionBlock[] = [];
  if (one) blocks.push('trackHeader', 'favourite', 'selectTrack');
  // The push order is the drawing order, so the heading stands below the single track's own rows
  // and above the length. A count of 3 with the flag gives selectionHeading, length, optionsTitle,
  // clearSelection, addToPlaylist, play, shuffle.
  if (thisGlobalSelection) blocks.push('selectionHeading');
  blocks.push('length', 'optionsTitle');
  if (one) blocks.push('similar');
  if (thisGlobalSelection) blocks.push('clearSelection');
  blocks.push('addToPlaylist', 'play');
  if (count >= 2) blocks.push('shuffle');
  return blocks;
}

/** "Play Track", with "s" for two or more. */
export function playButtonText(count: number): string {
  // Zero takes the singular too. The threshold matches the one that adds the shuffle block, so the
  // plural label and the shuffle button appear together.
  return count >= 2 ? 'Play Tracks' : 'Play Track';
}

/** A mix of 50 tracks like this one becomes the queue and plays; a failure only reaches the log. */
export async function similarTracksMix(track: Track): Promise<void> {
  try {
    // The await keeps a rejection inside this try. Returning the promise without it would let the
    // failure pass the catch and reach the button that runs this action.
    await playSimilarFromRow(track);
  } catch (error) {
    debugPrint(`Similar tracks failed: ${String(error)}`);
  }
}

/**
 * The flag does not fetch the selection: the heading counts the global selection, while the
 * length, the play buttons and the playlist picker work on `tracks`. A caller that sets the flag
 * therefore has to pass the selection's own list, or the two would disagree. The result is the
 * navigator's promise for the sheet.
 */
export function showSelectionActions(
  navigator: NavigatorController,
  tracks: readonly Track[],
  options: { thisGlobalSelection?: boolean } = {},
): Promise<unknown> {
  const global = options.thisGlobalSelection ?? false;
  return navigator.showModalBottomSheet(
    () => <SelectionActionsContent tracks={tracks} thisGlobalSelection={global} />,
    // The content draws the surface and the theme's sheet shape itself: the frame is outside the theme.
    { backgroundColor: 0, borderRadius: 0 },
  );
}

/**
 * Wraps the track in a list of one with the flag off, so the sheet has the single-track blocks and
 * its selection box does not close it.
 */
export function showActionsForTrack(navigator: NavigatorController, track: Track): Promise<unknown> {
  return showSelectionActions(navigator, [track]);
}

/** The actions of a library track with this item's file; nothing for no item or one not in the library. */
export function showActionsForMediaItem(
  navigator: NavigatorController,
  item: MediaItem | null | undefined,
): Promise<unknown> {
  if (item === null || item === undefined) return Promise.resolve();
  // Matched by the media item's id, not by object, so an item built elsewhere still finds its
  // library track. The library's own track is then passed on, which matters because the heart and
  // the selection box compare tracks by identity.
  const track = tumbraMusicState().tracks.list.find((t) => t.mediaItem.id === item.id);
  return track === undefined ? Promise.resolve() : showActionsForTrack(navigator, track);
}

/**
 * The heart's colours, red for a favourite and white otherwise; they are fixed here and do not
 * follow the theme.
 */
const red = 0xfff44336;
const white = 0xffffffff;

/**
 * Draws the sheet in two steps: the opening state fixes which blocks there are and the figures
 * they show, then each block name is looked up in `views` and drawn in that order. The heart and
 * the selection box are components of their own with their own subscriptions, so they can change
 * while the rest stays as it was at opening.
 */
function SelectionActionsContent(props: {
  tracks: readonly Track[];
  thisGlobalSelection: boolean;
}): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const { tracks, thisGlobalSelection } = props;
  const music = tumbraMusicState();
  // Fixed for the sheet's life: the count of the selection when it opened.
  // The list is read, not copied; what the sheet shows of it is taken once, when it opens (the
  // navigator may draw the sheet again while a sheet above it changes the selection).
  const [{ selectedCount, blocks, track, length, count }] = useState(() => ({
    count: tracks.length,
    selectedCount: music.selection.list.length,
    blocks: selectionActionBlocks(tracks.length, thisGlobalSelection),
    track: tracks.length === 1 ? tracks[0] : undefined,
    length: totalDurationText(tracks),
  }));
  const navigator = useNavigator();
  // `close` takes this sheet down, while `navigator` is passed on to open further sheets above it.
  const close = useCloseRoute();
  const styles = theme.buttonStyles;
  const text = (size: number, color = scheme.onSurface) => ({
    color: cssColor(color),
    fontSize: size,
    fontFamily: 'Roboto',
  });
  // `part` serves as both the React key and the data attribute, so it has to differ between the
  // buttons of one sheet.
  const button = (label: string, style: ButtonStyle, part: string, onPressed: () => void) => (
    <div key={part} data-action={part} style={{ display: 'flex', flexDirection: 'column', padding: '4px 0' }}>
      <CustomButton style={style} onPressed={onPressed}>
        {label}
      </CustomButton>
    </div>
  );
  // The entries are functions, so a block that is not listed is never built. The undefined checks
  // on `track` satisfy the compiler: the blocks that need a track are listed for a count of 1, and
  // `track` is set from the same count at the same moment.
  const views: Record<SelectionActionBlock, () => ReactNode> = {
    trackHeader: () => (track === undefined ? null : <TrackHeader key="header" track={track} />),
    favourite: () => (track === undefined ? null : <FavouriteRow key="favourite" track={track} />),
    // The closing callback goes along just for the global selection, where clearing the box
    // removes the one track the sheet is about. For a track opened from a row it is undefined and
    // the sheet stays.
    selectTrack: () =>
      track === undefined ? null : (
        <SelectTrackCard
          key="select"
          track={track}
          onClearing={thisGlobalSelection ? () => close() : undefined}
        />
      ),
    selectionHeading: () => (
      <div key="heading" data-selection-heading="" style={{ padding: '6px 0' }}>
        <div style={{ ...text(20), textDecoration: 'underline' }}>Selection</div>
        <div style={text(15)}>{`Selected Tracks: ${selectedCount}`}</div>
      </div>
    ),
    length: () => (
      <div key="length" style={{ paddingTop: 5 }}>
        <CustomCard theme={theme.cardThemes.primaryCard}>
          <div data-length="" style={{ padding: 10, ...text(15, scheme.onPrimary) }}>
            {`Length: ${length}`}
          </div>
        </CustomCard>
      </div>
    ),
    optionsTitle: () => (
      <div key="options" style={{ ...text(18), padding: '8px 0 4px' }}>
        Available Options:
      </div>
    ),
    similar: () =>
      track === undefined ? null : (
        <div
          key="similar"
          data-action="similar"
          style={{ display: 'flex', flexDirection: 'column', padding: '4px 0' }}
        >
          <SimilarToTrackButton action={similarTracksMix} track={track} />
        </div>
      ),
    clearSelection: () =>
      button('Clear Selection', styles.primaryButton, 'clearSelection', () => {
        // Closing does not wait for the clearing to finish. The sheet has to go because its
        // heading and length are fixed: left open, it would still show the old count over an empty
        // selection.
        runLogged('Clearing the selection', () => music.selection.clear());
        close();
      }),
    addToPlaylist: () =>
      button('Add to Playlist', styles.backgroundButton, 'addToPlaylist', () =>
        runLogged('Opening the playlist picker', () =>
          classicRoutes.showAddToPlaylistSheet(navigator, tracks),
        ),
      ),
    // The label uses the count taken at opening, while the press hands over `tracks` itself.
    // Neither this button nor shuffle closes the sheet, so one can be pressed after the other.
    play: () =>
      button(playButtonText(count), styles.secondaryButton, 'play', () =>
        runLogged('Playing the tracks', () => playTracks(tracks)),
      ),
    shuffle: () =>
      button('Shuffle Tracks', styles.primaryButton, 'shuffle', () =>
        runLogged('Shuffling the tracks', () => shufflePlay(tracks)),
      ),
  };
  // The attribute carries the block names in drawing order, from the same array that the map below
  // walks, so it cannot differ from the blocks drawn.
  return (
    <div
      data-selection-actions={blocks.join(' ')}
      style={{
        display: 'flex',
        flexDirection: 'column',
        padding: 10,
        boxSizing: 'border-box',
        background: cssColor(scheme.surface),
        ...shapeCss(theme.bottomSheetShape),
      }}
    >
      {blocks.map((block) => views[block]())}
    </div>
  );
}

/** The cover and four scrolling lines; artist, album and genre open their sheets above this one. */
function TrackHeader({ track }: { track: Track }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const navigator = useNavigator();
  const music = tumbraMusicState();
  const data = track.trackData;
  const line = (value: string) => (
    <Marquee
      text={value}
      velocity={80}
      startDelay={0}
      style={{ fontSize: 17, color: cssColor(scheme.onSurface) }}
    />
  );
  // A null `open` leaves the line looking the same, but a press does nothing. That is how a name
  // without a matching library record is shown.
  const link = (label: string, value: string, open: (() => Promise<unknown>) | null) => (
    <button
      type="button"
      data-link={label}
      aria-label={`${label}: ${value}`}
      onClick={() => {
        if (open !== null) runLogged(`Opening the ${label}`, open);
      }}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      {line(value)}
    </button>
  );
  // Artist and album are found by id, the genre by its name. When a lookup finds nothing the text
  // still comes from the track's own data: with "Jazz" missing from the genre list, the line reads
  // Jazz and its press has no effect.
  const artist = music.artists.list.find((a) => a.id === data.artistId);
  const album = music.albums.list.find((a) => a.id === data.albumId);
  const genre = music.genres.list.find((g) => g.name === data.genre);
  return (
    <div data-track-header="" style={{ display: 'flex', gap: 10, alignItems: 'center', padding: '4px 0' }}>
      <div style={{ width: 100, height: 100, flex: 'none' }}>
        {roundedCoverArt(track.mediaItem.artUri ?? '')}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {line(data.title)}
        {link(
          'artist',
          data.artist,
          artist === undefined ? null : () => classicRoutes.showArtistSheet(navigator, artist),
        )}
        {link(
          'album',
          data.album,
          album === undefined ? null : () => classicRoutes.showAlbumSheet(navigator, album),
        )}
        {link(
          'genre',
          data.genre,
          genre === undefined ? null : () => classicRoutes.showGenreSheet(navigator, genre),
        )}
      </div>
    </div>
  );
}

function FavouriteRow({ track }: { track: Track }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const favourites = tumbraMusicState().favourites;
  // Subscribes this row to the favourites, so a change redraws the heart even though the sheet
  // around it keeps its opening state.
  const { list } = usePublishedList(favourites);
  // Compared by identity: a copy of the track with equal data would show as no favourite.
  const isFavourite = list.includes(track);
  return (
    <div data-favourite-row="" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
      <span style={{ fontSize: 18, color: cssColor(scheme.onSurface), fontFamily: 'Roboto' }}>
        Favourite:
      </span>
      <button
        type="button"
        aria-label="Favourite"
        aria-pressed={isFavourite}
        onClick={() => toggleLogged(favourites, track, 'Marking a favourite')}
        style={{
          padding: 4,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          display: 'inline-flex',
        }}
      >
        <NamedIcon name="heart-fill" size={28} color={isFavourite ? red : white} />
      </button>
    </div>
  );
}

/**
 * The box has no state of its own. Its tick comes from the published selection, so it changes when
 * the toggle has gone through and also follows changes made elsewhere.
 */
function SelectTrackCard(props: { track: Track; onClearing: (() => void) | undefined }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const selection = tumbraMusicState().selection;
  const { list } = usePublishedList(selection);
  const selected = list.includes(props.track);
  return (
    <CustomCard theme={theme.cardThemes.backgroundCard}>
      <label
        data-select-track=""
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 10px', cursor: 'pointer' }}
      >
        <span style={{ fontSize: 18, color: cssColor(scheme.onBackground), fontFamily: 'Roboto' }}>
          Select Track:
        </span>
        <input
          type="checkbox"
          checked={selected}
          onChange={() => {
            // A global selection's sheet goes first when its one track is cleared from it.
            if (selected) props.onClearing?.();
            // Runs in both directions and also after the closing callback, so the track leaves the
            // selection although its sheet is already on the way out. `selected` is the value from
            // the last drawing, that is, from before this toggle.
            toggleLogged(selection, props.track, 'Selecting a track');
          }}
          style={{ width: 20, height: 20, accentColor: cssColor(scheme.primary) }}
        />
      </label>
    </CustomCard>
  );
}
