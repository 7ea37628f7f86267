/**
 * Start-up of the web build and its bundle.
 *
 * The bundle: the production web build (no journeys' hooks) with its manifest and hidden
 * source maps, into build/bench-startup-web/plain: each chunk raw and gzipped, whether the
 * entry's static closure holds it, and the largest packages and app folders of that
 * closure (bench/webBundle.ts).
 *
 * Cold start in headless Chromium with the browser cache disabled, at a phone's pace (the
 * CPU slowed 4x through DevTools' CPU throttling, a 390 x 844 page), 5 runs each, served
 * by a local test study server (which compresses what it serves, as a web server would):
 * (1) a new participant (a fresh browser profile): from the navigation to the welcome
 *     screen drawn (its title in the page and the next frame), with the bytes the page
 *     had received by then, and the fonts' bytes received until the text settles (the
 *     faces the drawn screen asked for have loaded: `document.fonts.ready`), and the
 *     scripts and styles before the first screen: the script and style files the page had
 *     asked for before the welcome screen was drawn (its resource timing entries), each
 *     counted once at the gzip -9 size of the built file: the entry, its static imports and
 *     the chunks it loads at once (the navigation, the first screens), the median of the
 *     runs (the page itself and the fonts are not in it);
 * (2) a signed-in participant with a year of tasks (365 days x 6, imported through the
 *     app's own import after a real data download, a PIN set): from the navigation to
 *     the unlock screen drawn, and on to today's list drawn on the dashboard after the
 *     PIN is typed (the unlock signs in against the study server), with the part from the
 *     PIN typed to the dashboard drawn.
 * The participant is set up with the journeys' build (its hooks), served beside the
 * production build from the same origin, so that both share the browser's storage.
 *
 * Targets: first screen under 1 s, dashboard under 2 s; under 500 kB gzipped for the
 * scripts and styles before the first screen; under 100 kB of fonts before the text settles. Without Chromium the browser part is skipped.
 * Run through bench/run.ts, or alone: npx tsx bench/startupWeb.bench.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'fs';
import * as path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumPath, launchBrowser } from '../e2e/browser';
import { buildJourneysWeb } from '../e2e/globalSetup';
import { startTestStudyServer } from '../studyserver/testing';
import { fmt, median, sorted, table } from './report';
import { schedule } from './taskdb/schedule';
import {
  bundleFigures,
  fetchedBytes,
  isScriptOrStyle,
  type BundleFigures,
  type FetchedFile,
} from './webBundle';

const root = path.join(__dirname, '..');
const RUNS = 5;
const USER = 'Bench-Startup-1';
const PASSWORD = 'Meadow!2027start';
export const PIN = '470215';
const STUDY = 'startup-bench-study';
const CARD = '[data-testid^="dashboardTaskTitleElement"]';
/** A phone's pace: the page's CPU slowed this many times (DevTools' CPU throttling). */
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const spread = (xs: number[]) =>
  xs.length === 0
    ? '-'
    : `${fmt(sorted(xs)[0])} / ${fmt(median(xs))} / ${fmt(sorted(xs)[xs.length - 1])}`;

type StudyServer = Awaited<ReturnType<typeof startTestStudyServer>>;

/**
 * In every page, before its scripts: the time (ms since the navigation began) at which
 * each watched element was first in the page and the next frame drawn.
 */
const MARKS = `(() => {
  const watched = {
    welcome: '[data-testid="homePelloryTitle"]',
    unlock: '[data-testid="passcodeInputPin"]',
    dashboard: ${JSON.stringify(CARD)},
  };
  const marks = {};
  window.__startupMarks = marks;
  performance.setResourceTimingBufferSize(5000);
  const look = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] === undefined && !marks['_' + name] && document.querySelector(selector)) {
        marks['_' + name] = true;
        requestAnimationFrame(() => setTimeout(() => {
          marks[name] = performance.now();
          // the text settles once the faces the drawn screen asked for have loaded
          document.fonts.ready.then(() => { marks[name + 'Settled'] = performance.now(); });
        }, 0));
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})()`;

async function admin(server: StudyServer, route: string, body: unknown) {
  const response = await fetch(`${server.url}/admin${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-token': server.settings.adminToken },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${route}: HTTP ${response.status}`);
}

/** A zone whose local time is between 12:00 and 13:00 now, when most of today's tasks are open. */
export function zoneAroundNoon(now = Date.now()): string {
  const shift = 12 - new Date(now).getUTCHours();
  return shift === 0 ? 'UTC' : shift > 0 ? `Etc/GMT-${shift}` : `Etc/GMT+${-shift}`;
}

