// Every playlist has a cover file of its own: the picture the user picked and cropped, or the
// placeholder that ships with the app. Its path never changes; its bytes do.
import '../../platform/image_picker';
import { debugPrint, platform } from '../../platform/registry';
import { forgetArt, noteArtBytes } from './art_versions';
import { fileUri, libraryEnvironment } from './library_environment';
import { currentColorScheme } from './settings/theme_settings';

export const placeholderAsset = 'assets/placeholder.png';

export function playlistArtPath(id: number): string {
  return `${libraryEnvironment().velmorDirectory}/coverarts/playlists/${id}.jpeg`;
}

/** The file URI of the playlist's art file, whether or not the file exists. */
export function playlistArtUri(id: number): string {
  return fileUri(playlistArtPath(id));
}

export function loadPlaceholderImage(): Promise<Uint8Array> {
  return platform('assetBundle').load(placeholderAsset);
}

/** Writes the art (the placeholder when none is given) over the playlist's art file; gives its URI. */
export async function savePlaylistArt(id: number, art?: Uint8Array | null): Promise<string> {
  const path = playlistArtPath(id);
  const bytes = art ?? (await loadPlaceholderImage());
  const fileSystem = platform('fileSystem');
  await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await fileSystem.writeFile(path, bytes);
  noteArtBytes(path, bytes);
  return fileUri(path);
}

/** Nobody waits for this, so it never fails: a file that cannot be deleted is only logged. */
export async function deletePlaylistArt(id: number): Promise<void> {
  const path = playlistArtPath(id);
  try {
    await platform('fileSystem').deleteFile(path);
    forgetArt(path);
  } catch (error) {
    debugPrint(`Deleting the art of playlist ${id} failed: ${String(error)}`);
  }
}

/** Lets the user pick a picture and crop it square: JPEG bytes, or none when cancelled. */
export function pickAndCropImage(): Promise<Uint8Array | null> {
  const scheme = currentColorScheme;
  return platform('imagePicker').pickAndCropImage({
    maxWidth: 800,
    maxHeight: 800,
    title: 'Crop Image',
    toolbarColor: scheme.background,
    toolbarWidgetColor: scheme.primary,
    quality: 90,
  });
}
