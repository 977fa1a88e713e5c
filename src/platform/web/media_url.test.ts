// Covers reach the page and the media session through one mapping, so a cover rewritten under its old
// path gets a new URL in both.
import { tempDocumentsPerTest } from '../../../test/helpers/temp_documents';
import { saveAlbumArt } from '../../player/utilities/album_art';
import { bindLibraryEnvironment, fileUri } from '../../player/utilities/library_environment';
import { coverArtSource } from '../../player/widgets/cover_art';
import { artworkUrl } from './media_session';
import { localMediaUrl } from './media_url';

const docs = tempDocumentsPerTest();

// A file URI is decoded once and the whole path encoded again, so %20 becomes a space and then
// %20, while each slash becomes %2F. In the broken escape, %zz makes decodeURIComponent throw,
// which gives null.
test.each([
  ['a file URI', 'file:///home/u/My%20Music/a.jpeg', '/media?path=%2Fhome%2Fu%2FMy%20Music%2Fa.jpeg'],
  ['a plain path', '/data/a.png', '/media?path=%2Fdata%2Fa.png'],
  ['a broken escape', 'file:///a%zz', null],
  ['a web URL', 'https://example.org/a.png', null],
  ['a data URI', 'data:image/png;base64,AA', null],
])('%s as a media URL', (_name, uri, url) => {
  expect(localMediaUrl(uri)).toBe(url);
});

test('an album cover written again gets a new URL, the same for the views and the media session', async () => {
  bindLibraryEnvironment({ dataIsInitialized: false, velmorDirectory: docs.path, defaultArtUri: '' });
  try {
    const uri = await saveAlbumArt('Album_Artist', new Uint8Array([1, 2, 3]));
    expect(uri).toBe(fileUri(`${docs.path}/coverarts/albums/Album_Artist.jpeg`));
    const first = coverArtSource(uri);
    // The v parameter appears only for art written in this run, which is why the table above
    // expects none.
    expect(first).toMatch(/^\/media\?path=.*Album_Artist\.jpeg&v=/);
    expect(artworkUrl(uri)).toBe(first);

    // The same name gives the same path, so only the version token can make the URL differ.
    await saveAlbumArt('Album_Artist', new Uint8Array([4, 5, 6]));
    expect(coverArtSource(uri)).not.toBe(first);
    expect(artworkUrl(uri)).toBe(coverArtSource(uri));
  } finally {
    // Unbinds even after a failed expectation, so the environment does not leak into later tests.
    bindLibraryEnvironment(null);
  }
});
