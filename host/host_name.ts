// Velmor's own host name under `.localhost` (which browsers resolve to loopback). Browsers share cookies
// across the ports of one host, so serving on 127.0.0.1 or localhost would hand the credential to every
// other local server the browser visits; on a name only this user knows, no other server ever sees it.
// The name is kept in the data folder (0600) so the page's origin, and what the browser keeps for it,
// stays the same from one start to the next.
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';

export const hostNameFileName = 'velmor_host_name';

const validName = /^velmor-[0-9a-f]{32}\.localhost$/;

/** The data folder's host name, made (and kept) on the first start. */
export async function hostNameOf(dataDir: string): Promise<string> {
  const path = nodePath.join(dataDir, hostNameFileName);
  try {
    const stats = await fs.lstat(path);
    // A name others could read or plant is no secret; make a fresh one.
    const ours = typeof process.getuid !== 'function' || stats.uid === process.getuid();
    if (stats.isFile() && ours && (stats.mode & 0o077) === 0) {
      const name = (await fs.readFile(path, 'utf8')).trim();
      if (validName.test(name)) return name;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const name = `velmor-${randomBytes(16).toString('hex')}.localhost`;
  const temporary = `${path}.${process.pid}.tmp`;
  await fs.rm(temporary, { force: true });
  await fs.writeFile(temporary, `${name}\n`, { mode: 0o600, flag: 'wx' });
  await fs.rename(temporary, path);
  return name;
}