/** Waits until the page has set a mark, and answers it. */
async function mark(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    `window.__startupMarks && window.__startupMarks[${JSON.stringify(name)}]`,
    undefined,
    { timeout, polling: 10 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A page with the cache disabled and the CPU slowed to a phone's pace, counting the bytes
 * it receives (as sent: compressed). `settled` waits until no font request is under way.
 */
async function coldPage(context: BrowserContext) {
  const page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss());
  await page.addInitScript(MARKS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const kinds = new Map<string, string>();
  const received: Record<string, number> = {};
  const fontsUnderWay = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (kindOf(e.request.url, e.type ?? '') === 'fonts') fontsUnderWay.add(e.requestId);
  });
  cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, kindOf(e.response.url, e.type)));
  const finished = (e: { requestId: string }) => fontsUnderWay.delete(e.requestId);
  cdp.on('Network.loadingFailed', finished);
  cdp.on('Network.loadingFinished', (e) => {
    finished(e);
    const kind = kinds.get(e.requestId) ?? 'other';
    received[kind] = (received[kind] ?? 0) + e.encodedDataLength;
  });
  const fontsDone = async () => {
    for (let i = 0; i < 500 && fontsUnderWay.size > 0; i++)
      await new Promise((r) => setTimeout(r, 10));
  };
  return { page, received: () => ({ ...received }), fontsDone };
}

function kindOf(url: string, type: string): string {
  if (/\.m?js(\?|$)/.test(url)) return 'scripts';
  if (/\.css(\?|$)/.test(url)) return 'styles';
  if (/\.(ttf|otf|woff2?)(\?|$)/.test(url)) return 'fonts';
  if (type === 'Image') return 'images';
  if (type === 'Document') return 'page';
  return 'data';
}

/**
 * The participant of the dashboard runs: signed in, a PIN set, the real data download
 * done, then the year of tasks imported over it; the persisted state flushed.
 */
export async function prepareParticipant(
  context: BrowserContext,
  server: StudyServer,
): Promise<void> {
  const demo = JSON.parse(readFileSync(path.join(root, 'fixtures', 'demo-study.json'), 'utf8'));
  await admin(server, '/seed', {
    ...demo,
    study: { ...demo.study, id: STUDY },
    site: { ...demo.site, siteId: 'SITE-STARTUP-BENCH' },
    participants: [
      { userId: USER, password: PASSWORD, firstDay: new Date().toISOString().slice(0, 10) },
    ],
  });
  const page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(`${server.url}/`);
  await page.getByTestId('homePelloryTitle').waitFor({ timeout: 20_000 });
  const id = JSON.stringify(USER.toLowerCase());
  const signedIn = await page.evaluate(`(async () => {
    const q = globalThis.__quillon;
    const latency = await (await fetch(${JSON.stringify(`${server.url}/latency`)})).json();
    q.store.dispatch(q.actions.updateLatencyURL(latency));
    const m = q.apiDataManager();
    const ok = await new Promise((resolve) => m.signInToAWS(${JSON.stringify(USER)}, ${JSON.stringify(PASSWORD)}, resolve));
    await m.handleCognitoGraphQLClientCreation();
    q.store.dispatch(q.actions.setUNPW({ username: ${id}, pw: ${JSON.stringify(PASSWORD)}, userId: ${id} }));
    q.store.dispatch(q.actions.setLogin({ loginVal: true, loginDate: new Date().toISOString() }));
    await m.getPatient(null, () => undefined, () => undefined);
    await m.updateUserPin(m._userPk, ${JSON.stringify(PIN)});
    return ok === true;
  })()`);
  if (signedIn !== true) throw new Error('the participant could not sign in');
  await page.evaluate(`globalThis.__quillon.navigation('AuthAccount').navigate('DownloadContent')`);
  await page.locator(CARD).first().waitFor({ timeout: 60_000 });
  const { tasks } = schedule(1);
  const days = (await page.evaluate(
    `(async (answer) => {
      const q = globalThis.__quillon;
      const version = q.store.getState().rootReducer.studyVersion;
      const map = await q.taskdb.importTasks(answer, version, 'LIVE');
      q.store.dispatch(q.actions.insertStudyTaskList(map));
      await q.persister.flush();
      return Object.keys(map).length;
    })(${JSON.stringify(tasks)})`,
  )) as number;
  if (!(days > 300)) throw new Error(`the year of tasks was not imported (${days} days)`);
  await page.close();
}

interface WelcomeRun {
  drawnMs: number;
  received: Record<string, number>;
  /** The scripts and styles the page had asked for before the screen was drawn. */
  fetched: FetchedFile[];
  /** When the text had settled, and the fonts' bytes received by then. */
  settledMs: number;
  fontBytes: number;
}

