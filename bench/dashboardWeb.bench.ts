/**
 * The dashboard in Chromium, against the web build with the journeys' hooks and production
 * React (built as the journeys build it, into build/bench-dashboard-web, served by a local
 * test study server on 127.0.0.1), with a schedule of 365 days of 6 tasks imported into
 * the browser's task database through the app's own import (the data download's
 * `getUpdatedTaskList`, from the server answer's shape: bench/taskdb/schedule.ts).
 *
 * (a) The task map build alone: `getTodayAndUpcomingTaskList` over that database, timed
 *     in the page, several runs.
 * (b) From the dashboard's mount (the switch to the main tabs) to today's list drawn: a
 *     task card in the page and the frame that shows it painted (RENDER_PROBE's `drawn`);
 *     a fresh page each run, timed in the page. Twice: with the task map in the store, as at every start after a download,
 *     and with the store's map emptied, so that what is drawn is what the mount's list
 *     build read from the database. Then the main tabs opened again in the same page (as
 *     after an unlock), where the page's first-use costs are behind.
 * (c) One minute tick: the timer's pass over today's list and the status event it sends,
 *     until the re-labelled render has committed (commits seen through React's devtools
 *     hook, present in production builds).
 *
 * Each at the machine's pace (1x) and with the CPU slowed to a phone's (PHONE_CPU_SLOWDOWN,
 * DevTools' CPU throttling) on a 390x844 page; the mounts from the emptied map and the
 * mounts again at the phone's pace only.
 *
 * The browser's zone is chosen so that the local time is around noon, when most of the
 * schedule's tasks of the day are open. Without Chromium it prints one line and is
 * skipped. Run through bench/run.ts, or alone: npx tsx bench/dashboardWeb.bench.ts
 */
import { mkdirSync, writeFileSync } from 'fs';
import * as path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildJourneysWeb } from '../e2e/globalSetup';
import { chromiumPath, launchBrowser } from '../e2e/browser';
import { startRouted } from '../e2e/journeyHelpers';
import { startTestStudyServer } from '../studyserver/testing';
import {
  atPace,
  PHONE_CPU_SLOWDOWN,
  PHONE_VIEWPORT,
  profiledBuildArgs,
  RENDER_PROBE,
} from './questionnaireWeb.bench';
import { fmt, median, sorted } from './report';
import { DAYS, PER_DAY, schedule, VERSION } from './taskdb/schedule';

const root = path.join(__dirname, '..');
const MAP_RUNS = 7;
const MOUNT_RUNS = 7;
const TICKS = 25;
const CARD = '[data-testid^="dashboardTaskTitleElement"]';

const spread = (xs: number[]) =>
  xs.length === 0
    ? '-'
    : `${fmt(sorted(xs)[0])} / ${fmt(median(xs))} / ${fmt(sorted(xs)[xs.length - 1])}`;

/** A zone whose local time is between 12:00 and 13:00 now. */
function zoneAroundNoon(now = Date.now()): string {
  const shift = 12 - new Date(now).getUTCHours();
  return shift === 0 ? 'UTC' : shift > 0 ? `Etc/GMT-${shift}` : `Etc/GMT+${-shift}`;
}

async function openPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(RENDER_PROBE);
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(url);
  // the welcome screen, or where it routed a start with the stored state
  await startRouted(page, 20_000);
  // the screens behind sign-in, as the app has loaded them by the time a participant
  // has signed in or unlocked (the cold start's own figures are in startupWeb.bench.ts)
  await page.evaluate('globalThis.__quillon.loadScreens()');
  return page;
}

/** Imports the schedule; then the map build alone, timed in the page at each pace. */
export async function importAndBuild(context: BrowserContext, url: string) {
  const page = await openPage(context, url);
  const { tasks } = schedule(1);
  const imported = (await page.evaluate(
    `(async (answer, version) => {
      const q = globalThis.__quillon;
      const t0 = performance.now();
      const map = await q.taskdb.importTasks(answer, version, 'LIVE');
      const importMs = performance.now() - t0;
      q.store.dispatch(q.actions.insertStudyTaskList(map));
      await q.persister.flush();
      return importMs;
    })(${JSON.stringify(tasks)}, ${JSON.stringify(VERSION)})`,
  )) as number;
  const builds: Record<number, number[]> = {};
  let today = 0;
  let days = 0;
  for (const rate of [1, PHONE_CPU_SLOWDOWN]) {
    const figures = await atPace(page, rate, `map-build-${rate}x`, () => buildMap(page));
    builds[rate] = figures.builds;
    ({ today, days } = figures);
  }
  await page.close();
  return { importMs: imported, builds, today, days };
}

