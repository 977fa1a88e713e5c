// The writer of the crash test, run in its own process and killed at a random moment. It opens one box
// and runs the seeded operations from a given sequence number, a few in flight at a time, printing
// "ack N" once operation N and every one before it have completed.
//   node --import tsx crash_child.ts HOME BOX SEED FIRST COUNT
import { NodeFileSystem } from '../../../host/node_file_system';
import { providePlatform } from '../../platform/registry';
import { type Box, Vorl } from '../index';
import { type CrashOp, crashDepth, crashOp } from './crash_ops';

const [home, name, seedText, firstText, countText] = process.argv.slice(2);
const seed = Number(seedText);
const first = Number(firstText);
const count = Number(countText);

function run(box: Box, op: CrashOp): Promise<void> {
  if (op.kind === 'putAll') return box.putAll(op.entries);
  if (op.kind === 'deleteAll') return box.deleteAll(op.keys);
  return box.compact();
}

async function main(): Promise<void> {
  providePlatform({ fileSystem: new NodeFileSystem(), log: { print: () => {} } });
  Vorl.init(home!);
  const box = await Vorl.openBox(name!);
  process.stdout.write('ready\n');
  const inFlight: Promise<void>[] = [];
  let acked = first - 1;
  for (let seq = first; seq < first + count; seq++) {
    inFlight.push(run(box, crashOp(seed, seq)));
    while (inFlight.length >= crashDepth(seed, seq)) {
      await inFlight.shift();
      acked++;
      process.stdout.write(`ack ${acked}\n`);
    }
  }
  while (inFlight.length > 0) {
    await inFlight.shift();
    acked++;
    process.stdout.write(`ack ${acked}\n`);
  }
  await box.close();
  process.stdout.write('done\n');
}

main().catch((error: unknown) => {
  process.stderr.write(`crash child failed: ${String(error)}\n`);
  process.exit(2);
});