interface DashboardRun {
  unlockMs: number;
  dashboardMs: number;
  afterPinMs: number;
  /** Bytes received by the unlock screen drawn, and by the dashboard drawn. */
  unlockBytes: number;
  dashboardBytes: number;
  /** Fonts' bytes received until the unlock screen's text settled. */
  unlockFontBytes: number;
}

const total = (received: Record<string, number>) =>
  Object.values(received).reduce((s, n) => s + n, 0);

async function welcomeRun(browser: Browser, url: string): Promise<WelcomeRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const { page, received, fontsDone } = await coldPage(context);
    await page.goto(url);
    const drawnMs = await mark(page, 'welcome');
    const got = received();
    const resources = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.startTime < ${drawnMs})` +
        '.map((e) => ({ url: e.name, sent: e.encodedBodySize }))',
    )) as FetchedFile[];
    const fetched = resources.filter((r) => isScriptOrStyle(r.url));
    const settledMs = await mark(page, 'welcomeSettled');
    await fontsDone();
    return { drawnMs, received: got, fetched, settledMs, fontBytes: received().fonts ?? 0 };
  } finally {
    await context.close();
  }
}

async function dashboardRun(context: BrowserContext, url: string): Promise<DashboardRun> {
  const { page, received, fontsDone } = await coldPage(context);
  try {
    await page.goto(url);
    const unlockMs = await mark(page, 'unlock');
    const unlockBytes = total(received());
    await mark(page, 'unlockSettled');
    await fontsDone();
    const unlockFontBytes = received().fonts ?? 0;
    const input = page.getByTestId('passcodeInputPin').locator('visible=true');
    await input.pressSequentially(PIN);
    const typedMs = (await page.evaluate('performance.now()')) as number;
    const dashboardMs = await mark(page, 'dashboard');
    return {
      unlockMs,
      dashboardMs,
      afterPinMs: dashboardMs - typedMs,
      unlockBytes,
      dashboardBytes: total(received()),
      unlockFontBytes,
    };
  } finally {
    await page.close();
  }
}

function printBundle(figures: BundleFigures, buildS: number): void {
  console.log(
    `  production web build with its manifest and source maps (build/bench-startup-web/plain, ${buildS.toFixed(1)} s)\n`,
  );
  table(
    ['chunk', 'raw', 'gzip', "entry's static closure"],
    figures.chunks.map((c) => [c.file, kB(c.raw), kB(c.gzip), c.initial ? 'yes' : 'no']),
  );
  const initial = figures.chunks.filter((c) => c.initial);
  const all = figures.chunks;
  const sum = (xs: typeof all, k: 'raw' | 'gzip') => xs.reduce((s, c) => s + c[k], 0);
  console.log(
    `\n  scripts in all: ${kB(sum(all, 'raw'))} raw, ${kB(sum(all, 'gzip'))} gzipped, in ${all.length} chunks`,
  );
  console.log(
    `  the entry's static closure (its chunks and styles): ${kB(sum(initial, 'raw') + figures.css.raw)} raw, ` +
      `${kB(sum(initial, 'gzip') + figures.css.gzip)} gzipped (what the first screen fetches in all ` +
      'is measured in the cold starts below)',
  );
  console.log('\n  the largest parts (minified bytes, from the source maps):');
  table(
    ['package or app folder', "entry's static closure", 'all chunks'],
    figures.origins.slice(0, 25).map((o) => [o.origin, kB(o.initial), kB(o.all)]),
  );
}

