// Art files keep their path when their bytes change (a playlist's new picture), but a browser keeps an
// image it loaded under a URL. Whoever writes an art file notes its bytes here, and the one function
// that turns a file URI into a loadable URL adds a token that changes with the bytes.
import { crc32 } from '../../vorl';

const tokens = new Map<string, string>();

/** Notes the bytes just written to the file at `path`. */
export function noteArtBytes(path: string, bytes: Uint8Array): void {
  tokens.set(path, `${crc32(bytes).toString(16)}-${bytes.length.toString(16)}`);
}

/** Forgets a deleted file. */
export function forgetArt(path: string): void {
  tokens.delete(path);
}

/** The token of the file's bytes as written in this run, or none when this run wrote none. */
export function artVersion(path: string): string | undefined {
  return tokens.get(path);
}
