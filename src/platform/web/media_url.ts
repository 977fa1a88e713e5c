// The one place where a local file becomes a URL the page can load: the host's media endpoint, plus a
// token of the bytes for an art file written in this run (its path stays when its picture changes, and
// the browser would keep showing the image it cached under the old URL).
import { artVersion } from '../../player/utilities/art_versions';

/** The media URL of an absolute file path. */
export function mediaUrlOfPath(path: string): string {
  const version = artVersion(path);
  return `/media?path=${encodeURIComponent(path)}${version === undefined ? '' : `&v=${version}`}`;
}

/** A file URI or an absolute path as a media URL; none for anything else and for a broken escape. */
export function localMediaUrl(uri: string): string | null {
  if (uri.startsWith('/')) return mediaUrlOfPath(uri);
  if (!uri.startsWith('file://')) return null;
  try {
    return mediaUrlOfPath(decodeURIComponent(uri.slice('file://'.length)));
  } catch {
    return null;
  }
}
