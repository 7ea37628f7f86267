/**
 * `npm run bench`: the object database against SQLite, side by side in one run.
 *
 * 1. The engine on its own (bench/objectdb.bench.ts): record writes one transaction
 *    at a time and committed together, a query, a reopening, with and without a key.
 * 2. The task database (bench/taskdb.bench.ts) at 1, 4 and 16 times the default
 *    schedule, 5 runs of each, every run in a fresh process (the sizes take turns,
 *    so that a slow spell of the machine falls on all of them): the import of a full
 *    data download, today's task map, queries, the process's peak memory, and a restart
 *    (the file opened again and today's tasks read) beside SQLite's. The figures are
 *    given as min / median / max of the runs. Then the import's peak memory alone
 *    (bench/importMemory.bench.ts) at 16 times the schedule, with 60 days and with a
 *    year of server results, each run in a process of its own.
 *
 * SQLite with one transaction per record (the older comparison) takes half a minute
 * at 16 times the schedule; it runs in every run at the smaller sizes and in the
 * first run at the largest.
 *
 * 3. The questionnaire (bench/questionnaireParse.bench.ts, bench/questionnaireWeb.bench.ts):
 *    reading a definition of 800 questions against survey-core, and in Chromium the
 *    opening of the demo's largest activity, page changes in an activity of 800 questions
 *    and a keystroke on a screen of 30 text fields, also at a phone's pace (the CPU slowed
 *    4 times; the dashboard's figures too).
 *    The questionnaire's rules engine (bench/rules.bench.ts) against json-rules-engine:
 *    a press of a button with 200 branch rules, a keystroke's validation rules, and
 *    800 single-condition rules.
 * 4. The dashboard in Chromium (bench/dashboardWeb.bench.ts) over a year of tasks: the
 *    task map build, the mount until today's list is drawn, and one minute tick.
 * 5. Start-up and bundle of the web build (bench/startupWeb.bench.ts): each chunk raw and
 *    gzipped, the entry's static closure and its largest packages; the cold start in
 *    Chromium with the cache disabled to the first screen drawn (with the scripts and
 *    styles fetched before it), and for a signed-in participant with a year of tasks to
 *    the dashboard drawn.
 * 6. The app at a phone's pace (bench/phonePace.bench.ts): Chromium's CPU slowed 4x on a
 *    phone-sized page, the app beside a minimal react-native-web app (start and bytes of
 *    the first screen) and survey-react-ui (a page change of an 800-question activity),
 *    the sides taking turns; one table of figures, references and goals.
 *
 * The benchmarks run as the app does, as bundled JavaScript (esbuild, into
 * build/bench; the browser implementation where a platform service has no other),
 * so that neither a TypeScript loader nor its helpers weigh on the figures.
 */
import { spawnSync } from 'child_process';
import { buildSync } from 'esbuild';
import * as path from 'path';
import * as os from 'os';
import type { MemoryFigures } from './importMemory.bench';
import type { ParseFigures } from './questionnaireParse.bench';
import type { RulesFigures } from './rules.bench';
import { fmt, median, sorted, table } from './report';
import type { RunFigures } from './taskdb.bench';

const RUNS = 5;
const SIZES = [1, 4, 16];
const root = path.join(__dirname, '..');
const outDir = path.join(root, 'build', 'bench');

/** Bundles the benchmark entry points; gives the path of each bundle by name. */
function bundle(names: string[]): Record<string, string> {
  buildSync({
    entryPoints: names.map((n) => path.join(__dirname, `${n}.ts`)),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outdir: outDir,
    external: ['better-sqlite3'],
    resolveExtensions: ['.ts', '.tsx', '.js', '.json', '.web.ts', '.web.tsx'],
    logLevel: 'warning',
  });
  return Object.fromEntries(names.map((n) => [n, path.join(outDir, `${n}.js`)]));
}

/**
 * Bundles a questionnaire benchmark as the web build sees the app (react-native-web, the
 * browser files first, production React).
 */
