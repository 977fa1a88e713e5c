// The square control card of the classic now-playing view: the cover art blended over the background,
// repeat, shuffle, endless play and info at the top, the time, the seek bar and the transport at the
// bottom. A horizontal fling on it changes the track.
import { type ReactNode, useState } from 'react';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { useNavigator } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { useStream } from '../../../toolkit/use_stream';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import {
  type ArtFit,
  coverArtFitStream,
  currentCoverArtFit,
  generalRadius,
  showTrackDuration,
  trackDurationDisplayStream,
} from '../../utilities/settings/settings';
import { audioHandler, audioSetup } from '../../utilities/velmor_audio/audio_setup';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import {
  fastForwardPlayback,
  pausePlayback,
  rewindPlayback,
  skipToNextTrack,
  skipToPreviousTrack,
  startPlayback,
} from '../../utilities/velmor_audio/play_actions';
import { coverArtSource } from '../../widgets/cover_art';
import { CustomSwitch } from '../../widgets/custom_switch';
import { IconButton } from '../../widgets/icon_button';
import { playbackLink } from '../../widgets/playback_link';
import { SeekBarBuilder } from '../../widgets/seek_bar';
import { useTrackSwipe } from '../../widgets/track_swipe';
import { classicRoutes } from '../main_screen/main_pages';
import { nextRepeatMode, repeatLook, trackTimeText } from './now_playing_rules';
import { runLogged, usePlaybackState } from './player_sources';

/**
 * Used for both states of the switch, so on and off differ by colours and thumb position, not by
 * the icon.
 */
const endlessPlayIcon = 60112;

/**
 * Draws from two sources: the item and the side come from the parent, while repeat, shuffle and
 * the play button follow the playback state read here. The buttons keep no state of their own. A
 * press asks the preferences or the player for a change, and the look changes when the playback
 * state reports it.
 */
export function NowPlayingControlCard({ item, side }: { item: MediaItem; side: number }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const playback = usePlaybackState();
  const fit: ArtFit = useStream(coverArtFitStream, currentCoverArtFit);
  const swipe = useTrackSwipe();
  const navigator = useNavigator();
  // CSS rejects a negative radius and would drop the whole declaration, hence the floor of 0.
  const radius = Math.max(0, generalRadius);
  const cards = theme.cardThemes;
  // The queue's current item, which a library track's actions sheet is opened for.
  const showActions = () => {
    let current: MediaItem | null = null;
    // Read at the moment of the press and not taken from the `item` prop, since the prop may be
    // the placeholder, which is no track to act on. With nothing in the queue the value is null
    // and the press does nothing.
    try {
      current = audioHandler().mediaItem.value;
    } catch {
      // Playback is not set up: nothing plays, so there is nothing to act on.
    }
    if (current !== null) {
      // This `item` hides the prop of the same name, so the sheet opens for the queue's item and
      // not for the one being drawn. As a constant it also stays non-null inside the callback.
      const item = current;
      runLogged('Opening the track actions', () => classicRoutes.showActionsForMediaItem(navigator, item));
    }
  };
  // The width is `side` unless the parent is too narrow: the 20px taken off are the two margins of
  // 10, so a side of 400 in a parent 360 wide gives 340. `aspectRatio` then sets the height, while
  // `data-side` still reports the 400 asked for. `touchAction: 'none'` keeps the browser from
  // taking the fling as a scroll. The cover blends with the card's own background colour, and
  // every fit other than `contain` is drawn as `cover`.
  return (
    <div
      data-now-playing-control-card=""
      data-side={side}
      style={{
        boxSizing: 'border-box',
        width: `min(${side}px, calc(100% - 20px))`,
        aspectRatio: '1 / 1',
        margin: 10,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: radius,
        background: cssColor(scheme.background),
        touchAction: 'none',
      }}
      {...swipe}
    >
      {item.artUri ? (
        <img
          src={coverArtSource(item.artUri)}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit.name === 'contain' ? 'contain' : 'cover',
            mixBlendMode: 'color-dodge',
          }}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 4,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          background: cssColor(cards.backgroundTranslucentCard.color),
          borderRadius: radius,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: 4 }}>
          <div
            style={{
              display: 'flex',
              gap: 4,
              padding: 4,
              background: cssColor(cards.surfaceTranslucentCard.color),
              borderRadius: radius,
            }}
          >
            <RepeatButton mode={playback.repeatMode} />
            <IconButton
              label={playback.shuffleMode === 'none' ? 'Shuffle off' : 'Shuffle on'}
              data={{ 'data-part': 'shuffle' }}
              icon={61740}
              size={30}
              color={playback.shuffleMode === 'none' ? scheme.onSurface : scheme.primary}
              onPressed={() =>
                runLogged('Changing shuffle', () =>
                  audioSetup().preferences.setShuffle(playback.shuffleMode === 'none'),
                )
              }
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <EndlessPlaySwitch />
            <IconButton
              label="Track actions"
              data={{ 'data-part': 'info' }}
              icon="information-line"
              size={30}
              color={scheme.onBackground}
              onPressed={showActions}
            />
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <TrackDurationDisplayWidget item={item} />
          <SeekBarBuilder
            mediaItem={item}
            activeColor={scheme.secondary}
            inactiveColor={scheme.surface}
            thumbColor={scheme.primary}
            thumbWidth={30}
            thumbHeight={16}
            trackHeight={20}
            axis="horizontal"
          />
          <TransportRow playing={playback.playing} />
        </div>
      </div>
    </div>
  );
}

