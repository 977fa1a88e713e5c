// The classic artist sheet: the artist's art, heading and tracks in the collection sheet frame. It stays
// on its artist: the art takes no swipes.
import type { ReactNode } from 'react';
import type { NavigatorController } from '../../../toolkit/navigator';
import type { Artist } from '../../state/artist';
import { artistTrackListSortTypes } from '../../utilities/sorting';
import { CollectionSheet, showCollectionSheet } from '../../widgets/collection_sheet/collection_sheet';
import { CollectionArt, CollectionTracksBody } from '../../widgets/collection_sheet/collection_song_list';

export function showArtistSheet(navigator: NavigatorController, artist: Artist): Promise<unknown> {
  return showCollectionSheet(navigator, () => <ArtistSheetContent artist={artist} />);
}

function ArtistSheetContent({ artist }: { artist: Artist }): ReactNode {
  return (
    <CollectionSheet
      name={artist.name}
      body={(scope) => (
        <CollectionTracksBody
          art={<CollectionArt uri={artist.artUri} data={{ 'data-artist-art': artist.name }} />}
          lines={[`Artist: ${artist.name}`]}
          tracks={artist.tracks}
          sortTarget="allArtistTracks"
          sortTypes={artistTrackListSortTypes}
          scope={scope}
        />
      )}
    />
  );
}
