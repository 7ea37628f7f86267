/**
 * The app at a phone's pace, beside its references, in one run: headless Chromium with its
 * CPU slowed 4x (1x where a figure says so) on a phone-sized page (bench/phonePace.ts),
 * medians of 5 runs, the app and its reference taking turns.
 *
 * Built in the same run, with the app's Vite configuration (its aliases and settings), into
 * build/bench-phone and served from there by a local test study server (which compresses
 * what it serves, as a web server would; what the cold starts load is compressed ahead):
 * - the web build with the journeys' hooks (the participant's set-up, the dashboard and the
 *   questionnaire figures), and the production build without them in plain/ (the cold
 *   starts and the first screen's bytes), on one origin so that both share the storage;
 * - the minimal app (bench/reference/minimal): one react-native-web screen, the reference
 *   of the welcome screen's start and of the first screen's bytes;
 * - survey-react-ui 3.0 with its own survey-core 3.0 (bench/reference/survey, installed
 *   into that folder with `npm ci --prefix` when missing), the reference of a page change.
 *
 * The figures:
 * - welcome screen drawn, cache off: from the navigation to the screen's title drawn (in the
 *   page with a box, and the next frame drawn), a fresh profile each run; the minimal app's
 *   one screen beside it;
 * - fonts before the text settles: the font files received by the time `document.fonts.ready`
 *   resolves after the welcome screen is drawn (as sent, compressed);
 * - unlock screen and dashboard, cache off: a signed-in participant with a year of tasks
 *   (365 days x 6, set up as bench/startupWeb.bench.ts sets it up), from the navigation to
 *   the PIN field drawn, and on to a task card drawn with the PIN typed;
 * - dashboard first mount over the task-map build: in a fresh page, the switch to the main
 *   tabs until today's list is drawn (as bench/dashboardWeb.bench.ts measures it, the map in
 *   the store), less the task-map build alone (the median of 5 builds in the same page
 *   after the mount); also at 1x, the two paces taking turns;
 * - page change on an activity of 800 questions (80 screens of 10, from
 *   bench/questionnaireDefinitions.ts, the survey JSON of the same questions): the first
 *   screen answered (the app through its controls, survey-react-ui through its model), then
 *   from the pointer-down on "Next" to the next screen's first question drawn; a fresh
 *   profile each run;
 * - opening an activity at 1x: the demo's largest, as bench/questionnaireWeb.bench.ts opens it;
 * - scripts and styles before the first screen, gzipped: in the cold starts of the welcome
 *   screen (the runs of that figure, or runs of their own when it is not measured), the
 *   script and style files the page asked for before the screen was drawn (its resource
 *   timing entries), each counted once at the gzip -9 size of the built file
 *   (bench/webBundle.ts): the entry, its static imports and the chunks it loads at once
 *   (the navigation, the first screens); the median of the runs, the app's and the minimal
 *   app's. The entry's static closure alone is given beside it.
 *   The page itself (index.html) and the fonts are not in it.
 *
 * Without Chromium it prints one line and is skipped.
 * Run through bench/run.ts (`npm run bench -- phone` alone; `npm run bench -- phone welcome
 * unlock` only the groups with a figure whose name holds one of the words), or:
 * npx tsx bench/phonePace.bench.ts
 */
import { execFileSync, spawnSync } from 'child_process';
import { readdirSync, readFileSync } from 'fs';
import { get as httpGet } from 'http';
import { cpus, loadavg } from 'os';
import * as path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumPath, launchBrowser } from '../e2e/browser';
import { buildJourneysWeb, serveBuildFolder } from '../e2e/globalSetup';
import { openActivityDefinition, startRouted } from '../e2e/journeyHelpers';
import { importAndBuild, MEASURE_MOUNT, type MountTimes } from './dashboardWeb.bench';
import {
  PHONE_CPU,
  PHONE_RUNS,
  PHONE_VIEWPORT,
  phoneContext,
  phonePage,
  takingTurns,
  type ResourceFigures,
} from './phonePace';
import { generateActivity, type GeneratedActivity } from './questionnaireDefinitions';
import { openLargest, RENDER_PROBE } from './questionnaireWeb.bench';
import { median, spread, table } from './report';
import { PIN, prepareParticipant, zoneAroundNoon } from './startupWeb.bench';
import { bundleFigures, fetchedBytes, firstScreenBytes, type FetchedFigures } from './webBundle';

