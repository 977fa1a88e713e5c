/*
 * Runs openBrowser on a temporary folder with a launch function that records the command line
 * instead of starting a program, then checks that command line and the page left on disk.
 */
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBrowser, openPageName } from './open_browser';

test('the opener gets a page only this user can read, never the token itself', async () => {
  const dir = await fs.mkdtemp(join(tmpdir(), 'velmor-open-'));
  try {
    // Left over from an earlier start, readable by everyone: replaced, not reused.
    await fs.writeFile(join(dir, openPageName), 'old', { mode: 0o644 });
    const url = 'http://127.0.0.1:4321/?token=0123456789abcdef0123456789abcdef';
    const launched: string[][] = [];
    await openBrowser(url, dir, (command, args) => launched.push([command, ...args]));

    expect(launched).toHaveLength(1);
    const [command, target] = launched[0]!;
    expect(command).toBe('xdg-open');
    expect(launched[0]!.join(' ')).not.toContain('0123456789abcdef');
    const page = fileURLToPath(target!);
    expect(page).toBe(join(dir, openPageName));
    // The leftover page had 0o644, and writeFile's mode counts only when it creates the file, so
    // 0o600 shows that the old page was removed first.
    expect((await fs.stat(page)).mode & 0o777).toBe(0o600);
    expect(await fs.readFile(page, 'utf8')).toContain(`<meta http-equiv="refresh" content="0;url=${url}">`);
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
});