/**
 * The next mode is worked out from the mode drawn, so the order none, one, all, none lives in
 * `nextRepeatMode` alone. `none` and `all` share a glyph and differ by the lit colour; the label
 * and `data-repeat` tell them apart without colour.
 */
function RepeatButton({ mode }: { mode: PlaybackRepeatMode }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const look = repeatLook(mode);
  return (
    <IconButton
      label={`Repeat ${mode === 'one' ? 'one' : mode === 'all' ? 'all' : 'off'}`}
      data={{ 'data-part': 'repeat', 'data-repeat': mode }}
      icon={look.icon}
      size={30}
      color={look.lit ? scheme.primary : scheme.onSurface}
      onPressed={() =>
        runLogged('Changing repeat', () => audioSetup().preferences.setLoopMode(nextRepeatMode(mode)))
      }
    />
  );
}

/**
 * Derived from the hook's result, so it follows the playback state's own type without a second
 * list of modes to keep in step.
 */
type PlaybackRepeatMode = ReturnType<typeof usePlaybackState>['repeatMode'];

/** The handler's endless-play flag; it redraws whenever the handler notifies. */
function EndlessPlaySwitch(): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // The lookup runs once per mount, so every redraw listens to the same handler object.
  const [handler] = useState(() => {
    try {
      return audioHandler();
    } catch {
      // Playback is not set up: the switch is still drawn, and reads as off.
      return null;
    }
  });
  useListenable(handler);
  // Read afresh on every redraw and never copied into state. Switching on calls
  // `setEndlessPlayEnabled(true)`, and the switch shows on after the handler has changed its flag
  // and notified; if the change fails, it keeps showing the handler's value.
  const on = handler?.endlessPlay ?? false;
  // The thumb's radius is 6 less than the track's and stops at 0: a general radius of 20 gives 14,
  // and one of 4 gives 0.
  return (
    <div data-endless-play={on ? 'on' : 'off'} style={{ display: 'inline-flex' }}>
      <CustomSwitch
        label="Endless play"
        value={on}
        onChanged={(value) =>
          runLogged('Changing endless play', () => audioSetup().preferences.setEndlessPlayEnabled(value))
        }
        width={60}
        height={40}
        thumbSize={20}
        borderWidth={2}
        trackRadius={generalRadius}
        thumbRadius={Math.max(0, generalRadius - 6)}
        padding={10}
        duration={200}
        curve={Curves.easeInOut}
        shadowColor={withOpacity(0xff000000, 0.26)}
        activeIcon={endlessPlayIcon}
        inactiveIcon={endlessPlayIcon}
        activeTrackColor={scheme.surface}
        inactiveTrackColor={scheme.background}
        activeThumbColor={scheme.secondary}
        inactiveThumbColor={scheme.surface}
        activeBorderColor={scheme.primary}
        inactiveBorderColor={scheme.surface}
        activeIconColor={scheme.onSecondary}
        inactiveIconColor={scheme.onSurface}
      />
    </div>
  );
}

function TransportRow({ playing }: { playing: boolean }): ReactNode {
  const color = VelmorTheme.of().colorScheme.onBackground;
  // The label names the button and also the action passed to `runLogged`. The action is handed
  // over uncalled, so it starts inside `runLogged` on the press and not while drawing.
  const button = (label: string, part: string, icon: string, action: () => Promise<void>) => (
    <IconButton
      label={label}
      data={{ 'data-part': part }}
      icon={icon}
      size={40}
      color={color}
      onPressed={() => runLogged(label, action)}
    />
  );
  // Play and Pause take the same place in the row and the same `data-part`, so React keeps one
  // button and swaps its label, icon and action. Which of them shows depends on the reported
  // `playing`, not on the last press.
  return (
    <div data-part="transport" style={{ display: 'flex', justifyContent: 'space-evenly', paddingBottom: 4 }}>
      {button('Rewind', 'rewind', 'rewind-fill', rewindPlayback)}
      {button('Previous', 'previous', 'skip-back-fill', skipToPreviousTrack)}
      {playing
        ? button('Pause', 'play-pause', 'pause-fill', pausePlayback)
        : button('Play', 'play-pause', 'play-fill', startPlayback)}
      {button('Next', 'next', 'skip-forward-fill', skipToNextTrack)}
      {button('Fast forward', 'fast-forward', 'speed-fill', fastForwardPlayback)}
    </div>
  );
}

/** The position and the item's length as "mm:ss / mm:ss", while the track-duration setting is on. */
export function TrackDurationDisplayWidget({ item }: { item: MediaItem | null }): ReactNode {
  const theme = VelmorTheme.of();
  const shown = useStream(trackDurationDisplayStream, showTrackDuration);
  // Starts at 0, so the text reads 00:00 until the stream delivers a position.
  const position = useStream(playbackLink().positionStream, 0);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the setting can change while the widget is mounted.
  if (!shown) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        data-part="time"
        style={{
          padding: 8,
          background: cssColor(theme.cardThemes.surfaceCard.color),
          borderRadius: Math.max(0, generalRadius),
          ...textStyleCss(theme.textStyles.onSurfaceText),
        }}
      >
        {trackTimeText(position, item?.duration)}
      </div>
    </div>
  );
}
