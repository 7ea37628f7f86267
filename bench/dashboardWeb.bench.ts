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
 *     task card in the page and the next frame drawn; a fresh page each run, timed in the
 *     page. Twice: with the task map in the store, as at every start after a download,
 *     and with the store's map emptied, so that what is drawn is what the mount's list
 *     build read from the database. Then the main tabs opened again in the same page (as
 *     after an unlock), where the page's first-use costs are behind.
 * (c) One minute tick: the timer's pass over today's list and the status event it sends,
 *     until the re-labelled render has committed (commits seen through React's devtools
 *     hook, present in production builds).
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
import { RENDER_PROBE } from './questionnaireWeb.bench';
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

/** Imports the schedule; then the map build alone, timed in the page. */
export async function importAndBuild(context: BrowserContext, url: string) {
  const page = await openPage(context, url);
  const { tasks } = schedule(1);
  const figures = (await page.evaluate(
    `(async (answer, version, runs) => {
      const q = globalThis.__quillon;
      const t0 = performance.now();
      const map = await q.taskdb.importTasks(answer, version, 'LIVE');
      const importMs = performance.now() - t0;
      q.store.dispatch(q.actions.insertStudyTaskList(map));
      await q.persister.flush();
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
      return { importMs, builds, today, days };
    })(${JSON.stringify(tasks)}, ${JSON.stringify(VERSION)}, ${MAP_RUNS})`,
  )) as { importMs: number; builds: number[]; today: number; days: number };
  await page.close();
  return figures;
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
  await new Promise((resolve, reject) => {
    const deadline = performance.now() + 20000;
    const look = () => {
      if (document.querySelector(card)) resolve();
      else if (performance.now() > deadline) reject(new Error('no task card appeared'));
      else requestAnimationFrame(look);
    };
    look();
  });
  const inPage = performance.now() - start;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { inPage, drawn: performance.now() - start, cards: document.querySelectorAll(card).length };
})`;

export type MountTimes = { inPage: number; drawn: number; cards: number };

/** The first mount of the main tabs in a fresh page. */
async function mountOnce(context: BrowserContext, url: string, emptyMap: boolean) {
  const page = await openPage(context, url);
  const times = (await page.evaluate(
    `${MEASURE_MOUNT}(${JSON.stringify(CARD)}, ${emptyMap})`,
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
  return (await page.evaluate(`${MEASURE_MOUNT}(${JSON.stringify(CARD)}, false)`)) as MountTimes;
}

/** Minute ticks on a mounted dashboard: the tick until the next commit, ms. */
async function ticks(page: Page) {
  // let the mount's own work (list builds, the one-second re-render) settle first
  await page.waitForTimeout(2500);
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
    buildJourneysWeb(outDir, server, { NODE_ENV: 'production' });
    const buildS = (Date.now() - buildStart) / 1000;
    browser = await launchBrowser();
    const timezoneId = zoneAroundNoon();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId,
      locale: 'en-US',
    });
    const url = `${server.url}/`;

    process.stderr.write('  importing the schedule ...\r');
    const built = await importAndBuild(context, url);
    const mounts: Record<'stored' | 'empty', MountTimes[]> = {
      stored: [],
      empty: [],
    };
    const again: MountTimes[] = [];
    let cards = 0;
    let tickFigures: Awaited<ReturnType<typeof ticks>> | undefined;
    for (let r = 0; r < MOUNT_RUNS; r++) {
      for (const variant of ['stored', 'empty'] as const) {
        process.stderr.write(`  mounting ${r + 1}/${MOUNT_RUNS} (${variant}) ...   \r`);
        const { page, times } = await mountOnce(context, url, variant === 'empty');
        mounts[variant].push(times);
        cards = times.cards;
        if (r === MOUNT_RUNS - 1 && variant === 'stored') {
          tickFigures = await ticks(page);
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
    console.log('  ms, in the page: min / median / max');
    const a = median(built.builds);
    const rows: Array<[string, string]> = [
      [
        `(a) task map build alone (getTodayAndUpcomingTaskList, ${MAP_RUNS} runs)`,
        spread(built.builds),
      ],
      [
        `(b) mount to today's list drawn, map in the store (${MOUNT_RUNS} runs, a fresh page each)`,
        spread(mounts.stored.map((m) => m.drawn)),
      ],
      ['    ... a card in the page', spread(mounts.stored.map((m) => m.inPage))],
      [
        `(b) mount to today's list drawn, store's map emptied (built from the database)`,
        spread(mounts.empty.map((m) => m.drawn)),
      ],
      ['    ... a card in the page', spread(mounts.empty.map((m) => m.inPage))],
      [
        `(b) mount to today's list drawn, main tabs opened again in the same page (${MOUNT_RUNS} runs)`,
        spread(again.map((m) => m.drawn)),
      ],
      ['    ... a card in the page', spread(again.map((m) => m.inPage))],
      [
        `(c) one minute tick to the re-labelled render committed (${TICKS} ticks)`,
        tickFigures ? spread(tickFigures.costs) : '-',
      ],
    ];
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [label, v] of rows) console.log(`    ${label.padEnd(w)}  ${v}`);
    const verdict = (ok: boolean) => (ok ? 'met' : 'not met');
    const differences: Array<[string, MountTimes[]]> = [
      ['first mount, map in the store', mounts.stored],
      ['first mount, map from the database', mounts.empty],
      ['opened again, map in the store', again],
    ];
    for (const [what, runs] of differences) {
      const b = median(runs.map((m) => m.drawn));
      console.log(
        `  (b) - (a), ${what}: ${fmt(b - a)} ms (medians; target: under 100 ms more than the map build): ${verdict(b - a < 100)}`,
      );
    }
    if (tickFigures) {
      const c = median(tickFigures.costs);
      console.log(
        `  (c) one minute tick: ${fmt(c)} ms (median; target: under 5 ms): ${verdict(c < 5)}` +
          `  [${Object.entries(tickFigures.kinds)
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