function bundleWeb(name: string): string {
  buildSync({
    entryPoints: [path.join(__dirname, `${name}.ts`)],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outdir: outDir,
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.json'],
    logLevel: 'warning',
  });
  return path.join(outDir, `${name}.js`);
}

function runJs(file: string, args: string[], nodeFlags: string[] = []): string {
  const out = spawnSync(process.execPath, ['--expose-gc', ...nodeFlags, file, ...args], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (out.status !== 0)
    throw new Error(
      `${path.basename(file)} ${args.join(' ')} ended with ${out.status ?? out.signal}`,
    );
  return out.stdout;
}

/** "min / median / max" of the figures. */
function mmm(xs: number[]): string {
  if (xs.length === 0) return '-';
  const s = sorted(xs);
  return xs.length === 1
    ? `${fmt(s[0])} (1 run)`
    : `${fmt(s[0])} / ${fmt(median(s))} / ${fmt(s[s.length - 1])}`;
}

/** The figures of the data layer's goals, gathered for the summary at the end. */
const goals: Array<[string, string, string, string, boolean]> = [];

function goal(figure: string, ours: number, reference: string, target: string, met: boolean) {
  goals.push([figure, fmt(ours), reference, target, met]);
}

function main(sizes = SIZES, RUNS = 5): void {
  const SIZES = sizes;
  const files = bundle(['objectdb.bench', 'taskdb.bench']);
  console.log('== The engine alone: 2,000 task-shaped records (bench/objectdb.bench.ts)\n');
  process.stdout.write(runJs(files['objectdb.bench'], []));

  const runs = new Map<number, RunFigures[]>(SIZES.map((s) => [s, []]));
  for (let r = 0; r < RUNS; r++) {
    for (const scale of SIZES) {
      const perRecord = scale < 16 || r === 0;
      process.stderr.write(`  run ${r + 1}/${RUNS}, ${scale}x ...\r`);
      const out = runJs(files['taskdb.bench'], [
        String(scale),
        ...(perRecord ? [] : ['no-per-record']),
      ]);
      const lastLine = out.trim().split('\n').pop() ?? '';
      runs.get(scale)!.push(JSON.parse(lastLine) as RunFigures);
    }
  }
  process.stderr.write('\n');
  const of = (scale: number, pick: (f: RunFigures) => number | null) =>
    runs
      .get(scale)!
      .map(pick)
      .filter((v): v is number => typeof v === 'number');

  console.log(
    `\n== The task database: full data download, ${RUNS} runs per size (min / median / max), ms\n` +
      '   size: the default schedule (365 days x 6 tasks, 60 of them past with a server result, a reminder per task) times 1, 4, 16\n' +
      '   object database: the import through the app (DBPreferences), file storage, one durable commit per import step\n' +
      '     and per server result; "database calls" is the part of it spent in calls of the object database (opening,\n' +
      '     queries and the copies they hand out, writes until durable), the rest is app code: preparing the records and\n' +
      '     building the task map ("task map") from what the import read back\n' +
      '   SQLite: better-sqlite3, WAL, synchronous=FULL, the same deletions, writes and reads at the same commit points\n',
  );
  table(
    [
      'size',
      'tasks',
      'object db import',
      'of it: database calls',
      'of it: task map',
      'SQLite same commits',
      'SQLite 1 tx/record',
    ],
    SIZES.map((s) => [
      `${s}x`,
      String(runs.get(s)![0].tasks),
      mmm(of(s, (f) => f.importMs)),
      mmm(of(s, (f) => f.dbMs)),
      mmm(of(s, (f) => f.mapMs)),
      mmm(of(s, (f) => f.sqliteStepMs)),
      mmm(of(s, (f) => f.sqlitePerRecordMs)),
    ]),
  );
  console.log(
    '\n  ratio object database / SQLite with the same commit points (medians; target: at most 1):',
  );
  for (const s of SIZES) {
    const ours = median(of(s, (f) => f.importMs));
    const db = median(of(s, (f) => f.dbMs));
    const lite = median(of(s, (f) => f.sqliteStepMs));
    console.log(
      `    ${`${s}x`.padEnd(4)} whole import ${(ours / lite).toFixed(2)}, database calls ${(db / lite).toFixed(2)}`,
    );
  }
  const growth = (pick: (f: RunFigures) => number) =>
    (median(of(16, pick)) / median(of(1, pick))).toFixed(1);
  console.log(
    `  growth from 1x to 16x (medians; target: within 20x): object database ${growth((f) => f.importMs)}x, ` +
      `SQLite ${growth((f) => f.sqliteStepMs)}x`,
  );

  console.log('\n  the import step by step (medians, ms): object database / SQLite');
  const steps = Object.keys(runs.get(1)![0].steps);
  table(
    ['step', ...SIZES.map((s) => `${s}x`)],
    steps.map((step) => [
      step,
      ...SIZES.map(
        (s) =>
          `${fmt(median(of(s, (f) => f.steps[step])))} / ${fmt(median(of(s, (f) => f.sqliteSteps[step])))}`,
      ),
    ]),
  );
  console.log(
    `  of "server results and history", the history step alone (object database): ` +
      SIZES.map((s) => `${s}x ${mmm(of(s, (f) => f.historyMs))}`).join(', '),
  );

  console.log(
    `\n== Queries on the imported database, µs per query (min / median / max of ${RUNS} runs)\n`,
  );
  const queries = Object.keys(runs.get(1)![0].queries);
  const rows: string[][] = [];
  for (const q of queries) {
    for (const s of SIZES) {
      const first = runs.get(s)![0].queries[q];
      const ours = of(s, (f) => f.queries[q].odb.us);
      const lite = of(s, (f) => f.queries[q].sqlite.us);
      rows.push([
        `${q}, ${s}x`,
        `${first.odb.rows}${first.odb.rows === first.sqlite.rows ? '' : ` (SQLite ${first.sqlite.rows})`}`,
        mmm(ours),
        mmm(lite),
        (median(ours) / median(lite)).toFixed(2),
      ]);
    }
  }
  table(['query, size', 'rows', 'object database', 'SQLite (indexed)', 'ratio'], rows);
  console.log(
    "  tasks of one day: localDateTime >= $0 && localDateTime < $1; un-synced tasks: the app's query\n" +
      '  "localDateTime < $0 || startTimeInMillSec != 0"; records of one task: pk == $0 on tasks (an index);\n' +
      '  status row of one task: pk == $0 on status rows (the primary key). Target: within 2x of SQLite.',
  );

  console.log(
    `\n== Today's task map from the database at the default size, ms (min / median / max of ${RUNS} runs)\n`,
  );
  console.log(`  first build   ${mmm(of(1, (f) => f.todayFirstMs))}   (target: under 30)`);
  console.log(
    `  later builds  ${mmm(of(1, (f) => f.todayLaterMs))}   (target: under 15; median of five later builds per run)`,
  );

  console.log(
    `\n== Peak memory of the benchmark process, MB (min / median / max of ${RUNS} runs)\n`,
  );
  table(
    ['size', 'peak RSS (import)', 'RSS before import', 'heap used after import'],
    SIZES.map((s) => [
      `${s}x`,
      mmm(of(s, (f) => f.peakRssMb)),
      mmm(of(s, (f) => f.rssBeforeMb)),
      mmm(of(s, (f) => f.heapAfterMb)),
    ]),
  );
  console.log(
    '  "before import": node, the modules and the download\'s answer in memory (the import\'s own peak follows below).',
  );

  console.log(
    `\n== A restart: the file opened again and today's tasks read, ms (min / median / max of ${RUNS} runs)\n` +
      '   object database: the task database as the app opens it (lazy: the head and journal read, then the\n' +
      "     pages today's query may find records in), once the import's writes and compaction have ended;\n" +
      '   SQLite: new Database(file) and the same query (prepared); first time in the process, and the median\n' +
      '     of five more\n',
  );
  table(
    ['size', 'rows', 'object db, first', 'SQLite, first', 'object db, later', 'SQLite, later'],
    SIZES.map((s) => [
      `${s}x`,
      String(runs.get(s)![0].reopen.rows),
      mmm(of(s, (f) => f.reopen.firstMs)),
      mmm(of(s, (f) => f.reopen.sqliteFirstMs)),
      mmm(of(s, (f) => f.reopen.laterMs)),
      mmm(of(s, (f) => f.reopen.sqliteLaterMs)),
    ]),
  );
  for (const s of SIZES.filter((x) => x === 1 || x === 16)) {
    const first = median(of(s, (f) => f.reopen.firstMs));
    const lite = fmt(median(of(s, (f) => f.reopen.sqliteFirstMs)));
    goal(
      `reopen + today's tasks, ${s}x, ms`,
      first,
      `SQLite ${lite}`,
      s === 16 ? 'under 20' : '-',
      s !== 16 || first < 20,
    );
  }
  console.log(
    "  target: under 20 ms at 16x (the first time; the start of the app's first screen).",
  );
}

/**
 * The import's peak memory: the answers written as JSON by a process of their own, then
 * imported by a fresh process per run (bench/importMemory.bench.ts).
 */
/** The old-generation limit of the capped import runs, MB (what the year's import keeps fits). */
const CAPPED_HEAP_MB = 200;

function importMemory(runsOf = 3): void {
  const file = bundle(['importMemory.bench'])['importMemory.bench'];
  const cases: Array<[string, number, number]> = [
    ['16x, 60 days of results', 16, 60],
    ['16x, a year of results', 16, 365],
  ];
  const rows: string[][] = [];
  for (const [label, scale, days] of cases) {
    const answers = path.join(os.tmpdir(), `quillon-bench-answers-${process.pid}-${days}.json`);
    runJs(file, ['answers', String(scale), String(days), answers]);
    const figures: MemoryFigures[] = [];
    const capped: MemoryFigures[] = [];
    const importRun = (flags: string[]) =>
      JSON.parse(
        runJs(file, ['import', answers], flags).trim().split('\n').pop()!,
      ) as MemoryFigures;
    try {
      for (let r = 0; r < runsOf; r++) {
        process.stderr.write(`  ${label}, run ${r + 1}/${runsOf} ...\r`);
        figures.push(importRun([]));
        capped.push(importRun([`--max-old-space-size=${CAPPED_HEAP_MB}`]));
      }
    } finally {
      spawnSync('rm', ['-f', answers]);
    }
    const of = (pick: (f: MemoryFigures) => number) => figures.map(pick);
    const peak = median(of((f) => f.peakRssMb));
    rows.push([
      label,
      String(figures[0].results),
      mmm(of((f) => f.peakRssMb)),
      mmm(of((f) => f.rssBeforeMb)),
      mmm(of((f) => f.heapBeforeMb)),
      mmm(of((f) => f.heapAfterMb)),
      mmm(of((f) => f.importMs)),
      mmm(capped.map((f) => f.peakRssMb)),
    ]);
    goal(`import peak memory, ${label}, MB`, peak, '-', 'under 300', peak < 300);
    if (!figures[0].peakOfImportOnly) rows[rows.length - 1][2] += ' (whole process)';
  }
  process.stderr.write('\n');
  console.log(
    `\n== The import's peak memory, MB (min / median / max of ${runsOf} runs, a fresh process each)\n` +
      '   the answers read as the app receives them (JSON text, parsed), then imported through the task\n' +
      '   database facade as the download writes them, each answer let go once written; peak: the\n' +
      "   process's peak resident size from the start of the import to its end\n",
  );
  table(
    [
      'case',
      'results',
      'peak RSS',
      'RSS before',
      'heap before',
      'heap after',
      'import, ms',
      `peak RSS, heap ${CAPPED_HEAP_MB} MB`,
    ],
    rows,
  );
  console.log(
    `  last column: the same import with the old generation limited to ${CAPPED_HEAP_MB} MB, so that the\n` +
      '  engine collects as one under memory pressure does; without a limit V8 runs no full\n' +
      '  collection during the import, so the peak is mostly garbage not yet collected.',
  );
  console.log('  target: a peak under 300 MB in both cases.');
}

/** The summary of the data layer's goals, each beside its reference. */
function printGoals(): void {
  if (goals.length === 0) return;
  console.log("\n== The data layer's goals in this run\n");
  table(
    ['figure', 'ours', 'reference', 'target', 'met'],
    goals.map(([figure, ours, reference, target, met]) => [
      figure,
      ours,
      reference,
      target,
      met ? 'yes' : 'NO',
    ]),
  );
  console.log(
    `  load average (1, 5, 15 min): ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
}

/** Reading a definition of 800 questions on 80 screens: ours against survey-core, runs in fresh processes. */
function questionnaireParse(): void {
  const file = bundleWeb('questionnaireParse.bench');
  const runs: ParseFigures[] = [];
  for (let r = 0; r < RUNS; r++) {
    process.stderr.write(`  run ${r + 1}/${RUNS} ...\r`);
    const out = runJs(file, r % 2 === 0 ? [] : ['survey-first']);
    runs.push(JSON.parse(out.trim().split('\n').pop() ?? '') as ParseFigures);
  }
  process.stderr.write('\n');
  const f = runs[0];
  const of = (pick: (x: ParseFigures) => number) => runs.map(pick);
  console.log(
    `\n== Reading an activity definition: ${f.questions} questions on ${f.screens} screens ` +
      `(${f.definitionKb} KB of JSON with its translation), ms (min / median / max of ${RUNS} runs, a fresh process each)\n` +
      '   ours: checkActivityDefinition + checkActivityTranslation + parseConfigData into the ActivityModel\n' +
      '   survey-core 3.1.1: new Model(json) from the same questions as a survey JSON on 80 pages\n' +
      "   (text, numeric, single and multiple choice, 0-10 scale; from the demo study's questions, with translations)\n",
  );
  table(
    ['', 'first build in the process', 'later builds (median of 9)'],
    [
      ['ours', mmm(of((x) => x.oursFirstMs)), mmm(of((x) => x.oursWarmMs))],
      ['survey-core', mmm(of((x) => x.surveyFirstMs)), mmm(of((x) => x.surveyWarmMs))],
    ],
  );
  const ratio = (a: (x: ParseFigures) => number, b: (x: ParseFigures) => number) =>
    (median(of(a)) / median(of(b))).toFixed(3);
  console.log(
    `  ratio ours / survey-core (medians; target: under 1, faster than survey-core): ` +
      `first build ${ratio(
        (x) => x.oursFirstMs,
        (x) => x.surveyFirstMs,
      )}, ` +
      `later builds ${ratio(
        (x) => x.oursWarmMs,
        (x) => x.surveyWarmMs,
      )}`,
  );
}

/** The questionnaire's rules engine against json-rules-engine, one fresh process per run. */
function rulesEngine(): void {
  const file = bundle(['rules.bench'])['rules.bench'];
  const runs: RulesFigures[] = [];
  for (let r = 0; r < RUNS; r++) {
    process.stderr.write(`  run ${r + 1}/${RUNS} ...\r`);
    runs.push(JSON.parse(runJs(file, []).trim().split('\n').pop() ?? '') as RulesFigures);
  }
  process.stderr.write('\n');
  const of = (pick: (x: RulesFigures) => number) => runs.map(pick);
  console.log(
    `\n== The rules engine of the questionnaire against json-rules-engine 7.3 with the same operators\n` +
      `   and a dot-path resolver, µs (min / median / max of ${RUNS} runs, a fresh process each)\n` +
      '   press: a new engine, the 200 branch rules (400 conditions) of one button, a run over the facts of\n' +
      "     100 answers (the button's rules are read once per activity, so a press reuses what was read);\n" +
      '   keystroke: the five validation rules of one text field, made anew, on its answer;\n' +
      '   wide: 800 single-condition rules over the facts of 800 answers\n',
  );
  const rows: Array<[string, (x: RulesFigures) => number, (x: RulesFigures) => number, string]> = [
    ['press', (x) => x.pressUs, (x) => x.pressJreUs, 'under 50 µs and at least 18x faster'],
    ['keystroke', (x) => x.keystrokeUs, (x) => x.keystrokeJreUs, 'under 5 µs'],
    ['wide', (x) => x.wideUs, (x) => x.wideJreUs, 'under 100 µs'],
  ];
  table(
    ['', 'ours', 'json-rules-engine', 'ratio (medians)', 'target', 'met'],
    rows.map(([name, ours, theirs, target]) => {
      const ratio = median(of(theirs)) / median(of(ours));
      const limit = name === 'press' ? 50 : name === 'keystroke' ? 5 : 100;
      const met = median(of(ours)) < limit && (name !== 'press' || ratio >= 18);
      if (name !== 'keystroke') {
        goal(
          name === 'press' ? 'a press, 200 branch rules, µs' : '800 single-condition rules, µs',
          median(of(ours)),
          `json-rules-engine ${fmt(median(of(theirs)))}`,
          `under ${limit}`,
          median(of(ours)) < limit,
        );
      }
      return [
        name,
        mmm(of(ours)),
        mmm(of(theirs)),
        `${ratio.toFixed(1)}x`,
        target,
        met ? 'yes' : 'NO',
      ];
    }),
  );
}

/** The parts in Chromium that also run alone, by the name after `npm run bench --`. */
const alone: Record<string, () => Promise<void>> = {
  // start-up and bundle of the web build
  startup: () => import('./startupWeb.bench').then((m) => m.runStartupWebBench()),
  // the app at a phone's pace beside its references
  // (the words after it name the groups to measure, see bench/phonePace.bench.ts)
  phone: () => import('./phonePace.bench').then((m) => m.runPhonePaceBench(process.argv.slice(3))),
};
const part = process.argv[2];

if (part === 'rules') {
  // `npm run bench -- rules`: the rules engine alone
  rulesEngine();
} else if (part === 'import') {
  // `npm run bench -- import`: the import's peak memory alone
  importMemory();
  printGoals();
} else if (part === 'data') {
  // `npm run bench -- data`: the data layer's goals alone (the task database at 1 and 16
  // times the schedule, the import's memory, the rules engine)
  main([1, 16], 3);
  importMemory();
  rulesEngine();
  printGoals();
} else if (part !== undefined && Object.hasOwn(alone, part)) {
  alone[part]().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
} else {
  main();
  importMemory();
  questionnaireParse();
  rulesEngine();
  printGoals();

  // The study-text reader: its growth with the length of large and hostile texts; then the
  // questionnaire screen, the dashboard, the start-up and the phone's pace in Chromium. Each
  // runs even when one before it failed; a failure is printed and makes the run's exit
  // status non-zero.
  const later: Array<[string, () => Promise<void>]> = [
    ['study texts', () => import('./studyHtml.bench').then((m) => m.runStudyHtmlBench())],
    [
      'questionnaire in Chromium',
      () => import('./questionnaireWeb.bench').then((m) => m.runQuestionnaireWebBench()),
    ],
    [
      'dashboard in Chromium',
      () => import('./dashboardWeb.bench').then((m) => m.runDashboardWebBench()),
    ],
    ['start-up and bundle', alone.startup],
    ["at a phone's pace", alone.phone],
  ];
  void (async () => {
    for (const [name, run] of later) {
      try {
        await run();
      } catch (e) {
        console.error(`\n== ${name}: failed`, e);
        process.exitCode = 1;
      }
    }
  })();
}
