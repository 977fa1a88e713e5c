// The playlist sheet: the playlist's art, heading and tracks in the collection sheet frame, its name
// card holding edit and delete before Close. The rows are the playlist's own track list as it stands at
// every publication of the playlists (a track added from an actions sheet meanwhile shows at once), and
// a drag reorders that list as it stands when the row is dropped. A write that fails keeps the sheet
// open, says so and is logged; the rows show what was kept (a failed reorder, the old order).
import type { ReactNode } from 'react';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../toolkit/navigator';
import { occurrenceKeys } from '../../../toolkit/occurrence_keys';
import { usePublishedList } from '../../../toolkit/use_stream';
import { VirtualReorderableList } from '../../../toolkit/virtual_reorderable';
import { runLogged, tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { PlayList } from '../../state/play_list';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { onPlaylistReorder } from '../../utilities/playlist_edits';
import {
  type CollectionBodyScope,
  CollectionSheet,
  type RebuildScope,
  showCollectionSheet,
  useRebuildScope,
} from '../../widgets/collection_sheet/collection_sheet';
import { CollectionHeading } from '../../widgets/collection_widgets/collection_widgets';
import { roundedCoverArt } from '../../widgets/cover_art';
import { IconButton } from '../../widgets/icon_button';
import { ListHeader } from '../../widgets/list_header/list_header';
import { showEditPlaylistSheet } from './edit_playlist_sheet';
import { reportPlaylistFailure, usePlaylistWrites } from './playlist_form';
import { PlaylistSong, playlistSongExtent } from './playlist_song';

const red = 0xfff44336;

/** Opens the sheet; answers when it closes (callers that return at once do not wait). */
export function showPlaylistSheet(
  navigator: NavigatorController,
  playlist: PlayList,
  refreshPage: () => void,
): Promise<unknown> {
  return showCollectionSheet(navigator, () => (
    <PlaylistSheet playlist={playlist} refreshPage={refreshPage} />
  ));
}

function PlaylistSheet(props: { playlist: PlayList; refreshPage: () => void }): ReactNode {
  const { playlist, refreshPage } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const navigator = useNavigator();
  const close = useCloseRoute();
  // The sheet's own scope: an edit that renames redraws the name card as well as the body.
  const scope = useRebuildScope();
  // Every publication of the playlists draws the rows again from the playlist's own list.
  usePublishedList(tumbraMusicState().playlists);
  const { run } = usePlaylistWrites(scheme);
  const deletePlaylist = async () => {
    if (
      await run('Could not delete the playlist', () => tumbraMusicState().playlists.deletePlaylist(playlist))
    ) {
      refreshPage();
      close();
    }
  };
  return (
    <CollectionSheet
      name={playlist.name}
      scope={scope}
      nameCardButtons={
        <>
          <IconButton
            label="Edit playlist"
            icon="edit-line"
            size={30}
            color={scheme.primary}
            onPressed={() =>
              runLogged('Opening the playlist editor', () =>
                showEditPlaylistSheet(navigator, refreshPage, scope.refresh, playlist),
              )
            }
          />
          <IconButton
            label="Delete playlist"
            icon="delete-bin-line"
            size={30}
            color={red}
            onPressed={() => void deletePlaylist()}
          />
        </>
      }
      body={(body) => (
        <PlaylistBody playlist={playlist} body={body} scope={scope} refreshPage={refreshPage} />
      )}
    />
  );
}

function PlaylistBody(props: {
  playlist: PlayList;
  body: CollectionBodyScope;
  scope: RebuildScope;
  refreshPage: () => void;
}): ReactNode {
  const { playlist, scope, refreshPage } = props;
  const scheme = VelmorTheme.of().colorScheme;
  const tracks = playlist.tracks;
  const keys = occurrenceKeys(tracks.map((track) => track.mediaItem.id));
  const redraw = () => scope.refresh(() => {});
  const onReorder = (oldIndex: number, newIndex: number) => {
    onPlaylistReorder(playlist, oldIndex, newIndex).catch((error: unknown) =>
      reportPlaylistFailure(scheme, 'Could not save the new order', error),
    );
  };
  return (
    <div data-playlist-sheet={playlist.name} data-rows={tracks.length} style={{ height: '100%' }}>
      <VirtualReorderableList
        items={tracks}
        itemKey={(_track, index) => keys[index] as string}
        itemExtent={playlistSongExtent}
        onReorder={onReorder}
        header={
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div data-playlist-art="">{roundedCoverArt(playlist.artUri)}</div>
            <CollectionHeading lines={[playlist.name]} tracks={tracks} />
            <ListHeader
              title="Tracks"
              countedList={tracks}
              shuffleList={tracks}
              sortTarget="none"
              sortTypes={[]}
              refresh={scope.refresh}
            />
          </div>
        }
        renderItem={(track, index, handle) => (
          <PlaylistSong
            track={track}
            index={index}
            playlist={playlist}
            handle={handle}
            rebuild={redraw}
            refreshPage={refreshPage}
          />
        )}
      />
    </div>
  );
}