const root = path.join(__dirname, '..');
const REFERENCES = path.join(root, 'bench', 'reference');
const SURVEY_DIR = path.join(REFERENCES, 'survey');
const CARD = '[data-testid^="dashboardTaskTitleElement"]';
const WELCOME = '[data-testid="homePelloryTitle"]';
const MINIMAL = '[data-testid="minimalTitle"]';
const MAP_BUILDS = 5;
const SCREENS = 80;
const PER_SCREEN = 10;

const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${n.toLocaleString('en-US', { maximumFractionDigits: 0 })} ms`;
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');

/** Builds `sourceDir` (a folder with its index.html) with the app's Vite configuration. */
function viteBuild(sourceDir: string, outDir: string, env: NodeJS.ProcessEnv = {}): void {
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    [
      'build',
      sourceDir,
      '--config',
      path.join(root, 'vite.config.mts'),
      '--outDir',
      outDir,
      '--logLevel',
      'error',
      '--manifest',
      '--sourcemap',
      'hidden',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', APP_E2E_HOOKS: 'false', ...env },
    },
  );
}

/**
 * The survey reference's packages, installed from its own lock file into its own folder
 * when one of them is missing or at another version (no install scripts run); answers the
 * versions of survey-react-ui and survey-core.
 */
function ensureSurveyReference(): { ui: string; core: string } {
  const wanted = (
    JSON.parse(readFileSync(path.join(SURVEY_DIR, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies;
  const installed = (name: string): string | undefined => {
    try {
      const file = path.join(SURVEY_DIR, 'node_modules', name, 'package.json');
      return (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version;
    } catch {
      return undefined;
    }
  };
  if (Object.entries(wanted).some(([name, version]) => installed(name) !== version)) {
    process.stderr.write(
      '  installing the survey reference: npm ci --prefix bench/reference/survey\n',
    );
    const npm = spawnSync(
      'npm',
      ['ci', '--prefix', SURVEY_DIR, '--ignore-scripts', '--no-audit', '--no-fund'],
      { cwd: root, stdio: ['ignore', process.stderr, process.stderr] },
    );
    if (npm.status !== 0)
      throw new Error(`npm ci --prefix bench/reference/survey ended with ${npm.status}`);
  }
  return { ui: wanted['survey-react-ui'], core: wanted['survey-core'] };
}

/**
 * Asks the server for every text file of the folders (under `base`, which the server
 * serves) in brotli only, which it answers once the file is compressed: from then on the
 * cold starts get what a static host would send, whatever the server's compression lanes
 * are still doing.
 */
async function compressAhead(serverUrl: string, base: string, folders: string[]): Promise<void> {
  const get = (url: string) =>
    new Promise<void>((resolve, reject) => {
      httpGet(url, { headers: { 'accept-encoding': 'br' } }, (res) => {
        res.on('end', resolve).on('error', reject).resume();
      }).on('error', reject);
    });
  for (const folder of folders)
    for (const name of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(html|m?js|css|svg|ttf|otf)$/.test(name)) continue;
      await get(
        `${serverUrl}/${path.relative(base, path.join(folder, name)).split(path.sep).join('/')}`,
      );
    }
}

/** Lets the page's own follow-up work (effects, timers, idle callbacks) run out. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  for (let i = 0; i < 2; i++)
    await page.evaluate('new Promise((r) => requestIdleCallback(() => r(), { timeout: 3000 }))');
}

interface WelcomeRun {
  drawnMs: number;
  /** The scripts and styles asked for before the screen was drawn. */
  fetched: ResourceFigures[];
  fontBytes?: number;
  fonts?: string[];
}

/** A cold start in a fresh profile, cache off, to `selector` drawn (and the fonts settled). */
async function welcomeRun(
  browser: Browser,
  url: string,
  selector: string,
  fonts: boolean,
): Promise<WelcomeRun> {
  const p = await phonePage(browser, {
    cpu: PHONE_CPU,
    cacheOff: true,
    marks: { screen: selector },
  });
  try {
    await p.page.goto(url);
    const drawnMs = await p.drawn('screen');
    const fetched = await p.scriptsAndStylesBefore(drawnMs);
    if (!fonts) return { drawnMs, fetched };
    const settled = await p.fontsSettled();
    return {
      drawnMs,
      fetched,
      fontBytes: settled.sent,
      fonts: settled.files.map((f) => `${f.name} ${kB(f.sent)} (${kB(f.size)} unpacked)`),
    };
  } finally {
    await p.close();
  }
}

/**
 * The files of a start's first screen, largest first: the built file's name and gzip size,
 * whether the entry's static closure holds it, and whether it arrived in full only after
 * the screen was drawn (asked for before it); files outside the build as sent.
 */
function fetchedFiles(figures: FetchedFigures, run: WelcomeRun): string {
  const late = new Set(
    run.fetched.filter((r) => r.endMs > run.drawnMs).map((r) => new URL(r.url).pathname),
  );
  const isLate = (file: string) => [...late].some((p) => p.endsWith(`/${file}`));
  return [
    ...figures.files.map(
      (f) =>
        `${f.file.replace(/^assets\//, '')} ${kB(f.gzip)}${f.initial ? '' : ' (loaded at once)'}` +
        `${isLate(f.file) ? ' (arrived after the drawing)' : ''}`,
    ),
    ...figures.outside.map((o) => `${o.url} ${kB(o.sent)} as sent (not of the build)`),
  ].join(', ');
}

