// The create-playlist sheet of the Playlists page: a title with the art and create buttons, the title
// search with its clear button, the count of ticked tracks and the results, a tap on a row ticking or
// unticking it. The sheet draws the page's form, which outlives it; the sheet redraws on every change
// of the form and on nothing else.
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { Virtualizer } from 'virtua';
import { NamedIcon } from '../../../toolkit/icon';
import { Marquee } from '../../../toolkit/marquee';
import { type NavigatorController, useCloseRoute } from '../../../toolkit/navigator';
import { useListenable } from '../../../toolkit/use_listenable';
import { useWindowSize } from '../../../toolkit/use_window_size';
import type { Track } from '../../state/track';
import { CustomCard } from '../../ui/elements/common_views';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import {
  collectionSheetInset,
  collectionSheetOptions,
} from '../../widgets/collection_sheet/collection_sheet';
import { roundedCoverArt } from '../../widgets/cover_art';
import { IconButton } from '../../widgets/icon_button';
import { CardRowButton } from './card_row_button';
import { type CreatePlaylistForm, reportPlaylistFailure, usePlaylistWrites } from './playlist_form';

/**
 * Serves both as the list's item size and as the height of the row itself, so the two can't drift
 * apart. The card inside is 80 − 8 = 72 high, which leaves room for the 60 px cover.
 */
export const resultRowExtent = 80;

/**
 * The form comes from the caller and is never created here; a form made per opening would lose the
 * title and ticks on dismissal. `refreshPage` runs after a playlist was made, not when the sheet
 * is merely dismissed.
 */
export function showCreatePlaylistSheet(
  navigator: NavigatorController,
  form: CreatePlaylistForm,
  refreshPage: () => void,
): Promise<unknown> {
  return navigator.showModalBottomSheet(
    () => <CreatePlaylistSheet form={form} refreshPage={refreshPage} />,
    collectionSheetOptions(),
  );
}

/** A single-line field whose hint is also its accessible name. */
export function SheetTextField(props: {
  hint: string;
  value: string;
  /**
   * Gets the whole new text, not the event. The input is controlled, so the caller has to store
   * this text and hand it back as `value`, or the typing is undone.
   */
  onChange: (text: string) => void;
  /**
   * Spread last, so it overrides the field's own layout and text style.
   */
  style?: CSSProperties;
}): ReactNode {
  const theme = VelmorTheme.of();
  return (
    <input
      type="text"
      aria-label={props.hint}
      placeholder={props.hint}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      style={{
        flex: 1,
        minWidth: 0,
        height: 48,
        boxSizing: 'border-box',
        padding: '0 10px',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        ...textStyleCss(theme.textStyles.onBackgroundText),
        ...props.style,
      }}
    />
  );
}

function CreatePlaylistSheet(props: { form: CreatePlaylistForm; refreshPage: () => void }): ReactNode {
  // The form is changed in place and stays the same object, so React would see no difference by
  // itself; the subscription is what redraws the sheet after a keystroke or a tick.
  const form = useListenable(props.form);
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const { height } = useWindowSize();
  const close = useCloseRoute();
  // `mounted` is not needed here: a pick that ends after the sheet is gone stores its art in the
  // form, not in state of this component.
  const { run } = usePlaylistWrites(scheme);
  const scroller = useRef<HTMLDivElement | null>(null);
  // With an empty title `submitNewPlaylist` answers false, `run` passes that on, and the sheet
  // stays open without a message. A failed write ends the same way, but with a message and the
  // form still filled in, so a second tap can retry it.
  const submit = async () => {
    // The arrow keeps the call on the form; the bare method handed over as `write` would lose its
    // `this`.
    if (await run('Could not create the playlist', () => form.submitNewPlaylist())) {
      // Reached once the write is done, so the page redraws with the new playlist already made.
      // The form has been emptied by then too, and the next opening starts blank.
      props.refreshPage();
      close();
    }
  };
  // Picking goes around `run`, so it does not hold the one-write lock. The catch keeps a failed
  // pick from becoming an unhandled rejection; the form's assignment is then never reached, and
  // art picked earlier stays.
  const pickArt = () =>
    form
      .pickNewPlaylistArt()
      .catch((error: unknown) => reportPlaylistFailure(scheme, 'Could not open the image', error));
  const text = textStyleCss(theme.textStyles.onBackgroundText);
  // The sheet takes the window height less the inset, never below 0 in a very short window. The
  // parts above the results keep their height, and the results take the rest and scroll:
  // `minHeight: 0` lets that part shrink below its content instead of pushing the sheet taller.
  return (
    <div
      data-create-playlist-sheet=""
      style={{
        boxSizing: 'border-box',
        height: Math.max(0, height - collectionSheetInset),
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
        <SheetTextField hint="Playlist Title" value={form.title} onChange={(t) => form.setTitle(t)} />
        <IconButton
          label="Pick art"
          icon="image-add-line"
          size={28}
          color={scheme.primary}
          onPressed={pickArt}
        />
        <IconButton
          label="Create playlist"
          icon="check-line"
          size={28}
          color={scheme.primary}
          onPressed={() => void submit()}
        />
      </div>
      <CustomCard theme={theme.cardThemes.backgroundCard} style={{ flex: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
          <SheetTextField
            hint="Start Typing to Add Music..."
            value={form.searchText}
            onChange={(t) => form.search(t)}
          />
          <IconButton
            label="Clear search"
            icon="close-line"
            size={24}
            color={scheme.primary}
            onPressed={() => form.clearSearch()}
          />
        </div>
      </CustomCard>
      <div data-selected-count={form.chosenTracks.length} style={{ ...text, flex: 'none' }}>
        {`${form.chosenTracks.length} Selected Songs`}
      </div>
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Virtualizer scrollRef={scroller} data={form.searchResults} itemSize={resultRowExtent}>
          {(track: Track) => (
            <ResultRow
              key={track.mediaItem.id}
              track={track}
              chosen={form.chosenTracks.includes(track)}
              onTap={() => form.selectOrDeselect(track)}
            />
          )}
        </Virtualizer>
      </div>
    </div>
  );
}

/** A result: cover, title over artist, and a tick that only shows; the whole row is the button. */
function ResultRow(props: { track: Track; chosen: boolean; onTap: () => void }): ReactNode {
  const theme = VelmorTheme.of();
  // `chosen` is worked out by the sheet on each draw, by object identity, just as
  // `selectOrDeselect` finds the track to untick. The row keeps no state of its own, so it can be
  // unmounted while scrolled away and still come back with the right tick.
  const { track, chosen } = props;
  const text = textStyleCss(theme.textStyles.onBackgroundText);
  return (
    <CardRowButton
      extent={resultRowExtent}
      aria-pressed={chosen}
      aria-label={`${track.trackData.title}, ${track.trackData.artist}`}
      data-result={track.trackData.title}
      onTap={props.onTap}
    >
      <div style={{ width: 60, height: 60, flex: 'none' }}>
        {roundedCoverArt(track.mediaItem.artUri ?? '')}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Marquee text={track.trackData.title} velocity={80} style={text} />
        <Marquee text={track.trackData.artist} velocity={80} style={{ ...text, fontSize: 13 }} />
      </div>
      <div
        data-result-tick={chosen ? 'checked' : 'empty'}
        style={{ width: 30, flex: 'none', display: 'flex', justifyContent: 'center' }}
      >
        <NamedIcon
          name={chosen ? 'checkbox-fill' : 'checkbox-blank-line'}
          size={24}
          color={theme.colorScheme.primary}
        />
      </div>
    </CardRowButton>
  );
}