/** The map build alone, `MAP_RUNS` times, in the page. */
async function buildMap(page: Page) {
  return (await page.evaluate(
    `(async (runs) => {
      const q = globalThis.__quillon;
      const builds = [];
      let today = 0;
      let days = 0;
      for (let r = 0; r < runs; r++) {
        const start = performance.now();
        const built = await q.taskdb.todayAndUpcoming();
        builds.push(performance.now() - start);
        const keys = Object.keys(built).filter((k) => /^\\d{4}-\\d{2}-\\d{2}$/.test(k));
        const d = new Date();
        const pad = (n) => String(n).padStart(2, '0');
        days = keys.length;
        today = (built[d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate())] || []).length;
      }
      return { builds, today, days };
    })(${MAP_RUNS})`,
  )) as { builds: number[]; today: number; days: number };
}

/** In the page: the switch to the main tabs until a task card is in the page and drawn. */
export const MEASURE_MOUNT = `(async (card, emptyMap) => {
  const q = globalThis.__quillon;
  const held = q.store.getState().studyReducer.tasks;
  if (emptyMap) q.store.dispatch(q.actions.insertStudyTaskList({}));
  else if (!held || !(held.length > 0))
    q.store.dispatch(q.actions.insertStudyTaskList(await q.taskdb.todayAndUpcoming()));
  const start = performance.now();
  q.navigation('AuthAccount').navigate('App');
  const { found, drawn } = await window.__benchProbe.drawn(card, 20000);
  return { inPage: found - start, drawn: drawn - start, cards: document.querySelectorAll(card).length };
})`;

export type MountTimes = { inPage: number; drawn: number; cards: number };

/** The first mount of the main tabs in a fresh page, the CPU slowed `rate` times. */
async function mountOnce(context: BrowserContext, url: string, emptyMap: boolean, rate: number) {
  const page = await openPage(context, url);
  const times = (await atPace(page, rate, `mount-${emptyMap ? 'empty' : 'stored'}-${rate}x`, () =>
    page.evaluate(`${MEASURE_MOUNT}(${JSON.stringify(CARD)}, ${emptyMap})`),
  )) as MountTimes;
  return { page, times };
}

/**
 * The main tabs opened again in the same page, as after an unlock: the clinic tab's
 * screen switches to the sign-in screens, and from there back to the main tabs.
 */
async function mountAgain(page: Page): Promise<MountTimes> {
  await page.getByTestId('tabbarMyClinicElement').locator('visible=true').first().click();
  await page
    .getByTestId('myClinicWalkinElement')
    .locator('visible=true')
    .waitFor({ timeout: 20_000 });
  await page.evaluate(`globalThis.__quillon.navigation('Home').navigate('AuthScreen')`);
  await startRouted(page, 20_000);
  await page.waitForTimeout(300);
  return (await atPace(page, PHONE_CPU_SLOWDOWN, `mount-again-${PHONE_CPU_SLOWDOWN}x`, () =>
    page.evaluate(`${MEASURE_MOUNT}(${JSON.stringify(CARD)}, false)`),
  )) as MountTimes;
}

/** Minute ticks on a mounted dashboard: the tick until the next commit, ms. */
async function ticks(page: Page, rate: number) {
  // let the mount's own work (list builds, the one-second re-render) settle first
  await page.waitForTimeout(2500);
  return atPace(page, rate, `ticks-${rate}x`, () => tickRuns(page));
}

async function tickRuns(page: Page) {
  return (await page.evaluate(
    `(async (n) => {
      const q = globalThis.__quillon;
      const probe = window.__benchProbe;
      const nextCommit = (after) => new Promise((resolve, reject) => {
        const deadline = performance.now() + 5000;
        const look = () => {
          const c = probe.commits.find((t) => t >= after);
          if (c !== undefined) resolve(c);
          else if (performance.now() > deadline) reject(new Error('the tick rendered nothing'));
          else setTimeout(look, 0);
        };
        look();
      });
      const costs = [];
      const kinds = {};
      for (let i = 0; i <= n; i++) {
        await new Promise((r) => setTimeout(r, 30));
        const start = performance.now();
        const kind = q.minuteTick();
        const committed = await nextCommit(start);
        if (i > 0) {
          costs.push(committed - start);
          kinds[kind] = (kinds[kind] || 0) + 1;
        }
      }
      return { costs, kinds, cards: document.querySelectorAll(${JSON.stringify(CARD)}).length };
    })(${TICKS})`,
  )) as { costs: number[]; kinds: Record<string, number>; cards: number };
}

