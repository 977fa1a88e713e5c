// Square cover images that follow the cover-art fit setting: fitted inside the square (contain) or
// filling it with the overflow cropped (cover).
import { type ReactNode, useState } from 'react';
import { localMediaUrl } from '../../platform/web/media_url';
import { addStyleSheet } from '../../toolkit/style_sheet';
import { useStream } from '../../toolkit/use_stream';
import { type ArtFit, coverArtFitStream, currentCoverArtFit } from '../utilities/settings/settings';
import { radiusLessSix } from './seek_bar';

/**
 * Where the page loads the image of an art URI: local files come through the host's media endpoint
 * (the page cannot open file URIs); any other URI is loaded as it is. An art file rewritten in this
 * run (a playlist's new picture keeps its path) gets a token of its bytes, so the browser's image
 * cache never shows the old picture under the same URL.
 */
export function coverArtSource(uri: string): string {
  // A file URI that does not decode stays as it is: it fails to load and the square stays empty.
  return uri.startsWith('file://') ? (localMediaUrl(uri) ?? uri) : uri;
}

// The square's fixed looks, from a class: a list mounts a cover on every row that scrolls in.
const coverSheet = `
.velmor-cover { position: relative; width: 100%; aspect-ratio: 1 / 1; overflow: hidden; }
.velmor-cover > img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.velmor-cover[data-velmor-cover="contain"] > img { object-fit: contain; }
`;

function CoverArt({ uri, radius }: { uri: string; radius: number }): ReactNode {
  addStyleSheet('cover-art', coverSheet);
  const fit: ArtFit = useStream(coverArtFitStream, currentCoverArtFit);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return (
    <div
      data-velmor-cover={fit.name}
      className="velmor-cover"
      style={radius === 0 ? undefined : { borderRadius: radius }}
    >
      {/* While the file loads, and when it cannot be read, the square stays empty. The picture is
          decoded off the page's thread, so a row that scrolls in never waits for its cover. */}
      {failedUri === uri ? null : (
        <img
          src={coverArtSource(uri)}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailedUri(uri)}
        />
      )}
    </div>
  );
}

/** The cover with corners of the general radius less 6. */
export function roundedCoverArt(uri: string): ReactNode {
  return <CoverArt uri={uri} radius={radiusLessSix()} />;
}

export function squareCoverArt(uri: string): ReactNode {
  return <CoverArt uri={uri} radius={0} />;
}
