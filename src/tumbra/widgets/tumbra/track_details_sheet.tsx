// The Tumbra track-details sheet: what is known of one track, a group of tracks or the global
// selection, with links to the track's album, artist and genre, the favourite and selection toggles,
// the total length and the actions.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import type { Track } from '../../../player/state/track';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { trackForMediaItem } from '../../../player/utilities/custom_library_song_util';
import { PlaylistType } from '../../../player/utilities/playlist_generator/playlist_type';
import { playlistGenerator } from '../../../player/utilities/playlist_generator/shared_generator';
import { totalDurationText } from '../../../player/utilities/settings/settings';
import type { MediaItem } from '../../../player/utilities/velmor_audio/media_item';
import { playTracks, shufflePlay } from '../../../player/utilities/velmor_audio/play_actions';
import { roundedCoverArt } from '../../../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../toolkit/navigator';
import { useNotifier, useReadNotifier } from '../../../toolkit/provider';
import { TumbraRotatedStatefulWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import type { TumbraPageManagerController } from '../../page_manager';
import { openAlbum, openArtist, openGenre } from '../../tumbra_collections';
import {
  runLogged,
  ScrollingText,
  toggleLogged,
  trackCountText,
  tumbraMusicState,
  usePublishedList,
} from './library_views_support';
import { TumbraTitleBar } from './tumbra_title_bar';

/**
 * The promise's value is not used. It is returned so that a failure can be caught and logged by
 * the caller.
 */
type AddToPlaylist = (navigator: NavigatorController, tracks: readonly Track[]) => Promise<unknown>;
/**
 * Shared by every sheet in the program. It is read when the button is tapped, not when the sheet
 * is built, so a sheet that is already open also picks up a function handed in later.
 */
let addToPlaylistSheet: AddToPlaylist | null = null;

/** The playlist pages hand in their add-to-playlist sheet; until then the button only logs. */
export function provideAddToPlaylistSheet(open: AddToPlaylist | null): void {
  // A later call replaces the earlier function, and null goes back to logging only.
  addToPlaylistSheet = open;
}

/**
 * Looks the media item up among the library's tracks at the moment of the call. An item that
 * matches none opens no sheet and gives no message.
 */
export function showTrackDetailsForMediaItem(
  navigator: NavigatorController,
  mediaItem: MediaItem,
  pageManager: TumbraPageManagerController | null,
): void {
  const track = trackForMediaItem(mediaItem, tumbraMusicState().tracks.list);
  if (track !== null) showTrackDetailsForTrack(navigator, track, pageManager);
}

/**
 * Leaves the options out, so the sheet is an ordinary one-track sheet even if that track happens
 * to be selected.
 */
export function showTrackDetailsForTrack(
  navigator: NavigatorController,
  track: Track,
  pageManager: TumbraPageManagerController | null,
): void {
  showTrackDetailsSheet(navigator, [track], pageManager);
}

/** Opens the sheet and returns at once; the tracks are copied, so the sheet shows them as they were. */
export function showTrackDetailsSheet(
  navigator: NavigatorController,
  tracks: readonly Track[],
  pageManager: TumbraPageManagerController | null,
  options: { thisGlobalSelection?: boolean } = {},
): void {
  // The copy matters when a caller passes the selection's own list: deselecting or clearing then
  // changes that list, while PLAY and the duration keep to the tracks the sheet was opened with.
  const list = [...tracks];
  const thisGlobalSelection = options.thisGlobalSelection ?? false;
  // The promise is dropped because no caller waits for the sheet to close. The route gets a
  // transparent background and no corner radius, since the sheet draws its own background, border
  // and corners.
  void navigator.showModalBottomSheet(
    () => (
      <TrackDetailsSheet tracks={list} pageManager={pageManager} thisGlobalSelection={thisGlobalSelection} />
    ),
    { isScrollControlled: true, backgroundColor: 0x00000000, borderRadius: 0 },
  );
}

/** "PLAY TRACK" for fewer than two tracks, else "PLAY n TRACKS". */
export function playButtonLabel(count: number): string {
  // A count of 0 also gives "PLAY TRACK", so the button is present on an empty sheet, where its
  // action returns without doing anything.
  return count < 2 ? 'PLAY TRACK' : `PLAY ${count} TRACKS`;
}

/**
 * The number of tracks and the selection flag decide the contents independently. Exactly one track
 * adds the info, links, toggles and SIMILAR TRACKS; the flag adds the summary and CLEAR SELECTION;
 * two or more tracks add SHUFFLE TRACKS. The duration, ADD TO PLAYLIST and the play button are
 * there in each case.
 */
export function TrackDetailsSheet(props: {
  tracks: readonly Track[];
  /**
   * May be null; it is only passed on to the functions that open the album, artist and genre
   * pages.
   */
  pageManager: TumbraPageManagerController | null;
  /**
   * True when the tracks are the app-wide selection. It changes the title, adds the summary and
   * the clear button, and makes deselecting a single track close the sheet.
   */
  thisGlobalSelection: boolean;
}): ReactNode {
  const { tracks, pageManager, thisGlobalSelection } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useReadNotifier(tumbraUIStateProvider);
  // The corners are read once: the sheet keeps them until it is opened again.
  const [[r, r2]] = useState(() => [Math.max(0, tumbra.tumbraRadius), tumbra.innerRadius(2)] as const);
  const close = useCloseRoute();
  const navigator = useNavigator();
  // Tells the similar-tracks action whether the sheet is still there once its wait is over. The
  // effect sets it to true again because React may run an effect a second time after its cleanup.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Null for an empty list as well as for several tracks, so each use below means "exactly one".
  const single = tracks.length === 1 ? (tracks[0] as Track) : null;
  const n = tracks.length;
  // The selection flag is tested first: a selection of one track is titled SELECTION, not TRACK
  // DETAILS.
  const title = thisGlobalSelection ? 'SELECTION' : single !== null ? 'TRACK DETAILS' : 'DETAILS';

  // Unlike the play and shuffle actions, this one waits for the generator before closing, so the
  // sheet stays open while the playlist is made. A failure is caught and logged, and the sheet
  // then closes just as it does after a success.
  const playSimilarFromSheet = async () => {
    if (single === null) return;
    HapticFeedback.mediumImpact();
    try {
      await playlistGenerator.generatePlaylist(50, PlaylistType.similarToTrack, {
        seedTrack: single,
        similarityThreshold: 0.3,
      });
    } catch (error) {
      debugPrint(`Similar tracks failed: ${String(error)}`);
    }
    // The user may have dismissed the sheet during the wait; without this check close would be
    // called for a sheet that is already gone.
    if (mounted.current) close();
  };
  // Filled in display order. Each label is also the React key and the data-action value, so labels
  // must differ within one sheet; the position becomes the index for the button's tilt.
  const buttons: { label: string; icon: number; color: number; action: () => void }[] = [];
  if (single !== null) {
    buttons.push({
      label: 'SIMILAR TRACKS',
      icon: 61740,
      color: scheme.secondary,
      action: () => void playSimilarFromSheet(),
    });
  }
  if (thisGlobalSelection) {
    buttons.push({
      label: 'CLEAR SELECTION',
      icon: 60678,
      color: scheme.error,
      action: () => {
        HapticFeedback.mediumImpact();
        // Started but not waited for: the sheet closes at once, and the text given here names the
        // operation if its failure is logged.
        runLogged('Clearing the selection', () => tumbraMusicState().selection.clear());
        close();
      },
    });
  }
  buttons.push({
    label: 'ADD TO PLAYLIST',
    icon: 61794,
    color: scheme.primary,
    action: () => {
      HapticFeedback.mediumImpact();
      // Copied into a constant so that the null check still holds inside the callback below. This
      // action does not close the sheet; it hands over the navigator, through which the playlist
      // sheet can be opened.
      const open = addToPlaylistSheet;
      if (open === null) debugPrint('Adding to a playlist is not available in this build.');
      else runLogged('Adding to a playlist', () => open(navigator, tracks));
    },
  });
  buttons.push({
    label: playButtonLabel(n),
    icon: 61772,
    color: scheme.primary,
    action: () => {
      // Nothing to play: the sheet stays as it is rather than starting an empty queue.
      if (n === 0) return;
      // Placed after the check for an empty list, so a tap that plays nothing gives no haptic
      // either.
      HapticFeedback.mediumImpact();
      // Passes the sheet's own copy of the tracks in the order shown, then closes without waiting
      // for the player.
      runLogged('Playing tracks', () => playTracks(tracks));
      close();
    },
  });
  // Shuffling needs at least two tracks to make a difference, so the button is left out for none
  // or one.
  if (n > 1) {
    buttons.push({
      label: 'SHUFFLE TRACKS',
      icon: 61740,
      color: scheme.secondary,
      action: () => {
        HapticFeedback.mediumImpact();
        runLogged('Shuffling tracks', () => shufflePlay(tracks));
        close();
      },
    });
  }

  return (
    <div
      data-track-details=""
      style={{
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        background: cssColor(scheme.background),
        border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
        borderRadius: r,
        overflow: 'hidden',
      }}
    >
      <TumbraTitleBar title={title} radius={r2} padding="12px 16px" lineOpacity={0.2} onClose={close} />
      <div style={{ overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {single !== null ? (
          <>
            <_TrackInfoSection track={single} radius={r2} />
            <Gap h={12} />
            <_TrackMetadataLinks track={single} radius={r2} pageManager={pageManager} onDone={close} />
            <Gap h={12} />
            <_FavouriteToggle track={single} radius={r2} />
            <Gap h={12} />
            <_SelectionToggle
              track={single}
              radius={r2}
              thisGlobalSelection={thisGlobalSelection}
              onClose={close}
            />
            <Gap h={12} />
          </>
        ) : null}
        {thisGlobalSelection ? (
          <>
            <_SelectionSummary radius={r2} />
            <Gap h={12} />
          </>
        ) : null}
        <_DurationInfo tracks={tracks} radius={r2} />
        <Gap h={16} />
        <div
          style={{
            color: cssColor(withOpacity(scheme.onBackground, 0.6)),
            fontSize: 10,
            fontWeight: 900,
            letterSpacing: 2,
          }}
        >
          ACTIONS
        </div>
        <Gap h={8} />
        {buttons.map((button, i) => (
          <_ActionButton
            key={button.label}
            index={i}
            label={button.label}
            icon={button.icon}
            color={button.color}
            radius={r2}
            onTap={button.action}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Must not shrink: the gaps sit in a flex column of limited height, which would otherwise squeeze
 * them before it starts to scroll.
 */
function Gap({ h }: { h: number }): ReactNode {
  return <div style={{ height: h, flexShrink: 0 }} />;
}

/**
 * The common look of the info, links and duration panels. It reads the theme, so it has to be
 * called during render like any hook, and callers spread the result when they need to add layout
 * properties.
 */
function usePanel(radius: number): CSSProperties {
  const scheme = VelmorTheme.of().colorScheme;
  return {
    background: cssColor(withOpacity(scheme.surface, 0.2)),
    border: `1px solid ${cssColor(withOpacity(scheme.surface, 0.5))}`,
    borderRadius: radius,
    padding: 12,
    boxSizing: 'border-box',
  };
}

/**
 * The cover keeps its 80 by 80 pixels and the text column takes the rest. The column's minWidth of
 * 0 lets it become narrower than its text, so a long title stays within the panel and is left to
 * ScrollingText.
 */
const _TrackInfoSection = function TrackInfoSection({
  track,
  radius,
}: {
  track: Track;
  radius: number;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div data-section="info" style={{ ...usePanel(radius), display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: 80,
          height: 80,
          flexShrink: 0,
          borderRadius: radius,
          overflow: 'hidden',
          boxSizing: 'border-box',
          border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
        }}
      >
        {roundedCoverArt(track.mediaItem.artUri ?? '')}
      </div>
      <div style={{ width: 12, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <ScrollingText
          text={track.trackData.title}
          style={{ color: cssColor(scheme.primary), fontSize: 14, fontWeight: 700, letterSpacing: 0.5 }}
        />
        <ScrollingText
          text={track.trackData.artist}
          style={{ color: cssColor(scheme.onBackground), fontSize: 12, fontWeight: 500 }}
        />
      </div>
    </div>
  );
};

/**
 * Offers a link only where the library has a matching entry. The label comes from the track's own
 * data, while the page is opened with the library's entry. When nothing matches, the panel still
 * appears with its GO TO heading and no rows.
 */
const _TrackMetadataLinks = function TrackMetadataLinks(props: {
  track: Track;
  radius: number;
  pageManager: TumbraPageManagerController | null;
  /**
   * Called after a link has been followed; the sheet passes its close function here.
   */
  onDone: () => void;
}): ReactNode {
  const { track, radius, pageManager, onDone } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const data = track.trackData;
  // Looked up once, against the lists as they stand when the sheet is built.
  const [targets] = useState(() => {
    // Albums and artists are matched by id, but genres by name, so case counts: "rock" does not
    // find "Rock". If several entries match, find takes the first. A lookup without a result
    // becomes null, and that link is left out below.
    const music = tumbraMusicState();
    return {
      album: music.albums.list.find((a) => a.id === data.albumId) ?? null,
      artist: music.artists.list.find((a) => a.id === data.artistId) ?? null,
      genre: music.genres.list.find((g) => g.name === data.genre) ?? null,
    };
  });
  // Returns a tap handler and runs nothing itself. The handler opens the page first and closes the
  // sheet after it, so the new page is already on the stack when the sheet goes away.
  const follow = (open: () => void) => () => {
    HapticFeedback.lightImpact();
    open();
    onDone();
  };
  // Always in the order album, artist, genre, with the absent ones skipped. A track with only an
  // artist match gets a single row at index 0.
  const links: { text: string; icon: number; onTap: () => void; kind: string }[] = [];
  // Taken out into constants so that each null check below still holds inside the callback that
  // uses the value later.
  const { album, artist, genre } = targets;
  if (album !== null)
    links.push({
      kind: 'album',
      text: data.album,
      icon: 0xf1ce,
      onTap: follow(() => openAlbum(album, pageManager)),
    });
  if (artist !== null) {
    links.push({
      kind: 'artist',
      text: data.artist,
      icon: 0xeca2,
      onTap: follow(() => openArtist(artist, pageManager)),
    });
  }
  if (genre !== null)
    links.push({
      kind: 'genre',
      text: data.genre,
      icon: 0xf111,
      onTap: follow(() => openGenre(genre, pageManager)),
    });
  return (
    <div data-section="links" style={usePanel(radius)}>
      <div
        style={{
          color: cssColor(withOpacity(scheme.onBackground, 0.6)),
          fontSize: 9,
          fontWeight: 900,
          letterSpacing: 1.5,
        }}
      >
        GO TO
      </div>
      {links.length > 0 ? <Gap h={8} /> : null}
      {links.map((link, i) => (
        <_MetadataLink
          key={link.kind}
          kind={link.kind}
          index={i}
          text={link.text}
          icon={link.icon}
          radius={radius}
          onTap={link.onTap}
        />
      ))}
    </div>
  );
};

/**
 * A full-width row whose text is cut with an ellipsis when it does not fit, so the icons at both
 * ends keep their places.
 */
const _MetadataLink = function MetadataLink(props: {
  kind: string;
  /**
   * The row's position in the list, handed to the rotation widget together with the intensity.
   */
  index: number;
  text: string;
  icon: number;
  radius: number;
  onTap: () => void;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Subscribes to the interface state because the intensity depends on its level: 0 at level 0,
  // and 0.08 × 0.5 = 0.04 at level 0.5.
  const tumbra = useNotifier(tumbraUIStateProvider);
  return (
    <TumbraRotatedStatefulWidget
      style={TumbraRotationStyle.random}
      intensity={0.08 * tumbra.tumbraLevel}
      index={props.index}
    >
      <button
        type="button"
        data-link={props.kind}
        onClick={props.onTap}
        style={{
          width: '100%',
          marginBottom: 6,
          padding: '8px 10px',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          borderRadius: props.radius,
          border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
          background: 'transparent',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <Icon codePoint={props.icon} size={14} color={scheme.primary} />
        <div style={{ width: 8, flexShrink: 0 }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            color: cssColor(scheme.onBackground),
            fontSize: 11,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.text}
        </span>
        <Icon codePoint={61459} size={14} color={withOpacity(scheme.primary, 0.5)} />
      </button>
    </TumbraRotatedStatefulWidget>
  );
};

/**
 * Shared by both toggles. When on, the box has a border in the full colour and a fill at a tenth
 * of its opacity; when off, it has the offBorder colour and no fill. The border is 1px wide in
 * both states, so switching does not move the contents. offBorder is used as given, so callers
 * apply their opacity before passing it.
 */
function toggleBox(on: boolean, color: number, offBorder: number, radius: number): CSSProperties {
  return {
    width: '100%',
    padding: 12,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    borderRadius: radius,
    border: `1px solid ${cssColor(on ? color : offBorder)}`,
    background: on ? cssColor(withOpacity(color, 0.1)) : 'transparent',
    cursor: 'pointer',
    fontFamily: 'inherit',
  };
}

/**
 * Holds what the two toggle labels have in common; each toggle adds its own colour, which depends
 * on its state.
 */
const toggleText: CSSProperties = { fontSize: 12, fontWeight: 700, letterSpacing: 1, textAlign: 'left' };

/**
 * Keeps no on/off state of its own. The tap changes the favourites list, and the list then decides
 * the label, icon and colours, so the button also follows changes made elsewhere.
 */
const _FavouriteToggle = function FavouriteToggle({
  track,
  radius,
}: {
  track: Track;
  radius: number;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const favourites = tumbraMusicState().favourites;
  // The list can be changed in place, in which case its reference stays the same and React would
  // see no difference. Going through the published list is what brings the new render.
  const { list } = usePublishedList(favourites);
  // Compares by object identity, so the track must be the same object as the one in the list; an
  // equal copy would count as absent.
  const on = list.includes(track);
  const dim = withOpacity(scheme.onBackground, 0.6);
  return (
    <button
      type="button"
      data-favourite-toggle={on ? 'on' : 'off'}
      onClick={() => {
        HapticFeedback.lightImpact();
        // Nothing is set on the button here. Its look changes once the list has published the
        // change, and the text names the operation for the log.
        toggleLogged(favourites, track, 'Changing the favourites');
      }}
      style={toggleBox(on, scheme.error, withOpacity(scheme.surface, 0.5), radius)}
    >
      <Icon codePoint={0xeb5f} size={18} color={on ? scheme.error : dim} />
      <span style={{ ...toggleText, color: cssColor(on ? scheme.error : scheme.onBackground) }}>
        {on ? 'REMOVE FROM FAVOURITES' : 'ADD TO FAVOURITES'}
      </span>
    </button>
  );
};

/**
 * Works like the favourite toggle but on the global selection, with one addition: on the
 * selection's own sheet, removing the track also closes the sheet.
 */
const _SelectionToggle = function SelectionToggle(props: {
  track: Track;
  radius: number;
  thisGlobalSelection: boolean;
  onClose: () => void;
}): ReactNode {
  const { track, radius } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const selection = tumbraMusicState().selection;
  const { list } = usePublishedList(selection);
  // Belongs to this render, so the tap handler below works from the state the user saw when
  // tapping.
  const on = list.includes(track);
  return (
    <button
      type="button"
      data-selection-toggle={on ? 'on' : 'off'}
      onClick={() => {
        HapticFeedback.lightImpact();
        // The toggle is shown only for a single track, so on the selection sheet this tap removes
        // the one track the sheet is about, and the sheet has no reason to stay. Adding a track
        // never closes it, and neither does deselecting from an ordinary track sheet.
        if (props.thisGlobalSelection && on) props.onClose();
        toggleLogged(selection, track, 'Selecting a track');
      }}
      style={toggleBox(on, scheme.secondary, withOpacity(scheme.surface, 0.5), radius)}
    >
      <Icon
        codePoint={0xed41}
        size={18}
        color={on ? scheme.secondary : withOpacity(scheme.onBackground, 0.6)}
      />
      <span style={{ ...toggleText, flex: 1, color: cssColor(on ? scheme.secondary : scheme.onBackground) }}>
        {on ? 'SELECTED' : 'SELECT TRACK'}
      </span>
      {on ? (
        <span
          style={{
            width: 20,
            height: 20,
            borderRadius: 2,
            background: cssColor(scheme.secondary),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon codePoint={60695} size={14} color={scheme.onSecondary} />
        </span>
      ) : null}
    </button>
  );
};

/**
 * Counts the global selection itself, not the tracks given to the sheet, and is shown only when
 * the sheet stands for that selection.
 */
const _SelectionSummary = function SelectionSummary({ radius }: { radius: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Taken once on mount and then kept, so a selection of three reads "3 TRACKS SELECTED" for as
  // long as the sheet is open, even if the selection changes meanwhile.
  const [count] = useState(() => tumbraMusicState().selection.list.length);
  return (
    <div
      data-section="summary"
      style={{
        background: cssColor(withOpacity(scheme.secondary, 0.1)),
        border: `1px solid ${cssColor(withOpacity(scheme.secondary, 0.5))}`,
        borderRadius: radius,
        padding: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <Icon codePoint={0xf105} size={18} color={scheme.secondary} />
      <span style={{ color: cssColor(scheme.secondary), fontSize: 12, fontWeight: 900, letterSpacing: 1 }}>
        {`${trackCountText(count)} SELECTED`}
      </span>
    </div>
  );
};

/**
 * Shows one total for all the tracks in the sheet, and is present for an empty list too.
 */
const _DurationInfo = function DurationInfo({
  tracks,
  radius,
}: {
  tracks: readonly Track[];
  radius: number;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Worked out once, which is enough because the sheet's track list is a fixed copy. Tracks of
  // 3,600,000 ms and 5,000 ms give "01:00:05".
  const [text] = useState(() => totalDurationText(tracks));
  return (
    <div
      data-section="duration"
      style={{ ...usePanel(radius), display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <Icon codePoint={0xed52} size={16} color={withOpacity(scheme.onBackground, 0.6)} />
      <span
        style={{
          color: cssColor(scheme.onBackground),
          fontSize: 11,
          fontWeight: 600,
          fontFamily: 'monospace',
        }}
      >
        {text}
      </span>
    </div>
  );
};

/**
 * Draws the whole button from one colour: full strength for the icon and text, half for the border
 * and a tenth for the fill. The action, with its haptic and any closing of the sheet, belongs
 * entirely to the caller.
 */
const _ActionButton = function ActionButton(props: {
  index: number;
  /**
   * Both the visible text and the data-action value, so a play button's attribute changes with the
   * count, as in "PLAY 2 TRACKS".
   */
  label: string;
  icon: number;
  color: number;
  radius: number;
  onTap: () => void;
}): ReactNode {
  // Subscribes for the tilt, which grows with the level: 0 gives an intensity of 0, and 0.5 gives
  // 0.05, a little more than the 0.04 of a link row at the same level.
  const tumbra = useNotifier(tumbraUIStateProvider);
  const { color } = props;
  return (
    <TumbraRotatedStatefulWidget
      style={TumbraRotationStyle.random}
      intensity={0.1 * tumbra.tumbraLevel}
      index={props.index}
    >
      <button
        type="button"
        data-action={props.label}
        onClick={props.onTap}
        style={{
          width: '100%',
          marginBottom: 8,
          padding: 14,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          borderRadius: props.radius,
          border: `1px solid ${cssColor(withOpacity(color, 0.5))}`,
          background: cssColor(withOpacity(color, 0.1)),
          color: cssColor(color),
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <Icon codePoint={props.icon} size={18} color={color} />
        <span style={{ fontSize: 12, fontWeight: 900, letterSpacing: 1.5 }}>{props.label}</span>
      </button>
    </TumbraRotatedStatefulWidget>
  );
};
