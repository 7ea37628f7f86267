import { spawn } from 'child_process';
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

/**
 * Runs the writer from transaction `first` and kills it `ms` after it has reported
 * `commits` commits (after it is ready, for none) and, when `snapshot` is set, the
 * database folder holds a snapshot; with `lazy` the writer leaves the table in the file
 * until it is wanted. Gives what it reported.
 */
function runAndKill(
  first: number,
  { commits, snapshot }: ReturnType<typeof killPlan>,
  ms: number,
  lazy: boolean,
): Promise<{ committed: number[]; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The writer runs in this very process (node), so the kill reaches it and nothing else.
    const args = [bundle, folder, String(first), ...(lazy ? ['lazy'] : [])];
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let stderr = '';
    let timer: NodeJS.Timeout | undefined;
    const guard = setTimeout(() => child.kill('SIGKILL'), 60_000);
    const reported = () => [...out.matchAll(/^ok \d+$/gm)].length;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (timer || !out.includes('ready\n') || reported() < commits) return;
      if (snapshot && !existsSync(path.join(folder, 'default.snapshot'))) return;
      timer = setTimeout(() => child.kill('SIGKILL'), ms);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => {
      if (timer) clearTimeout(timer);
      clearTimeout(guard);
      const committed = [...out.matchAll(/^ok (\d+)$/gm)].map((m) => Number(m[1]));
      resolve({ committed, stderr });
    });
  });
}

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
    const run = await runAndKill(next, plan, Math.floor(Math.random() * 40), lazy);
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
