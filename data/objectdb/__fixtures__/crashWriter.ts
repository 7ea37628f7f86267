/**
 * A writer process for the crash tests: commits transactions into the database in
 * `folder` until it is killed, and prints "ok <n>" once transaction n has resolved as
 * committed. Transaction n writes rows n-0 .. n-(parts-1), each saying how many parts
 * it has, deletes the rows of transaction n - KEPT_TRANSACTIONS and overwrites one of
 * eight slot rows (the superseded records let the journal outgrow the live ones, so
 * compactions run too); every fortieth carries a body long enough to be written in
 * several pieces. Several transactions are committed together before they are
 * awaited (group commit).
 *
 *   tsx crashWriter.ts <folder> [lazy]
 *
 * The number of its first transaction comes as the first line on its standard input: the
 * process can be started ahead and touches the database only once it is told where to
 * go on.
 */
import { NodeDbStorage } from '../../../platform/dbstorage/node';
import { openObjectDb } from '../database';
import { CRASH_TABLE, KEPT_TRANSACTIONS, partsOf } from './tables';

/** The first line on the standard input. */
function firstLine(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) {
        process.stdin.pause();
        resolve(text.slice(0, end));
      }
    });
    process.stdin.on('end', () => reject(new Error('no first transaction given')));
  });
}

async function main(): Promise<void> {
  const [folder, lazy] = process.argv.slice(2);
  const first = await firstLine();
  const db = await openObjectDb({
    schema: [CRASH_TABLE],
    schemaVersion: 1,
    storage: new NodeDbStorage(folder),
    journalLimit: 64 * 1024,
    lazy: lazy === 'lazy',
  });
  const slotBody = 's'.repeat(3000);
  const longBody = 'l'.repeat(300_000);
  process.stdout.write('ready\n');
  for (let n = Number(first); ;) {
    const commits: Array<Promise<number>> = [];
    const together = 1 + (n % 3);
    for (let g = 0; g < together; g++, n++) {
      const txn = n;
      commits.push(
        db
          .write((tx) => {
            const parts = partsOf(txn);
            for (let part = 0; part < parts; part++) {
              tx.create('Row', {
                id: `${txn}-${part}`,
                txn,
                part,
                parts,
                body: txn % 40 === 0 && part === 0 ? longBody : `body of ${txn}`,
              });
            }
            tx.delete('Row', 'txn == $0 && part >= $1', txn - KEPT_TRANSACTIONS, 0);
            tx.upsert('Row', { id: `slot-${txn % 8}`, txn, part: -1, parts: 0, body: slotBody });
          })
          .then(() => txn),
      );
    }
    for (const c of commits) process.stdout.write(`ok ${await c}\n`);
  }
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
