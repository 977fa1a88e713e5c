// Starts Velmor's host: `tsx host/main.ts [--music DIR]... [--data DIR] [--port N] [--no-open] [FILE...]`.
import { spawn } from 'node:child_process';
import { parseCommandLine, resolveFolders, UsageError, usage } from './cli';
import { handOverToRunningHost } from './intent/single_instance';
import { startHost } from './server';

function fail(message: string): never {
  process.stderr.write(`velmor: ${message}\n`);
  process.exit(1);
}

/** Opens the URL in the default browser; no browser opener is not an error. */
function openBrowser(url: string): void {
  try {
    const child = spawn('xdg-open', [url], { stdio: 'ignore', detached: true });
    child.on('error', () => {
      process.stderr.write('velmor: could not open a browser (no xdg-open); open the link above yourself.\n');
    });
    child.unref();
  } catch {
    process.stderr.write('velmor: could not open a browser; open the link above yourself.\n');
  }
}

async function main(): Promise<void> {
  let line: ReturnType<typeof parseCommandLine>;
  try {
    line = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    if (error instanceof UsageError) fail(`${error.message}\n${usage}`);
    throw error;
  }
  const folders = resolveFolders(line);
  for (const warning of folders.warnings) process.stderr.write(`velmor: ${warning}\n`);

  // A host already runs on this data folder: hand the files to it and show its page instead.
  const running = await handOverToRunningHost(folders.dataDir, line.files);
  if (running !== null) {
    const where = new URL(running.url).origin;
    const what = line.files.length > 0 ? 'The file was handed over to it' : 'Nothing else to do';
    process.stdout.write(`Velmor is already running at ${where}/. ${what}.\n`);
    if (line.files.length > 1) process.stderr.write('velmor: only the first file plays.\n');
    if (!running.delivered && line.open) openBrowser(running.url);
    return;
  }

  let host: Awaited<ReturnType<typeof startHost>>;
  try {
    host = await startHost({
      dataDir: folders.dataDir,
      musicFolders: folders.musicFolders,
      storageRoots: folders.storageRoots,
      port: line.port,
      files: line.files,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  process.stdout.write(`Velmor is running at ${host.url}\n`);
  if (line.open) openBrowser(host.url);

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(130);
    stopping = true;
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
