// Builds what the browser tests serve, once before them: the app exactly as `npm start` builds it (a
// production build: Vitest's NODE_ENV=test must not reach Vite), and the tests' own pages apart from
// it, then the app's files beside those pages in dist-e2e/, which the tests' hosts serve.
import { spawn } from 'node:child_process';
import { cp, readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { e2eDist, repoRoot, withoutNodeEnv } from './harness';
import { assertProductionBundle } from './production_build';

function viteBuild(...args: string[]): Promise<void> {
  const child = spawn(join(repoRoot, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn', ...args], {
    cwd: repoRoot,
    env: withoutNodeEnv(),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build ${args.join(' ')} failed (${code}).`)),
    );
  });
}

export default async function setup(): Promise<void> {
  await viteBuild();
  await viteBuild('--config', 'e2e/vite.config.ts');
  await cp(join(repoRoot, 'dist'), e2eDist, { recursive: true });
  const assets = join(repoRoot, 'dist/assets');
  const scripts = await Promise.all(
    (await readdir(assets))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFile(join(assets, name), 'utf8')),
  );
  assertProductionBundle(scripts, 'The app in dist/');
}
