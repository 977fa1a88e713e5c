// What the host tells the user in its terminal about the music it reads: a user who starts it without
// a music folder (or with an empty one) learns so, and how to give one, instead of meeting an empty list.

export const musicFolderHint = 'Give a music folder with: npm start -- --music DIR';

/**
 * The start line: the folders read, or why there are none. `asked` are the `--music` folders given,
 * `fallback` the default one looked for when none was given.
 */
export function musicFoldersLine(
  read: readonly string[],
  asked: readonly string[],
  fallback: string,
): string {
  if (read.length > 0) return `Reading music from ${read.join(', ')}`;
  if (asked.length > 0)
    return `No music folder to read: none of the --music folders exists. ${musicFolderHint}`;
  return `No music folder to read: ${fallback} does not exist. ${musicFolderHint}`;
}

/** The line a finished scan of the music folders leaves. */
export function scanEndLine(folders: readonly string[], audioFiles: number): string {
  if (folders.length === 0) return `No music folder to read. ${musicFolderHint}`;
  const where = folders.join(', ');
  if (audioFiles === 0) return `Found no audio files in ${where}. ${musicFolderHint}`;
  return `Found ${audioFiles} audio ${audioFiles === 1 ? 'file' : 'files'} in ${where}`;
}