/** The signed-in participant's cold start, cache off: the unlock screen, then the dashboard. */
async function unlockRun(context: BrowserContext, url: string) {
  const p = await phonePage(context, {
    cpu: PHONE_CPU,
    cacheOff: true,
    marks: { unlock: '[data-testid="passcodeInputPin"]', dashboard: CARD },
  });
  try {
    await p.page.goto(url);
    const unlockMs = await p.drawn('unlock');
    await p.page.getByTestId('passcodeInputPin').locator('visible=true').pressSequentially(PIN);
    return { unlockMs, dashboardMs: await p.drawn('dashboard') };
  } finally {
    await p.close();
  }
}

/** The dashboard's first mount in a fresh page, then the task-map build alone in it. */
async function mountRun(context: BrowserContext, url: string, cpu: number) {
  const p = await phonePage(context, { cpu, init: [RENDER_PROBE] });
  try {
    await p.page.goto(url);
    await startRouted(p.page, 60_000);
    await p.page.evaluate('globalThis.__quillon.loadScreens()');
    const mount = (await p.page.evaluate(
      `${MEASURE_MOUNT}(${JSON.stringify(CARD)}, false)`,
    )) as MountTimes;
    await settle(p.page);
    const builds = (await p.page.evaluate(`(async (n) => {
      const q = globalThis.__quillon;
      const out = [];
      for (let i = 0; i < n; i++) {
        const start = performance.now();
        await q.taskdb.todayAndUpcoming();
        out.push(performance.now() - start);
      }
      return out;
    })(${MAP_BUILDS})`)) as number[];
    const build = median(builds);
    return { mount: mount.drawn, build, over: mount.drawn - build };
  } finally {
    await p.close();
  }
}

/** The kind of a generated question: the id of the demo question it copies. */
const kindOf = (id: string) => id.replace(/^q\d+-/, '');

