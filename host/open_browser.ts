// Opens Velmor's page in the default browser. The page's link carries the host's token, and a command
// line can be read by every local user (/proc/<pid>/cmdline) while the opener runs, so the opener is
// handed a small page that only this user can read, which forwards the browser to the link.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Starts a program on its own; reports a failure to start through `failed`. */
export type Launch = (command: string, args: string[], failed: () => void) => void;

const launchDetached: Launch = (command, args, failed) => {
  const child = spawn(command, args, { stdio: 'ignore', detached: true });
  child.on('error', failed);
  child.unref();
};

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The forwarding page's name, in the data folder. */
export const openPageName = 'open.html';

/** Writes the forwarding page (readable by this user only) and opens it; no opener is not an error. */
export async function openBrowser(
  url: string,
  dataDir: string,
  launch: Launch = launchDetached,
): Promise<void> {
  const warn = () =>
    process.stderr.write('velmor: could not open a browser (no xdg-open); open the link above yourself.\n');
  const page = join(dataDir, openPageName);
  const link = escapeHtml(url);
  const html =
    '<!doctype html>\n<meta charset="utf-8">\n<title>Velmor</title>\n' +
    `<meta http-equiv="refresh" content="0;url=${link}">\n<a href="${link}">Open Velmor</a>\n`;
  try {
    // A new file each time, so it is created with these rights whatever was there before.
    await fs.rm(page, { force: true });
    await fs.writeFile(page, html, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    process.stderr.write(`velmor: could not prepare the browser page (${(error as Error).message}).\n`);
    return;
  }
  try {
    launch('xdg-open', [pathToFileURL(page).href], warn);
  } catch {
    warn();
  }
}
