// The classic mini player, the panel's content while it is at most half open: cover, scrolling title
// and artist, one or three playback buttons and the position bar. A tap anywhere on the track area but
// a button opens the panel; a horizontal fling changes the track.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { Marquee } from '../../../toolkit/marquee';
import { useStream } from '../../../toolkit/use_stream';
import type { VelmorBoxController } from '../../screens/main_screen/velmor_box_controller';
import { runLogged, useCurrentItem, usePlaybackState } from '../../screens/now_playing/player_sources';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import {
  additionalMiniPlayerControls,
  additionalMiniPlayerControlsStream,
  defaultTextScrollvelocity,
  delayBeforeScroll,
  generalRadius,
  interactiveMiniPlayerSeekbar,
  interactiveSeekbarStream,
} from '../../utilities/settings/settings';
import {
  pausePlayback,
  skipToNextTrack,
  skipToPreviousTrack,
  startPlayback,
} from '../../utilities/velmor_audio/play_actions';
import { roundedCoverArt } from '../cover_art';
import { IconButton } from '../icon_button';
import { ProgressBarBuilder, SeekBarBuilder } from '../seek_bar';
import { useTrackSwipe } from '../track_swipe';

/**
 * The track area holds the only expand call. The "Open now playing" button inside it has no
 * handler of its own: its click, from a pointer or the keyboard, bubbles up to the area, and a
 * second handler there would expand twice. The playback buttons also sit inside the area, so their
 * clicks must not reach it. Touch action is off there so that the browser does not take a
 * horizontal drag for itself before the swipe handlers have seen it.
 */
export function MiniPlayer({ controller }: { controller: VelmorBoxController }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  // Without an art URI the cover's square stays empty but keeps its width, so the texts do not
  // move when a cover appears.
  const item = useCurrentItem();
  const playback = usePlaybackState();
  // The second argument is the setting's present value, used until the stream delivers one.
  // Afterwards each change redraws the player, so three buttons become one without mounting it
  // again.
  const extra = useStream(additionalMiniPlayerControlsStream, additionalMiniPlayerControls);
  // Picks the bar below the track area: the seek bar that can be dragged, or the read-only
  // progress bar. The data-part of its wrapper changes along with it.
  const interactive = useStream(interactiveSeekbarStream, interactiveMiniPlayerSeekbar);
  // Pointer handlers for the fling, spread onto the track area before its onClick, so the area's
  // own click handler wins if both define one.
  const swipe = useTrackSwipe();
  const text = textStyleCss(theme.textStyles.onBackgroundText);
  // A plain function that returns elements, not a component. A component defined here would be a
  // new type at every draw, and React would mount the marquee anew and lose its scroll state. A
  // missing title or artist becomes an empty text.
  const marquee = (value: string | null | undefined, part: string) => (
    <div data-part={part}>
      <Marquee
        text={value ?? ''}
        style={text}
        velocity={defaultTextScrollvelocity}
        startDelay={delayBeforeScroll}
      />
    </div>
  );
  // Built once and placed in either layout, alone or between Previous and Next, so the two cannot
  // drift apart. Label and icon name what a tap will do, not the present state: while playing it
  // reads "Pause". The data-part is the same in both states, so the button can be found without
  // knowing which one applies.
  const playPause = playback.playing ? (
    <IconButton
      label="Pause"
      data={{ 'data-part': 'play-pause' }}
      icon="pause-fill"
      size={44}
      color={scheme.secondary}
      onPressed={() => runLogged('Pausing', pausePlayback)}
    />
  ) : (
    <IconButton
      label="Play"
      data={{ 'data-part': 'play-pause' }}
      icon="play-fill"
      size={44}
      color={scheme.secondary}
      onPressed={() => runLogged('Playing', startPlayback)}
    />
  );
  // A column in which the bar takes the height it needs and the track area gets the rest; its
  // minimum height of 0 lets it shrink below its content when the panel is low. The corner radius
  // is held at 0 or more, since CSS rejects a negative one.
  return (
    <div
      data-mini-player=""
      style={{
        boxSizing: 'border-box',
        height: '100%',
        margin: '4px 4px 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: cssColor(theme.cardThemes.backgroundCard.color),
        borderRadius: Math.max(0, generalRadius),
      }}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users open the panel with the track button inside */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the taps on its empty parts are the pointer's way to the same action */}
      <div
        data-part="track-area"
        {...swipe}
        onClick={() => controller.expand()}
        style={{
          flex: 1,
          minHeight: 0,
          padding: '8px 8px 0',
          display: 'flex',
          alignItems: 'stretch',
          cursor: 'pointer',
          touchAction: 'none',
        }}
      >
        <button
          type="button"
          aria-label="Open now playing"
          data-part="open"
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'stretch',
            padding: 0,
            margin: 0,
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            cursor: 'pointer',
            color: 'inherit',
          }}
        >
          <div style={{ height: '100%', aspectRatio: '1 / 1', maxWidth: 160, marginRight: 12, flex: 'none' }}>
            {item.artUri ? roundedCoverArt(item.artUri) : null}
          </div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              borderRadius: 16,
              overflow: 'hidden',
            }}
          >
            {marquee(item.title, 'title')}
            {marquee(item.artist, 'artist')}
          </div>
        </button>
        <div style={{ width: 4, flex: 'none' }} />
        <div
          data-part="buttons"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
        >
          {extra ? (
            <>
              <IconButton
                label="Previous"
                data={{ 'data-part': 'previous' }}
                icon="skip-back-fill"
                size={44}
                color={scheme.primary}
                onPressed={() => runLogged('Skipping back', skipToPreviousTrack)}
              />
              {playPause}
              <IconButton
                label="Next"
                data={{ 'data-part': 'next' }}
                icon="skip-forward-fill"
                size={44}
                color={scheme.primary}
                onPressed={() => runLogged('Skipping', skipToNextTrack)}
              />
            </>
          ) : (
            playPause
          )}
        </div>
      </div>
      <div data-part={interactive ? 'seek-bar' : 'progress-bar'}>
        {interactive ? (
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
        ) : (
          <ProgressBarBuilder
            mediaItem={item}
            fillColor={scheme.secondary}
            backgroundColor={scheme.primary}
            height={4}
            radius={2}
            axis="horizontal"
          />
        )}
      </div>
    </div>
  );
}
