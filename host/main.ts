// Starts Velmor's host: `tsx host/main.ts [--music DIR]... [--data DIR] [--port N] [--no-open] [FILE...]`.
import { defaultMusicFolder, parseCommandLine, resolveFolders, UsageError, usage } from './cli';
import { musicFoldersLine } from './folder_lines';
import { handOverToRunningHost } from './intent/single_instance';
import { openBrowser } from './open_browser';
import { startHost } from './server';

/**
 * The `never` return type lets the compiler treat `line` and `host` as assigned after the catch
 * blocks that end in this call.
 */
function fail(message: string): never {
  process.stderr.write(`velmor: ${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let line: ReturnType<typeof parseCommandLine>;
  try {
    line = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    // Only a wrong command line gets the usage text; other errors go on to the catch on main's
    // call.
    if (error instanceof UsageError) fail(`${error.message}\n${usage}`);
    throw error;
  }
  const folders = resolveFolders(line);
  for (const warning of folders.warnings) process.stderr.write(`velmor: ${warning}\n`);

  // A host already runs on this data folder: hand the files to it and show its page instead.
  const running = await handOverToRunningHost(folders.dataDir, line.files);
  // Both 'stale' and null go on to a normal start; only a host that answered ends main here.
  if (running === 'stale') {
    process.stderr.write(
      'velmor: the lock of an earlier start was stale (nothing that answers as Velmor holds its port); starting anew.\n',
    );
  } else if (running !== null) {
    // The running host's own link (token included), so this line opens the app as the first one did.
    const what = line.files.length > 0 ? 'The file was handed over to it.' : 'Nothing else to do.';
    process.stdout.write(`Velmor is already running at ${running.url}\n${what}\n`);
    if (line.files.length > 1) process.stderr.write('velmor: only the first file plays.\n');
    // When the running host reports the hand-over as delivered, no browser is opened, --no-open or
    // not.
    if (!running.delivered && line.open) await openBrowser(running.url, folders.dataDir);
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
      report: (text) => process.stdout.write(`${text}\n`),
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  process.stdout.write(
    `${musicFoldersLine(folders.musicFolders, line.music, defaultMusicFolder())}\nVelmor is running at ${host.url}\n`,
  );
  if (line.open) await openBrowser(host.url, folders.dataDir);

  // Shared by both signals: the first one closes the host and exits with 0, or 1 if closing fails.
  // A second one of either kind, while that is pending, exits at once with 130, the shell's usual
  // code for an interrupt (128 + 2).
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

// Errors from reading the command line, resolving the folders or handing over end here as one line
// on stderr and exit code 1, without a stack trace.
main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