export async function runDashboardWebBench(): Promise<void> {
  try {
    chromiumPath();
  } catch {
    console.log(
      '\n== The dashboard in Chromium: skipped, Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH)',
    );
    return;
  }
  console.log('\n== The dashboard in Chromium (bench/dashboardWeb.bench.ts)\n');
  const outDir = path.join(root, 'build', 'bench-dashboard-web');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'index.html'), '<!doctype html><title>building</title>');
  const server = await startTestStudyServer({ staticDir: outDir, quiet: true });
  let browser: Browser | undefined;
  try {
    const buildStart = Date.now();
    buildJourneysWeb(outDir, server, { NODE_ENV: 'production' }, profiledBuildArgs());
    const buildS = (Date.now() - buildStart) / 1000;
    browser = await launchBrowser();
    const timezoneId = zoneAroundNoon();
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      timezoneId,
      locale: 'en-US',
    });
    const url = `${server.url}/`;

    process.stderr.write('  importing the schedule ...\r');
    const built = await importAndBuild(context, url);
    const P = PHONE_CPU_SLOWDOWN;
    const variants = [
      ['stored', 1],
      ['stored', P],
      ['empty', P],
    ] as const;
    const mounts: Record<string, MountTimes[]> = {};
    const again: MountTimes[] = [];
    let cards = 0;
    const tickFigures: Record<number, Awaited<ReturnType<typeof ticks>>> = {};
    for (let r = 0; r < MOUNT_RUNS; r++) {
      for (const [variant, rate] of variants) {
        process.stderr.write(`  mounting ${r + 1}/${MOUNT_RUNS} (${variant}, ${rate}x) ...   \r`);
        const { page, times } = await mountOnce(context, url, variant === 'empty', rate);
        (mounts[`${variant}@${rate}`] ??= []).push(times);
        cards = times.cards;
        if (r === MOUNT_RUNS - 1 && variant === 'stored' && rate === P) {
          for (const tickRate of [1, P]) tickFigures[tickRate] = await ticks(page, tickRate);
          for (let k = 0; k < MOUNT_RUNS; k++) {
            process.stderr.write(`  mounting again ${k + 1}/${MOUNT_RUNS} ...          \r`);
            again.push(await mountAgain(page));
          }
        }
        await page.close();
      }
    }
    process.stderr.write('\n');

    console.log(
      `  web build with the journeys' hooks (build/bench-dashboard-web, ${buildS.toFixed(1)} s), production React, served by a test study server; headless Chromium, zone ${timezoneId} (local time around noon)`,
    );
    console.log(
      `  task database: ${DAYS} days x ${PER_DAY} tasks imported through the app's import in ${fmt(built.importMs)} ms; ` +
        `the map holds ${built.days} days, ${built.today} tasks today; ${cards} cards drawn\n`,
    );
    console.log(
      `  ms, in the page: min / median / max; page ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}; ` +
        `${P}x: the CPU slowed ${P} times (DevTools' CPU throttling), a mid-range phone's pace`,
    );
    const rows: Array<[string, string]> = [];
    for (const rate of [1, P])
      rows.push([
        `(a) ${rate}x task map build alone (getTodayAndUpcomingTaskList, ${MAP_RUNS} runs)`,
        spread(built.builds[rate]),
      ]);
    for (const rate of [1, P])
      rows.push(
        [
          `(b) ${rate}x mount to today's list drawn, map in the store (${MOUNT_RUNS} runs, a fresh page each)`,
          spread(mounts[`stored@${rate}`].map((m) => m.drawn)),
        ],
        ['       ... a card in the page', spread(mounts[`stored@${rate}`].map((m) => m.inPage))],
      );
    rows.push(
      [
        `(b) ${P}x mount to today's list drawn, store's map emptied (built from the database)`,
        spread(mounts[`empty@${P}`].map((m) => m.drawn)),
      ],
      ['       ... a card in the page', spread(mounts[`empty@${P}`].map((m) => m.inPage))],
      [
        `(b) ${P}x mount to today's list drawn, main tabs opened again in the same page (${MOUNT_RUNS} runs)`,
        spread(again.map((m) => m.drawn)),
      ],
      ['       ... a card in the page', spread(again.map((m) => m.inPage))],
    );
    for (const rate of [1, P])
      rows.push([
        `(c) ${rate}x one minute tick to the re-labelled render committed (${TICKS} ticks)`,
        tickFigures[rate] ? spread(tickFigures[rate].costs) : '-',
      ]);
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [label, v] of rows) console.log(`    ${label.padEnd(w)}  ${v}`);
    const verdict = (ok: boolean) => (ok ? 'met' : 'not met');
    const differences: Array<[string, number, MountTimes[], number]> = [
      ['first mount, map in the store', 1, mounts['stored@1'], 100],
      ['first mount, map in the store', P, mounts[`stored@${P}`], 150],
      ['first mount, map from the database', P, mounts[`empty@${P}`], 150],
      ['opened again, map in the store', P, again, 150],
    ];
    for (const [what, rate, runs, limit] of differences) {
      const b = median(runs.map((m) => m.drawn));
      const a = median(built.builds[rate]);
      console.log(
        `  (b) - (a) at ${rate}x, ${what}: ${fmt(b - a)} ms (medians; target: under ${limit} ms more than the map build): ${verdict(b - a < limit)}`,
      );
    }
    for (const rate of [1, P]) {
      const f = tickFigures[rate];
      if (!f) continue;
      const c = median(f.costs);
      const limit = 5 * rate;
      console.log(
        `  (c) one minute tick at ${rate}x: ${fmt(c)} ms (median; target: under ${limit} ms): ${verdict(c < limit)}` +
          `  [${Object.entries(f.kinds)
            .map(([k, n]) => `${n} ${k}`)
            .join(', ')}]`,
      );
    }
  } finally {
    await browser?.close();
    await server.close();
  }
}

if (require.main === module) {
  runDashboardWebBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
