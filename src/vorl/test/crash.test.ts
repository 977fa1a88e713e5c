// A process killed at any moment (mid-write, mid-compaction) must leave a box that opens and holds every
// write acknowledged before the kill, in request order: the reopened box equals the seeded operations
// applied up to some point at or after the last acknowledgement, never a mix.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NodeFileSystem } from '../../../host/node_file_system';
import { providePlatform } from '../../platform/registry';
import { VorlImpl, type VorlKey } from '../index';
import { type CrashOp, crashOp, maxDepth } from './crash_ops';
import { random, type Snapshot, show, snapshotOf, textOf } from './support';

const childScript = fileURLToPath(new URL('./crash_child.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

const chains = 6;
const killsPerChain = 10;
const opsPerChild = 4000;

type Step = { key: VorlKey; value?: string };

/** An operation as the frames it writes, in order: a put per entry, a deletion per key. */
function steps(op: CrashOp): Step[] {
  if (op.kind === 'putAll') return op.entries.map(([key, value]) => ({ key, value: textOf(value) }));
  if (op.kind === 'deleteAll') return op.keys.map((key) => ({ key }));
  return [];
}

function applyStep(snapshot: Snapshot, step: Step): Snapshot {
  const next = new Map(snapshot);
  if (step.value === undefined) next.delete(step.key);
  else next.set(step.key, step.value);
  return next;
}

const applyOp = (snapshot: Snapshot, op: CrashOp): Snapshot => steps(op).reduce(applyStep, snapshot);

interface ChildRun {
  /** The last sequence number acknowledged before the child died. */
  lastAck: number;
  killed: boolean;
  /** A compaction file was on disk when the child died. */
  duringCompaction: boolean;
}

/** Runs one writer and kills it by the plan: after a delay, or as soon as a compaction has begun. */
function runChild(
  home: string,
  name: string,
  seed: number,
  first: number,
  plan: { delayMs: number; atCompaction: boolean },
): Promise<ChildRun> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', childScript, home, name, String(seed), String(first), String(opsPerChild)],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const compactionFile = join(home, `${name}.vorlc`);
  return new Promise((resolve, reject) => {
    let lastAck = first - 1;
    let buffered = '';
    let stderr = '';
    let killed = false;
    let duringCompaction = false;
    let watching = true;
    const kill = () => {
      if (killed || child.exitCode !== null) return;
      killed = true;
      watching = false;
      child.kill('SIGKILL');
    };
    const watchForCompaction = () => {
      if (!watching) return;
      if (existsSync(compactionFile)) kill();
      else setImmediate(watchForCompaction);
    };
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready') {
          if (plan.atCompaction) watchForCompaction();
          else setTimeout(kill, plan.delayMs);
        } else if (line.startsWith('ack ')) {
          // What arrives after the kill was still acknowledged before it.
          lastAck = Number(line.slice(4));
        }
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      watching = false;
      duringCompaction = killed && existsSync(compactionFile);
      if (signal === 'SIGKILL' || code === 0)
        resolve({ lastAck, killed: signal === 'SIGKILL', duringCompaction });
      else reject(new Error(`writer exited with ${code ?? signal}: ${stderr}`));
    });
  });
}

let restore: () => void;
let home: string;
beforeAll(async () => {
  home = await mkdtemp(join(tmpdir(), 'vorl-crash-'));
  restore = providePlatform({ fileSystem: new NodeFileSystem(), log: { print: () => {} } });
});
afterAll(async () => {
  restore();
  await rm(home, { recursive: true, force: true });
});

test(`${chains * killsPerChain} SIGKILLs of a writer: every reopen holds the acknowledged writes in order`, async () => {
  const runChain = async (chain: number) => {
    const seed = 1000 + chain;
    const name = `crash${chain}`;
    const plan = random(seed);
    let model: Snapshot = new Map();
    let next = 0;
    let kills = 0;
    let duringCompaction = 0;
    for (let run = 0; run < killsPerChain; run++) {
      const atCompaction = run % 3 === 2;
      const result = await runChild(home, name, seed, next, { delayMs: 5 + plan() * 250, atCompaction });
      if (result.killed) kills++;
      if (result.duringCompaction) duringCompaction++;

      const engine = new VorlImpl();
      engine.init(home);
      const box = await engine.openBox(name);
      const found = show(snapshotOf(box)).join('\n');
      await box.close();
      // The reopened box must be every acknowledged operation whole, then at most what the writer can
      // have had in flight, taken frame by frame: a kill can tear a batch, and recovery keeps the sound
      // frames before the tear (the format has no commit mark per batch).
      let state = model;
      for (let seq = next; seq <= result.lastAck; seq++) state = applyOp(state, crashOp(seed, seq));
      const same = (snapshot: Snapshot) => show(snapshot).join('\n') === found;
      let resume = same(state) ? result.lastAck + 1 : -1;
      let resumeState = state;
      for (let seq = result.lastAck + 1; seq <= result.lastAck + maxDepth; seq++) {
        for (const step of steps(crashOp(seed, seq))) {
          state = applyStep(state, step);
          // A later state may equal an earlier one; either is a sound place to go on from.
          if (same(state)) {
            resume = seq + 1;
            resumeState = state;
          }
        }
      }
      expect(
        resume,
        `chain ${chain}, run ${run}: after ack ${result.lastAck} the box held\n${found}`,
      ).toBeGreaterThan(result.lastAck);
      model = resumeState;
      next = resume;
    }
    return { kills, duringCompaction };
  };

  const results = await Promise.all(Array.from({ length: chains }, (_, chain) => runChain(chain)));
  const kills = results.reduce((sum, r) => sum + r.kills, 0);
  const duringCompaction = results.reduce((sum, r) => sum + r.duringCompaction, 0);
  expect(kills).toBeGreaterThanOrEqual(50);
  expect(duringCompaction).toBeGreaterThanOrEqual(5);
}, 110_000);