/** The app: the first screen answered through its controls, then "Next" to the next screen drawn. */
async function appPageChange(browser: Browser, url: string, g: GeneratedActivity) {
  const p = await phonePage(browser, { cpu: PHONE_CPU });
  const { page } = p;
  try {
    await page.goto(url);
    await page.locator(WELCOME).waitFor({ timeout: 60_000 });
    await openActivityDefinition(page, {
      definition: g.definition,
      translation: g.translation,
      title: 'Bench',
      activityId: 'ACT-BENCH',
      task: {
        id: 'bench',
        pk: 'Task.bench',
        taskType: 'SCHEDULED',
        status: 'OPEN',
        actions: JSON.stringify([{ ref: { activityId: 'ACT-BENCH' } }]),
      },
    });
    const [first, next] = g.questionIds;
    await page.getByTestId(`activityQuestionText-${first[0]}`).waitFor({ timeout: 60_000 });
    for (const id of first) {
      const kind = kindOf(id);
      if (kind === 'events-symptom-name')
        await page.getByTestId(`activityTextField-${id}`).fill('headache');
      else if (kind === 'events-dose-tablets')
        await page.getByTestId(`activityTextField-${id}`).fill('2');
      else if (kind === 'events-dose-place') {
        await page.getByTestId(`activityDropdown-${id}`).click();
        await page.getByText('At home').locator('visible=true').last().click();
      } else if (kind === 'followup-actions')
        await page.getByTestId(`activityElement-${id}`).getByText('Rested').click();
      else if (kind === 'followup-severity')
        await page.getByTestId(`activityScaleBox-${id}-3`).click();
      else throw new Error(`no way to answer ${id}`);
    }
    const button = page.getByTestId('nextActivity').locator('visible=true');
    await button.waitFor({ timeout: 30_000 });
    await settle(page);
    return await p.pressUntilDrawn(button, `[data-testid="activityQuestionText-${next[0]}"]`);
  } finally {
    await p.close();
  }
}

/** The answers of the survey's first page, the same as the app's. */
function surveyAnswers(g: GeneratedActivity): Record<string, unknown> {
  const values: Record<string, unknown> = {
    'events-symptom-name': 'headache',
    'events-dose-tablets': 2,
    'events-dose-place': 'HOME',
    'followup-actions': ['RESTED'],
    'followup-severity': 3,
  };
  return Object.fromEntries(g.questionIds[0].map((id) => [id, values[kindOf(id)]]));
}

/** survey-react-ui: the first page answered through the model, then "Next" to the next page drawn. */
async function surveyPageChange(browser: Browser, url: string, g: GeneratedActivity) {
  const p = await phonePage(browser, { cpu: PHONE_CPU });
  const { page } = p;
  try {
    await page.goto(url);
    await page.waitForFunction('window.__benchSurvey', undefined, { timeout: 60_000 });
    await page.evaluate(`window.__benchSurvey.show(${JSON.stringify(g.surveyJson)})`);
    const [first, next] = g.questionIds;
    await page.locator(`[data-name="${first[0]}"]`).waitFor({ timeout: 60_000 });
    await page.evaluate(
      `((values) => {
        const model = window.__benchSurvey.model;
        for (const [name, value] of Object.entries(values)) model.setValue(name, value);
      })(${JSON.stringify(surveyAnswers(g))})`,
    );
    await settle(page);
    const button = page.locator('.sd-navigation__next-btn').locator('visible=true');
    const took = await p.pressUntilDrawn(button, `[data-name="${next[0]}"]`);
    const pageNo = await page.evaluate('window.__benchSurvey.model.currentPageNo');
    if (pageNo !== 1) throw new Error(`survey-react-ui is on page ${String(pageNo)} after "Next"`);
    return took;
  } finally {
    await p.close();
  }
}

/** One line of the table: the app's median, the reference's (with the ratio), the goal, met. */
interface Row {
  figure: string;
  app: string;
  reference: string;
  goal: string;
  met: boolean | null;
  /** min / median / max of the runs, and what else the figure wants said. */
  details: string;
}

type Measured = Pick<Row, 'app' | 'reference' | 'met' | 'details'>;

