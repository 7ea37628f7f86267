/**
 * The memory of the full data download's import, one size per process:
 *
 *   node --expose-gc importMemory.bench.js answers <scale> <result days> <file>
 *   node --expose-gc importMemory.bench.js import <file>
 *
 * `answers` writes the server's answers of the benchmark schedule (bench/taskdb/schedule.ts)
 * as JSON text to a file, in a process of its own. `import` reads them as the app receives
 * them (a JSON text, parsed), lets the text go, and then imports them through the task
 * database facade as the download's writes do: the tasks and their status rows, the
 * on-demand tasks, the server's results with the history rows, the reminders. Each
 * answer is let go once it is written, as the download does; what the download keeps (the
 * task map, the history rows, the reminder rows until they are scheduled) is kept here.
 *
 * The peak is the process's peak resident size during the import alone: on Linux the peak
 * is reset (/proc/self/clear_refs) once the answers are in memory, and read back
 * (VmHWM) after the import; elsewhere it is the peak of the whole process. Prints one line
 * of JSON (MemoryFigures).
 */
import './nodeResolve';
import { promises as fs, readFileSync, writeFileSync } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { closeObjectDbConnections } from '../data/objectdb';
import type { TaskDayMap, TaskListAnswer, TaskResultListAnswer } from '../data/schemas';
import { declareTaskTables, useTaskDatabase } from './taskdb/objectdb';
import { schedule, VERSION } from './taskdb/schedule';

export interface MemoryFigures {
  scale: number;
  results: number;
  /** Peak resident size during the import, MB. */
  peakRssMb: number;
  /** Resident size and heap used with the answers in memory, before the import, MB. */
  rssBeforeMb: number;
  heapBeforeMb: number;
  /** Heap used after the import, with what the download keeps, MB. */
  heapAfterMb: number;
  /** Whether the peak is that of the import alone (Linux) or of the whole process. */
  peakOfImportOnly: boolean;
  importMs: number;
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;
const collect = () => {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
};

/** Resets the peak resident size of this process (Linux); false where it cannot. */
function resetPeak(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

/** The peak resident size in bytes: since the reset where there was one, else of the process. */
function peakRss(): number {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const kb = /^VmHWM:\s+(\d+)\s+kB/m.exec(status);
    if (kb) return Number(kb[1]) * 1024;
  } catch {
    // not Linux
  }
  return process.resourceUsage().maxRSS * 1024;
}

interface Answers {
  tasks?: TaskListAnswer;
  episodic?: TaskListAnswer;
  results?: TaskResultListAnswer;
  notifications?: object[];
}

function writeAnswers(scale: number, resultDays: number, file: string): void {
  const data = schedule(scale, resultDays);
  writeFileSync(file, JSON.stringify(data));
}

async function importAnswers(file: string): Promise<MemoryFigures> {
  let text: string | null = readFileSync(file, 'utf8');
  const answers = JSON.parse(text) as Answers;
  text = null;
  const scale = (answers.tasks?.data?.getTasks?.[0]?.tasks?.length ?? 0) / 6;
  const results = answers.results?.data?.listSubjectStudyInstanceTaskResults?.items?.length ?? 0;

  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'import-memory-'));
  const { storage, facade } = useTaskDatabase(path.join(root, 'objectdb'));
  await declareTaskTables();

  if (process.env.NO_GC !== '1') collect();
  const before = process.memoryUsage();
  const peakOfImportOnly = resetPeak();
  const t0 = Date.now();

  // What the download keeps: the task map, the on-demand list, the history rows.
  const map = (await facade.getUpdatedTaskList(
    answers.tasks,
    VERSION,
    'LIVE',
    undefined,
    true,
  )) as TaskDayMap;
  const statusRows = (await facade.getUpdatedTaskStatusList(answers.tasks, true)).length;
  delete answers.tasks;
  const episodic = await facade.getUpdatedEpisodicTaskList(answers.episodic, VERSION, 'LIVE');
  delete answers.episodic;
  const history = await facade.getUpdatedServerTaskStatusList(answers.results, episodic);
  delete answers.results;
  let reminders: object[] | null = await facade.getUpdatedNotificationList(
    answers.notifications ?? [],
  );
  delete answers.notifications;
  const scheduled = reminders.length;
  reminders = null;
  const importMs = Date.now() - t0;
  const peak = peakRss();
  collect();
  const figures: MemoryFigures = {
    scale,
    results,
    peakRssMb: mb(peak),
    rssBeforeMb: mb(before.rss),
    heapBeforeMb: mb(before.heapUsed),
    heapAfterMb: mb(process.memoryUsage().heapUsed),
    peakOfImportOnly,
    importMs,
  };
  if (statusRows === 0 || scheduled === 0) throw new Error('the import wrote nothing');
  // read after the heap was measured, so that what the download keeps is still held then
  if (map == null || history == null) throw new Error('the import kept nothing');
  await closeObjectDbConnections(storage);
  await fs.rm(root, { recursive: true, force: true });
  return figures;
}

async function main(): Promise<void> {
  const [mode, ...args] = process.argv.slice(2);
  if (mode === 'answers') {
    writeAnswers(Number(args[0]), Number(args[1]), args[2]);
    return;
  }
  if (mode === 'import') {
    process.stdout.write(`${JSON.stringify(await importAnswers(args[0]))}\n`);
    return;
  }
  throw new Error(
    'usage: importMemory.bench.js answers <scale> <result days> <file> | import <file>',
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
