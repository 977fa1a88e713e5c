/**
 * Lists folders synchronously; results keep the input's order, null marking a failure.
 */
export function listFolderNames(folders: readonly string[]): ({ realFolder: string; names: string } | null)[];