/**
 * Measures a group of figures (named with their goals, in the order `measure` answers
 * them); when it fails, the failure is printed, the figures are marked failed in the
 * table and the run's exit status is non-zero.
 */
async function group(
  figures: Array<[figure: string, goal: string]>,
  measure: () => Promise<Measured[]>,
): Promise<Row[]> {
  if (!measuring(figures)) return [];
  let got: Measured[] | undefined;
  try {
    got = await measure();
  } catch (e) {
    console.error(`\n  ${figures.map(([f]) => f).join('; ')}: failed`, e);
    process.exitCode = 1;
  }
  process.stderr.write('\n');
  return figures.map(([figure, goal], i) => ({
    figure,
    goal,
    ...(got?.[i] ?? { app: 'failed', reference: '-', met: null, details: '' }),
  }));
}

/**
 * The groups to measure, by a word of their figures' names (`npm run bench -- phone welcome
 * unlock`); every group when none is named.
 */
let only: string[] = [];
const measuring = (figures: Array<[figure: string, goal: string]>) =>
  only.length === 0 || figures.some(([f]) => only.some((word) => f.includes(word)));

export async function runPhonePaceBench(groups: string[] = []): Promise<void> {
  only = groups;
  try {
    chromiumPath();
  } catch {
    console.log(
      "\n== At a phone's pace: skipped, Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH)",
    );
    return;
  }
  console.log(`\n== The app at a phone's pace, beside its references (bench/phonePace.bench.ts)\n`);
  const loadBefore = load();
  const survey = ensureSurveyReference();
  const outDir = path.join(root, 'build', 'bench-phone');
  const dirs = {
    plain: path.join(outDir, 'plain'),
    minimal: path.join(outDir, 'minimal'),
    survey: path.join(outDir, 'survey'),
  };
  const server = await serveBuildFolder(outDir);
  let browser: Browser | undefined;
  try {
    const buildStart = Date.now();
    buildJourneysWeb(outDir, server, { NODE_ENV: 'production' });
    buildJourneysWeb(dirs.plain, server, { NODE_ENV: 'production', APP_E2E_HOOKS: 'false' }, [
      '--manifest',
      '--sourcemap',
      'hidden',
    ]);
    viteBuild(path.join(REFERENCES, 'minimal'), dirs.minimal);
    viteBuild(SURVEY_DIR, dirs.survey);
    const buildS = (Date.now() - buildStart) / 1000;
    const url = {
      hooks: `${server.url}/`,
      plain: `${server.url}/plain/index.html`,
      minimal: `${server.url}/minimal/index.html`,
      survey: `${server.url}/survey/index.html`,
    };
    const b = (browser = await launchBrowser());
    const turns = `${PHONE_RUNS} runs, taking turns`;
    /** The cold starts of the welcome screen and the minimal app's screen, taking turns. */
    const coldStarts = async (fonts: boolean) => {
      process.stderr.write('  compressing what the cold starts load ...\r');
      await compressAhead(server.url, outDir, [dirs.plain, dirs.minimal]);
      return takingTurns(
        PHONE_RUNS,
        {
          app: () => welcomeRun(b, url.plain, WELCOME, fonts),
          minimal: () => welcomeRun(b, url.minimal, MINIMAL, false),
        },
        'welcome screen',
      );
    };
    let welcomeRuns: Record<string, WelcomeRun[]> | undefined;
    const cpu = `CPU ${PHONE_CPU}x`;
    const rows: Row[] = [];

    rows.push(
      ...(await group(
        [
          [`welcome screen drawn (cache off), ${cpu}`, 'at most 2x the minimal app, under 1 s'],
          ['fonts before the text settles (as sent, compressed)', 'under 100 kB'],
        ],
        async () => {
          const runs = (welcomeRuns = await coldStarts(true));
          const app = median(runs.app.map((w) => w.drawnMs));
          const ref = median(runs.minimal.map((w) => w.drawnMs));
          const fonts = runs.app.map((w) => w.fontBytes ?? 0);
          return [
            {
              app: ms(app),
              reference: `minimal app ${ms(ref)} (${(app / ref).toFixed(2)}x)`,
              met: app / ref <= 2 && app < 1000,
              details: `app ${spread(runs.app.map((w) => w.drawnMs))}, minimal app ${spread(runs.minimal.map((w) => w.drawnMs))} (${turns})`,
            },
            {
              app: kB(median(fonts)),
              reference: '-',
              met: median(fonts) < 100 * 1024,
              details: `${spread(fonts.map((n) => n / 1024))} kB; the last run: ${(runs.app[runs.app.length - 1].fonts ?? []).join(', ') || 'none'}`,
            },
          ];
        },
      )),
    );

    rows.push(
      ...(await group(
        [
          [`unlock screen drawn, signed-in participant (cache off), ${cpu}`, 'under 1 s'],
          [
            `dashboard drawn over a year of tasks (365 days x 6), PIN typed included (cache off), ${cpu}`,
            'under 2 s',
          ],
        ],
        async () => {
          const context = await phoneContext(b, { timezoneId: zoneAroundNoon() });
          try {
            process.stderr.write('  preparing the signed-in participant ...\r');
            await prepareParticipant(context, server);
            const runs = (
              await takingTurns(PHONE_RUNS, { app: () => unlockRun(context, url.plain) }, 'unlock')
            ).app;
            const unlockMs = median(runs.map((r) => r.unlockMs));
            const dashboardMs = median(runs.map((r) => r.dashboardMs));
            return [
              {
                app: ms(unlockMs),
                reference: '-',
                met: unlockMs < 1000,
                details: `${spread(runs.map((r) => r.unlockMs))} (${PHONE_RUNS} runs)`,
              },
              {
                app: ms(dashboardMs),
                reference: '-',
                met: dashboardMs < 2000,
                details: `${spread(runs.map((r) => r.dashboardMs))} (${PHONE_RUNS} runs)`,
              },
            ];
          } finally {
            await context.close();
          }
        },
      )),
    );

    rows.push(
      ...(await group(
        [[`dashboard first mount over the task-map build, ${cpu}`, 'under 150 ms']],
        async () => {
          const context = await phoneContext(b, { timezoneId: zoneAroundNoon() });
          try {
            process.stderr.write('  importing the year of tasks ...\r');
            await importAndBuild(context, url.hooks);
            const runs = await takingTurns(
              PHONE_RUNS,
              {
                [`${PHONE_CPU}x`]: () => mountRun(context, url.hooks, PHONE_CPU),
                '1x': () => mountRun(context, url.hooks, 1),
              },
              'dashboard mount',
            );
            const of = (pace: string, pick: (r: (typeof runs)[string][number]) => number) =>
              runs[pace].map(pick);
            const over = median(of(`${PHONE_CPU}x`, (r) => r.over));
            const at1x = median(of('1x', (r) => r.over));
            return [
              {
                app: `${ms(over)} (${ms(at1x)} at 1x)`,
                reference: '-',
                met: over < 150,
                details: [`${PHONE_CPU}x`, '1x']
                  .map(
                    (pace) =>
                      `${pace}: mount ${spread(of(pace, (r) => r.mount))}, map build ${spread(of(pace, (r) => r.build))}, ` +
                      `difference ${spread(of(pace, (r) => r.over))}`,
                  )
                  .join('; '),
              },
            ];
          } finally {
            await context.close();
          }
        },
      )),
    );

    const generated = generateActivity(SCREENS, PER_SCREEN);
    rows.push(
      ...(await group(
        [
          [
            `page change, ${SCREENS * PER_SCREEN}-question activity, ${cpu}`,
            `no slower than survey-react-ui`,
          ],
        ],
        async () => {
          const runs = await takingTurns(
            PHONE_RUNS,
            {
              app: () => appPageChange(b, url.hooks, generated),
              survey: () => surveyPageChange(b, url.survey, generated),
            },
            'page change',
          );
          const app = median(runs.app);
          const ref = median(runs.survey);
          return [
            {
              app: ms(app),
              reference: `survey-react-ui ${survey.ui} ${ms(ref)} (${(app / ref).toFixed(2)}x)`,
              met: app <= ref,
              details: `app ${spread(runs.app)}, survey-react-ui ${spread(runs.survey)} (${turns}; survey-core ${survey.core})`,
            },
          ];
        },
      )),
    );

    rows.push(
      ...(await group(
        [["opening an activity (the demo's largest), CPU 1x", 'under 100 ms']],
        async () => {
          const opens: number[] = [];
          for (let r = 0; r < PHONE_RUNS; r++) {
            process.stderr.write(`  opening an activity ${r + 1}/${PHONE_RUNS} ...\r`);
            opens.push((await openLargest(b, url.hooks, 1)).drawn);
          }
          return [
            {
              app: ms(median(opens)),
              reference: '-',
              met: median(opens) < 100,
              details: `${spread(opens)} (${PHONE_RUNS} runs)`,
            },
          ];
        },
      )),
    );

    rows.push(
      ...(await group(
        [['scripts and styles before the first screen, gzip', 'under 250 kB']],
        async () => {
          const runs = welcomeRuns ?? (await coldStarts(false));
          const side = (dir: string, sideRuns: WelcomeRun[]) => {
            const figures = bundleFigures(dir, root);
            const fetched = sideRuns.map((r) => fetchedBytes(figures, r.fetched));
            return {
              figures,
              fetched,
              gzip: median(fetched.map((f) => f.gzip)),
              closure: firstScreenBytes(figures),
            };
          };
          const app = side(dirs.plain, runs.app);
          const ref = side(dirs.minimal, runs.minimal);
          const lastApp = runs.app[runs.app.length - 1];
          return [
            {
              app: kB(app.gzip),
              reference: `minimal app ${kB(ref.gzip)} (${(app.gzip / ref.gzip).toFixed(2)}x)`,
              met: app.gzip < 250 * 1024,
              details:
                `app ${spread(app.fetched.map((f) => f.gzip / 1024))} kB, minimal app ` +
                `${spread(ref.fetched.map((f) => f.gzip / 1024))} kB (the cold starts of the welcome screen, ` +
                `gzip -9 of the built files); the entry's static closure alone: app ${kB(app.closure.gzip)}, ` +
                `minimal app ${kB(ref.closure.gzip)}; the last run's: ${fetchedFiles(app.fetched[app.fetched.length - 1], lastApp)}; ` +
                `minimal app: ${fetchedFiles(ref.fetched[ref.fetched.length - 1], runs.minimal[runs.minimal.length - 1])}`,
            },
          ];
        },
      )),
    );

    console.log(
      `  built with the app's Vite configuration in ${buildS.toFixed(1)} s (build/bench-phone: the app with and without the ` +
        `journeys' hooks, the minimal app, survey-react-ui ${survey.ui} with survey-core ${survey.core}); ` +
        `headless Chromium ${b.version()}, ${PHONE_VIEWPORT.width} x ${PHONE_VIEWPORT.height}; medians of ${PHONE_RUNS} runs\n` +
        `  load average (1, 5, 15 min) on ${cpus().length} CPUs: ${loadBefore} before, ${load()} after\n`,
    );
    table(
      ['figure', 'app', 'reference', 'goal', 'met'],
      rows.map((r) => [
        r.figure,
        r.app,
        r.reference,
        r.goal,
        r.met === null ? '-' : r.met ? 'met' : 'NOT MET',
      ]),
      '  ',
      [3],
    );
    console.log('\n  the runs, min / median / max (ms unless said):');
    for (const r of rows) if (r.details) console.log(`    ${r.figure}: ${r.details}`);
  } finally {
    await browser?.close();
    await server.close();
  }
}

if (require.main === module) {
  runPhonePaceBench(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
