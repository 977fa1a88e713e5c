// A worker of the existence pool: lists the folders it is sent, joined by NUL (see path_listing.mjs).
// Plain JavaScript, so it starts the same under tsx, Vitest and plain Node.
import { parentPort } from 'node:worker_threads';
import { listFolderNames } from './path_listing.mjs';

const port = parentPort;
port?.on('message', (/** @type {{ id: number, folders: string }} */ task) => {
  try {
    port.postMessage({ id: task.id, listings: listFolderNames(task.folders.split('\0')) });
  } catch (error) {
    port.postMessage({ id: task.id, error: String(error) });
  }
});
