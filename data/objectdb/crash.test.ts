import { spawn, type ChildProcess } from 'child_process';
import { buildSync } from 'esbuild';
import { existsSync, promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { NodeDbStorage } from '../../platform/dbstorage/node';
import { closeObjectDbConnections, openObjectDb } from './database';
import { CRASH_TABLE, KEPT_TRANSACTIONS, partsOf } from './__fixtures__/tables';

/**
 * A writer process is killed (SIGKILL) at a random moment, again and again, and the
 * database is read back after each kill: every transaction the writer saw resolve as
 * committed is there (unless a later one that is there deleted it), the transactions
 * are there whole or not at all, and none is missing between the ones that are.
 *
 * Each run is killed a random few milliseconds after the writer has reported a given
 * number of commits (none to four, in turn), and the run in the middle only once the
 * writer has also compacted its journal into a snapshot: so every run writes, and the
 * later runs start from a snapshot and may be killed in the next compaction, however
 * fast or slow the machine is.
 */
const KILLS = 20;
const writer = path.join(__dirname, '__fixtures__', 'crashWriter.ts');
/** When run `run` is killed: after how many commits, and whether after a snapshot too. */
const killPlan = (run: number) => ({ commits: run % 5, snapshot: run === KILLS / 2 });

// Twenty writer processes started and killed one after the other.
jest.setTimeout(120_000);

let folder: string;
let bundle: string;
beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'objectdb-crash-'));
  // The writer is bundled once, so that each of its twenty starts is a plain node start
  // and not a compile of its TypeScript.
  bundle = path.join(folder, 'crashWriter.cjs');
  buildSync({
    entryPoints: [writer],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: bundle,
    logLevel: 'warning',
  });
  folder = path.join(folder, 'db');
  await fs.mkdir(folder);
});
afterAll(async () => {
  await fs.rm(path.dirname(folder), { recursive: true, force: true });
});

/** A writer process started ahead, waiting to be told its first transaction. */
interface Writer {
  child: ChildProcess;
  out: string;
  stderr: string;
  exited: Promise<void>;
}

/**
 * Starts a writer (with `lazy` it leaves the table in the file until it is wanted); it
 * waits on its standard input, so the next run's process starts while the last run's
 * database is read back.
 */
function startWriter(lazy: boolean): Writer {
  // The writer runs in this very process (node), so the kill reaches it and nothing else.
  const args = [bundle, folder, ...(lazy ? ['lazy'] : [])];
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  const w: Writer = { child, out: '', stderr: '', exited: Promise.resolve() };
  child.stderr!.on('data', (chunk: Buffer) => (w.stderr += chunk.toString()));
  child.stdout!.on('data', (chunk: Buffer) => (w.out += chunk.toString()));
  w.exited = new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', () => resolve());
  });
  return w;
}

/**
 * Lets the writer go on from transaction `first` and kills it `ms` after it has reported
 * `commits` commits (after it is ready, for none) and, when `snapshot` is set, the
 * database folder holds a snapshot. Gives what it reported.
 */
async function runAndKill(
  w: Writer,
  first: number,
  { commits, snapshot }: ReturnType<typeof killPlan>,
  ms: number,
): Promise<{ committed: number[]; stderr: string }> {
  const { child } = w;
  let timer: NodeJS.Timeout | undefined;
  const guard = setTimeout(() => child.kill('SIGKILL'), 60_000);
  const reported = () => [...w.out.matchAll(/^ok \d+$/gm)].length;
  const watch = () => {
    if (timer || !w.out.includes('ready\n') || reported() < commits) return;
    if (snapshot && !existsSync(path.join(folder, 'default.snapshot'))) return;
    timer = setTimeout(() => child.kill('SIGKILL'), ms);
  };
  child.stdout!.on('data', watch);
  child.stdin!.end(`${first}\n`);
  try {
    await w.exited;
  } finally {
    if (timer) clearTimeout(timer);
    clearTimeout(guard);
  }
  const committed = [...w.out.matchAll(/^ok (\d+)$/gm)].map((m) => Number(m[1]));
  return { committed, stderr: w.stderr };
}

/** Ends a writer that was started ahead and never told to go on. */
async function endWriter(w: Writer | undefined): Promise<void> {
  if (!w || w.child.exitCode !== null || w.child.signalCode !== null) return;
  w.child.kill('SIGKILL');
  await w.exited;
}

let spare: Writer | undefined;
afterEach(() => endWriter(spare));

test(`every committed transaction survives ${KILLS} kills of its writer, none is there in part`, async () => {
  const committed = new Set<number>();
  let next = 1;
  let kills = 0;
  let compacted = 0;
  let awaited = 0;
  for (let i = 0; i < KILLS; i++) {
    const plan = killPlan(i);
    // Every other run the writer and the reader leave the table in the file until it
    // is wanted (the snapshot's pages read when needed).
    const lazy = i % 2 === 1;
    const writer = spare ?? startWriter(lazy);
    const run = await runAndKill(writer, next, plan, Math.floor(Math.random() * 40));
    spare = i + 1 < KILLS ? startWriter(!lazy) : undefined;
    expect(run.stderr).toBe('');
    expect(run.committed.length).toBeGreaterThanOrEqual(plan.commits);
    awaited += plan.commits;
    run.committed.forEach((n) => committed.add(n));
    kills++;

    const storage = new NodeDbStorage(folder);
    const db = await openObjectDb({ schema: [CRASH_TABLE], schemaVersion: 1, storage, lazy });
    const rows = await db.query('Row', 'part >= $0', 0);
    const byTxn = new Map<number, Set<number>>();
    for (const r of rows) {
      const txn = r.txn as number;
      expect(r.parts).toBe(partsOf(txn));
      const parts = byTxn.get(txn) ?? new Set<number>();
      parts.add(r.part as number);
      byTxn.set(txn, parts);
    }
    for (const [txn, parts] of byTxn) expect([txn, parts.size]).toEqual([txn, partsOf(txn)]);
    // Transactions are durable in order: below the newest one there, the kept ones
    // are all there, and every one reported as committed is older than it or it.
    const newest = Math.max(0, ...byTxn.keys());
    const kept = [...byTxn.keys()].sort((a, b) => a - b);
    const low = Math.max(1, newest - KEPT_TRANSACTIONS + 1);
    expect(kept).toEqual(Array.from({ length: newest - low + 1 }, (_, k) => low + k));
    expect([...committed].filter((n) => n > newest)).toEqual([]);
    for (const slot of await db.query('Row', 'part == $0', -1))
      expect(byTxn.has(slot.txn as number)).toBe(true);
    next = newest + 1;
    await closeObjectDbConnections(storage);
    if ((await fs.readdir(folder)).includes('default.snapshot')) compacted++;
  }
  expect(kills).toBe(KILLS);
  expect(committed.size).toBeGreaterThanOrEqual(awaited);
  expect(committed.size).toBeGreaterThan(KILLS);
  expect(compacted).toBeGreaterThan(0);
});
