// The listings behind a large existence check, as the existence pool's worker threads make them
// (a worker has no event loop to keep free, and several of them keep the disk busy): each folder
// opened, its real path read from the descriptor and the very folder opened listed, as the confined
// file system lists a folder, so a link swapped in between lists nothing else. It only lists: which
// real folders a client may reach is decided on the main thread. Plain JavaScript, as a worker thread
// gets none of the TypeScript loaders.
import { closeSync, constants, openSync, readdirSync, readlinkSync, realpathSync } from 'node:fs';

// Descriptors are named through /proc/self/fd on Linux (a worker shares the process's descriptors);
// elsewhere the folder is resolved and listed by its path.
const byDescriptor = process.platform === 'linux';

/** @param {string} folder */
function readFolder(folder) {
  if (!byDescriptor) {
    return { real: realpathSync.native(folder), entries: readdirSync(folder, { withFileTypes: true }) };
  }
  const fd = openSync(folder, constants.O_RDONLY | constants.O_DIRECTORY);
  try {
    const opened = `/proc/self/fd/${fd}`;
    return { real: readlinkSync(opened), entries: readdirSync(opened, { withFileTypes: true }) };
  } finally {
    closeSync(fd);
  }
}

/**
 * Per folder, its real path (ending in "/") and the names of its entries that are no links, joined
 * by NUL; null where the folder cannot be opened or listed.
 * @param {readonly string[]} folders
 * @returns {({ realFolder: string, names: string } | null)[]}
 */
export function listFolderNames(folders) {
  return folders.map((folder) => {
    let read;
    try {
      read = readFolder(folder);
    } catch {
      return null;
    }
    const names = [];
    for (const entry of read.entries) if (!entry.isSymbolicLink()) names.push(entry.name);
    return { realFolder: read.real.endsWith('/') ? read.real : `${read.real}/`, names: names.join('\0') };
  });
}