export async function runStartupWebBench(): Promise<void> {
  console.log('\n== Start-up and bundle of the web build (bench/startupWeb.bench.ts)\n');
  const outDir = path.join(root, 'build', 'bench-startup-web');
  const plainDir = path.join(outDir, 'plain');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'index.html'), '<!doctype html><title>building</title>');
  const server = await startTestStudyServer({ staticDir: outDir, quiet: true });
  let browser: Browser | undefined;
  try {
    buildJourneysWeb(outDir, server, { NODE_ENV: 'production' });
    const buildStart = Date.now();
    buildJourneysWeb(plainDir, server, { NODE_ENV: 'production', APP_E2E_HOOKS: 'false' }, [
      '--manifest',
      '--sourcemap',
      'hidden',
    ]);
    const buildS = (Date.now() - buildStart) / 1000;
    const figures = bundleFigures(plainDir, root);
    printBundle(figures, buildS);

    try {
      chromiumPath();
    } catch {
      console.log(
        '\n  cold start: skipped, Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH)',
      );
      return;
    }
    browser = await launchBrowser();
    const plainUrl = `${server.url}/plain/index.html`;
    // one start first, so that the server has compressed what it serves
    await welcomeRun(browser, plainUrl);
    const welcome: WelcomeRun[] = [];
    for (let r = 0; r < RUNS; r++) {
      process.stderr.write(`  welcome ${r + 1}/${RUNS} ...\r`);
      welcome.push(await welcomeRun(browser, plainUrl));
    }
    process.stderr.write('  preparing the signed-in participant ...\r');
    const timezoneId = zoneAroundNoon();
    const context = await browser.newContext({
      viewport: VIEWPORT,
      timezoneId,
      locale: 'en-US',
    });
    await prepareParticipant(context, server);
    const dashboard: DashboardRun[] = [];
    for (let r = 0; r < RUNS; r++) {
      process.stderr.write(`  dashboard ${r + 1}/${RUNS} ...                    \r`);
      dashboard.push(await dashboardRun(context, plainUrl));
    }
    process.stderr.write('\n');
    await context.close();

    console.log(
      `\n  cold start, cache disabled, headless Chromium (${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x), ` +
        `ms from the navigation: min / median / max of ${RUNS} runs`,
    );
    const rows: Array<[string, number[]]> = [
      ['(1) new participant: welcome screen drawn', welcome.map((w) => w.drawnMs)],
      ['    ... its text settled (the fonts it asked for loaded)', welcome.map((w) => w.settledMs)],
      ['(2) signed-in participant: unlock screen drawn', dashboard.map((d) => d.unlockMs)],
      [
        "    ... dashboard with today's list drawn, the PIN typed",
        dashboard.map((d) => d.dashboardMs),
      ],
      [
        '    ... of it, from the PIN typed to the dashboard drawn',
        dashboard.map((d) => d.afterPinMs),
      ],
    ];
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [label, xs] of rows) console.log(`    ${label.padEnd(w)}  ${spread(xs)}`);
    const verdict = (ok: boolean) => (ok ? 'met' : 'not met');
    const first = median(welcome.map((x) => x.drawnMs));
    const unlock = median(dashboard.map((x) => x.unlockMs));
    const dash = median(dashboard.map((x) => x.dashboardMs));
    console.log(
      `  first screen (medians; target: under 1000 ms): welcome ${fmt(first)} ms ${verdict(first < 1000)}, ` +
        `unlock ${fmt(unlock)} ms ${verdict(unlock < 1000)}`,
    );
    console.log(
      `  dashboard (median, the PIN typed included; target: under 2000 ms): ${fmt(dash)} ms ${verdict(dash < 2000)}`,
    );
    const firstScreen = welcome.map((x) => fetchedBytes(figures, x.fetched));
    const firstGzip = median(firstScreen.map((f) => f.gzip));
    const lastFiles = firstScreen[firstScreen.length - 1];
    console.log(
      `  scripts and styles before the first screen, gzip (median; the files asked for before the welcome ` +
        `screen was drawn, gzip -9 of the built files; target: under 500 kB): ${kB(firstGzip)} ` +
        `${verdict(firstGzip < 500 * 1024)}, ${lastFiles.files.length} files in the last run` +
        (lastFiles.outside.length > 0
          ? ` and ${lastFiles.outside.length} not of the build (${lastFiles.outside.map((o) => o.url).join(', ')})`
          : ''),
    );
    const fonts = median(welcome.map((x) => x.fontBytes));
    const unlockFonts = median(dashboard.map((x) => x.unlockFontBytes));
    console.log(
      `  fonts received before the text settles (medians; target: under 100 kB): welcome ${kB(fonts)} ` +
        `${verdict(fonts < 100 * 1024)}, unlock ${kB(unlockFonts)} ${verdict(unlockFonts < 100 * 1024)}`,
    );
    const got = welcome[welcome.length - 1].received;
    console.log(
      `  received by the welcome screen drawn (as sent, compressed): ${kB(total(got))} (` +
        Object.entries(got)
          .sort((a, b) => b[1] - a[1])
          .map(([k, n]) => `${k} ${kB(n)}`)
          .join(', ') +
        ')',
    );
    const last = dashboard[dashboard.length - 1];
    console.log(
      `  received by the unlock screen drawn: ${kB(last.unlockBytes)}; by the dashboard drawn: ` +
        `${kB(last.dashboardBytes)} (the chunks behind sign-in, the fonts and pictures of the ` +
        'dashboard and the answers of the unlock)',
    );
  } finally {
    await browser?.close();
    await server.close();
  }
}

if (require.main === module) {
  runStartupWebBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
