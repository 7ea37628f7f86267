/**
 * The questionnaire screen in Chromium, against the web build with the journeys' hooks
 * (built as the journeys build it, into build/bench-web, served by a local test study
 * server on 127.0.0.1):
 *
 * 1. Opening the demo's largest activity, with the screens behind sign-in loaded as they
 *    are by the time a participant opens one: its files are written into the app's documents
 *    folder, then, timed in the page, the task opener reads, checks and parses them
 *    (QuestionnaireManager.openActivity), the Activity route opens, until the first
 *    screen's first element is in the page and the frame that shows it has been painted
 *    (RENDER_PROBE's `drawn`; not a frame later). A fresh page each
 *    run, at the machine's pace and with the CPU slowed to a phone's (PHONE_CPU_SLOWDOWN).
 * 2. Page changes in a generated activity of 800 questions on 80 screens, at a phone's
 *    pace: from the press of Next to the next screen drawn.
 * 3. A keystroke in a text field on a screen of 30 text questions (a generated definition
 *    put into the store through the hooks): from the input event to the next committed
 *    render, and which components that render ran. Renders are seen through React's
 *    devtools hook (present in production builds): a component rendered in a commit when
 *    it is new or has done work in it. Counted in separate keystrokes from the timed ones,
 *    so that the counting does not weigh on the times.
 *
 * Without Chromium it prints one line and is skipped. Run through bench/run.ts, or alone:
 * npx tsx bench/questionnaireWeb.bench.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'fs';
import * as path from 'path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildJourneysWeb } from '../e2e/globalSetup';
import { chromiumPath, launchBrowser } from '../e2e/browser';
import { startTestStudyServer } from '../studyserver/testing';
import { generateActivity, type GeneratedActivity } from './questionnaireDefinitions';
import { fmt, median, sorted, table as reportTable } from './report';

const table = (head: string[], rows: string[][]) => reportTable(head, rows, '      ');

const root = path.join(__dirname, '..');

/**
 * A mid-range phone's pace in Chromium: the page's CPU slowed this many times (the
 * DevTools protocol's CPU throttling), on a phone-sized page.
 */
export const PHONE_CPU_SLOWDOWN = 4;
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

const sessions = new WeakMap<Page, CDPSession>();
async function devtools(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) sessions.set(page, (s = await page.context().newCDPSession(page)));
  return s;
}

/** Slows the page's CPU `rate` times (1: the machine's own pace) until told otherwise. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  await (await devtools(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Runs `step` with the page's CPU slowed `rate` times. With BENCH_PROFILE=<folder> the
 * step is also recorded by the page's profiler into <folder>/<name>.cpuprofile (open it
 * in Chromium's DevTools), to see where its time goes; the build is then left unminified.
 */
export async function atPace<T>(
  page: Page,
  rate: number,
  name: string,
  step: () => Promise<T>,
): Promise<T> {
  const folder = process.env.BENCH_PROFILE;
  const cdp = await devtools(page);
  await slowCpu(page, rate);
  if (folder) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  try {
    return await step();
  } finally {
    if (folder) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
    }
    await slowCpu(page, 1);
  }
}

/** The build's own arguments: unminified while profiling, so that a profile names the functions. */
export const profiledBuildArgs = (): string[] =>
  process.env.BENCH_PROFILE ? ['--minify', 'false'] : [];

const OPEN_RUNS = 7;
const PAGE_CHANGES = 7;
const KEYSTROKES = 50;
const COUNTED_KEYSTROKES = 10;
const LARGEST = 'ACT-DEMO-VITALS';
const STUDY = 'STUDY-BENCH';

const mmm = (xs: number[]) =>
  xs.length === 0
    ? '-'
    : `${fmt(sorted(xs)[0])} / ${fmt(median(xs))} / ${fmt(sorted(xs)[xs.length - 1])}`;

/**
 * Put into the page before the app loads: React's devtools hook, which records the time of
 * every commit and, while counting, the components that rendered in it, by question row
 * (the nearest `activityElement-<id>` above them).
 */
export const RENDER_PROBE = `(() => {
  const probe = { commits: [], inputs: [], counting: false, counted: [] };
  window.__benchProbe = probe;
  // Once an element is in the page and the frame that shows it has been painted: the times
  // (performance.now) it was found and that frame was over. It is looked for in every frame's
  // callbacks; found there, that frame paints it, and a task posted then runs after the paint
  // (found at once, outside a frame, it waits for the next frame's paint).
  probe.drawn = (selector, ms) => new Promise((resolve, reject) => {
    const deadline = performance.now() + ms;
    const look = (inFrame) => {
      if (document.querySelector(selector)) {
        const found = performance.now();
        const after = () => setTimeout(() => resolve({ found, drawn: performance.now() }), 0);
        if (inFrame) after();
        else requestAnimationFrame(after);
      } else if (performance.now() > deadline) reject(new Error('not drawn: ' + selector));
      else requestAnimationFrame(() => look(true));
    };
    look(false);
  });
  document.addEventListener('input', () => probe.inputs.push(performance.now()), true);
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const rowOf = (fiber) => {
    const id = fiber.memoizedProps && fiber.memoizedProps.testID;
    return typeof id === 'string' && id.startsWith('activityElement-') ? id.slice(16) : null;
  };
  // As the devtools walk a commit: a subtree whose child list is the one of the previous
  // commit did no work; below a changed one, a fiber without a previous one is new.
  const count = (rootFiber) => {
    const byRow = {};
    let outside = 0;
    const add = (row) => {
      if (row === null) outside++;
      else byRow[row] = (byRow[row] || 0) + 1;
    };
    const mount = (fiber, row) => {
      for (let f = fiber; f; f = f.sibling) {
        const r = rowOf(f) ?? row;
        if (COMPONENT.has(f.tag)) add(r);
        if (f.child) mount(f.child, r);
      }
    };
    const update = (next, prev, row) => {
      const r = rowOf(next) ?? row;
      if (COMPONENT.has(next.tag) && (next.flags & 1) === 1) add(r);
      if (next.child === prev.child) return;
      for (let c = next.child; c; c = c.sibling) {
        if (c.alternate) update(c, c.alternate, r);
        else {
          const cr = rowOf(c) ?? r;
          if (COMPONENT.has(c.tag)) add(cr);
          if (c.child) mount(c.child, cr);
        }
      }
    };
    if (rootFiber.alternate) update(rootFiber, rootFiber.alternate, null);
    else mount(rootFiber, null);
    return { byRow, outside };
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, fiberRoot) {
      probe.commits.push(performance.now());
      if (probe.counting) probe.counted.push(count(fiberRoot.current));
    },
  };
})();`;

interface CountedCommit {
  byRow: Record<string, number>;
  outside: number;
}

async function openPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  await page.addInitScript(RENDER_PROBE);
  page.on('dialog', (d) => void d.dismiss());
  await page.goto(url);
  await page.getByTestId('homePelloryTitle').waitFor({ timeout: 20_000 });
  // the screens behind sign-in, as the app has loaded them by the time a participant
  // opens an activity from the dashboard (the cold start's figures are in startupWeb.bench.ts)
  await page.evaluate('globalThis.__quillon.loadScreens()');
  return page;
}

const readFixture = (file: string) =>
  readFileSync(path.join(root, 'fixtures', 'activities', file), 'utf8');

/** Opens the largest demo activity in a fresh page, the CPU slowed `rate` times; the times in the page, ms. */
export async function openLargest(browser: Browser, url: string, rate: number) {
  const page = await openPage(browser, url);
  const definitionText = readFixture(`metadata/${LARGEST}/${LARGEST}.json`);
  const translationText = readFixture(`language/en_US/${LARGEST}_MOBILE.json`);
  const definition = JSON.parse(definitionText) as {
    layouts: Array<{
      type: string;
      screens: Array<{ order: number; elements: Array<{ id: string; order: number }> }>;
    }>;
  };
  const first = [...definition.layouts.find((l) => l.type === 'MOBILE')!.screens].sort(
    (a, b) => a.order - b.order,
  )[0];
  const firstElement = [...first.elements].sort((a, b) => a.order - b.order)[0].id;
  const times = (await atPace(page, rate, `open-${rate}x`, () =>
    page.evaluate(
      `(async (study, activityId, definitionText, translationText, firstElement) => {
      const q = globalThis.__quillon;
      q.apiDataManager()._studyId = study;
      await q.writeDocument('/' + study + '/metadata/' + activityId + '/' + activityId + '.json', definitionText);
      await q.writeDocument('/' + study + '/metadata/' + activityId + '_MOBILE.json', translationText);
      const selector = '[data-testid="activityQuestionText-' + firstElement + '"]';
      const start = performance.now();
      const opened = await q.openActivity({ activityId });
      if (!opened.ok) throw new Error('the activity was refused: ' + opened.refusal.kind);
      const parsed = performance.now();
      q.navigation('AuthAccount').navigate('Activity', {
        data: opened.model, title: 'Vitals', titleAlignment: 'center',
        dataTask: { activityId }, allTask: { id: 'bench', pk: 'Task.bench', taskType: 'SCHEDULED',
          status: 'OPEN', actions: JSON.stringify([{ ref: { activityId } }]) }, index: 0,
      });
      const { found, drawn } = await window.__benchProbe.drawn(selector, 20000);
      return { read: parsed - start, shown: found - start, drawn: drawn - start };
    })(${JSON.stringify(STUDY)}, ${JSON.stringify(LARGEST)}, ${JSON.stringify(definitionText)}, ${JSON.stringify(translationText)}, ${JSON.stringify(firstElement)})`,
    ),
  )) as { read: number; shown: number; drawn: number };
  await page.close();
  return times;
}

/** Puts a generated activity into the store through the hooks and opens its first screen. */
async function openGenerated(page: Page, generated: GeneratedActivity): Promise<void> {
  await page.evaluate(
    `((definition, translation) => {
      const q = globalThis.__quillon;
      const model = q.openActivityInStore(definition, translation, {});
      q.navigation('AuthAccount').navigate('Activity', {
        data: model, title: 'Bench', titleAlignment: 'center', dataTask: { activityId: 'ACT-BENCH' },
        allTask: { id: 'bench', pk: 'Task.bench', taskType: 'SCHEDULED', status: 'OPEN',
          actions: JSON.stringify([{ ref: { activityId: 'ACT-BENCH' } }]) }, index: 0,
      });
    })(${JSON.stringify(generated.definition)}, ${JSON.stringify(generated.translation)})`,
  );
}

/**
 * Page changes in an activity of 800 questions (80 screens of 10, the kinds taking turns;
 * none required, so that each screen's Next button shows): from the press of Next to
 * the next screen's first question in the page and its frame painted, the CPU slowed `rate`
 * times. The 100 ms the screen waits before it saves and draws the next screen is in it.
 */
async function pageChanges(browser: Browser, url: string, rate: number) {
  const page = await openPage(browser, url);
  const generated = generateActivity(80, 10);
  const groups = generated.definition.activityGroups as Array<{
    questions: Array<Record<string, unknown>>;
  }>;
  for (const q of groups[0].questions) q.required = false;
  await openGenerated(page, generated);
  const questionOf = (screen: number) =>
    `[data-testid="activityQuestionText-${generated.questionIds[screen][0]}"]`;
  await page.locator(questionOf(0)).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  const costs: number[] = [];
  await atPace(page, rate, `page-change-${rate}x`, async () => {
    for (let s = 1; s <= PAGE_CHANGES; s++) {
      // the press and the wait for the next screen, both timed in the page
      await page.evaluate(
        `(() => {
          const p = window.__benchProbe;
          p.pressed = undefined;
          document.addEventListener('pointerdown', () => { p.pressed = performance.now(); },
            { capture: true, once: true });
          p.shown = p.drawn(${JSON.stringify(questionOf(s))}, 20000)
            .then(({ drawn }) => drawn - p.pressed);
        })()`,
      );
      await page.locator('[data-testid="nextActivity"]').locator('visible=true').first().click();
      costs.push((await page.evaluate('window.__benchProbe.shown')) as number);
      await page.waitForTimeout(300);
    }
  });
  await page.close();
  return costs;
}

/** The screen of 30 text questions: keystroke times and the renders of a keystroke. */
async function keystrokes(browser: Browser, url: string) {
  const page = await openPage(browser, url);
  const generated = generateActivity(1, 30, ['text']);
  const ids = generated.questionIds[0];
  await openGenerated(page, generated);
  // A field half-way down, with rows above and below it; the list has stopped scrolling
  // before it takes the focus (a scroll of the list takes it away: see the check at the end).
  const target = ids[Math.floor(ids.length / 2)];
  const field = page.getByTestId(`activityTextField-${target}`);
  await field.waitFor({ timeout: 20_000 });
  const rowsShown = await page.locator('[data-testid^="activityTextField-"]').count();
  await field.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await field.focus();
  // The first keystroke (the empty field gets its answer) is counted on its own; one more
  // after it, so that the first answer's changes are behind the measured ones.
  await page.evaluate(
    '(() => { const p = window.__benchProbe; p.counted = []; p.counting = true; })()',
  );
  await page.keyboard.type('a');
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)))');
  const firstKey = (await page.evaluate(
    '(() => { const p = window.__benchProbe; p.counting = false; return p.counted; })()',
  )) as CountedCommit[];
  await page.keyboard.type('b');

  const letters = 'abcdefghijklmnopqrstuvwxyz';
  await page.evaluate(
    '(() => { const p = window.__benchProbe; p.commits = []; p.inputs = []; })()',
  );
  for (let k = 0; k < KEYSTROKES; k++) await page.keyboard.type(letters[k % letters.length]);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))');
  const { commits, inputs } = (await page.evaluate(
    '(() => ({ commits: window.__benchProbe.commits, inputs: window.__benchProbe.inputs }))()',
  )) as { commits: number[]; inputs: number[] };
  const costs: number[] = [];
  const commitsPer: number[] = [];
  inputs.forEach((t, i) => {
    const next = inputs[i + 1] ?? Infinity;
    const mine = commits.filter((c) => c >= t && c < next);
    if (mine.length > 0) costs.push(mine[0] - t);
    commitsPer.push(mine.length);
  });

  // The counted keystrokes: the renders of each one, with the counting on.
  await page.evaluate(
    '(() => { const p = window.__benchProbe; p.counted = []; p.counting = true; })()',
  );
  const counted: CountedCommit[][] = [];
  for (let k = 0; k < COUNTED_KEYSTROKES; k++) {
    await page.evaluate('(() => { window.__benchProbe.counted = []; })()');
    await page.keyboard.type(letters[k % letters.length]);
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)))');
    counted.push((await page.evaluate('window.__benchProbe.counted')) as CountedCommit[]);
  }
  const typed = await field.inputValue();

  // The last field, out of view, tapped as a participant would (the browser scrolls it
  // into view): does it keep its focus while typing?
  const lower = page.getByTestId(`activityTextField-${ids[ids.length - 1]}`);
  await lower.click();
  for (const ch of 'abc') {
    await page.keyboard.type(ch);
    await page.waitForTimeout(100);
  }
  const lowerTyped = await lower.inputValue();
  await page.close();

  const perKeystroke = [firstKey, ...counted].map((commitsOfKey) => {
    let answered = 0;
    let outside = 0;
    const siblings = new Set<string>();
    let siblingComponents = 0;
    for (const c of commitsOfKey) {
      outside += c.outside;
      for (const [row, n] of Object.entries(c.byRow)) {
        if (row === target) answered += n;
        else {
          siblings.add(row);
          siblingComponents += n;
        }
      }
    }
    return {
      answered,
      outside,
      siblingRows: siblings.size,
      siblingComponents,
      commits: commitsOfKey.length,
    };
  });
  return {
    rowsShown,
    typedLength: typed.length,
    lowerTyped,
    costs,
    commitsPer,
    keystrokesSeen: inputs.length,
    perKeystroke,
  };
}

export async function runQuestionnaireWebBench(): Promise<void> {
  try {
    chromiumPath();
  } catch {
    console.log(
      '\n== The questionnaire screen in Chromium: skipped, Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH)',
    );
    return;
  }
  console.log('\n== The questionnaire screen in Chromium (bench/questionnaireWeb.bench.ts)\n');
  const outDir = path.join(root, 'build', 'bench-web');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'index.html'), '<!doctype html><title>building</title>');
  const server = await startTestStudyServer({ staticDir: outDir, quiet: true });
  let browser: Browser | undefined;
  try {
    const buildStart = Date.now();
    // React's production build, as the app ships
    buildJourneysWeb(outDir, server, { NODE_ENV: 'production' }, profiledBuildArgs());
    const buildS = (Date.now() - buildStart) / 1000;
    browser = await launchBrowser();
    const url = `${server.url}/`;

    const opens: Record<number, Array<{ read: number; shown: number; drawn: number }>> = {
      1: [],
      [PHONE_CPU_SLOWDOWN]: [],
    };
    for (let r = 0; r < OPEN_RUNS; r++) {
      for (const rate of [1, PHONE_CPU_SLOWDOWN]) {
        process.stderr.write(`  opening ${r + 1}/${OPEN_RUNS} at ${rate}x ...\r`);
        opens[rate].push(await openLargest(browser, url, rate));
      }
    }
    process.stderr.write('  page changes ...                \r');
    const changes = await pageChanges(browser, url, PHONE_CPU_SLOWDOWN);
    process.stderr.write('\n');
    const keys = await keystrokes(browser, url);

    console.log(
      `  web build with the journeys' hooks (build/bench-web, ${buildS.toFixed(1)} s), production React, served by a test study server; headless Chromium\n`,
    );
    console.log(
      `  page ${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}; "${PHONE_CPU_SLOWDOWN}x": the CPU slowed ${PHONE_CPU_SLOWDOWN} times (DevTools' CPU throttling), a mid-range phone's pace\n`,
    );
    console.log(
      `  opening ${LARGEST} (the demo's largest activity), ms, in the page (min / median / max of ${OPEN_RUNS} runs, a fresh page each)`,
    );
    const rows: string[][] = [];
    for (const rate of [1, PHONE_CPU_SLOWDOWN]) {
      const o = opens[rate];
      rows.push(
        [`${rate}x  read, check, parse (openActivity)`, mmm(o.map((x) => x.read))],
        ['    ... and the first screen in the page', mmm(o.map((x) => x.shown))],
        ['    ... and its frame painted', mmm(o.map((x) => x.drawn))],
      );
    }
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [label, v] of rows) console.log(`    ${label.padEnd(w)}  ${v}`);
    const opened = median(opens[1].map((x) => x.drawn));
    console.log(
      `    opening at 1x: ${fmt(opened)} ms (median; target: under 100 ms): ${opened < 100 ? 'met' : 'not met'}`,
    );
    const change = median(changes);
    console.log(
      `\n  a page change in an activity of 800 questions on 80 screens, at ${PHONE_CPU_SLOWDOWN}x: the press of Next to the next screen drawn ` +
        `(${changes.length} changes, min / median / max), ms\n` +
        `    ${mmm(changes)}   (target: no slower than survey-react-ui 3.0's 260 ms at ${PHONE_CPU_SLOWDOWN}x; ${change <= 260 ? 'met' : 'not met'})`,
    );

    const [first, ...c] = keys.perKeystroke;
    const costMedian = keys.costs.length > 0 ? median(keys.costs) : NaN;
    console.log(
      `\n  a keystroke in a text field half-way down a screen of 30 text questions (${keys.rowsShown} fields in the page; ` +
        `${keys.keystrokesSeen} timed keystrokes, min / median / max; ${c.length} more counted)`,
    );
    console.log(
      `    input event to the next committed render, ms   ${mmm(keys.costs)}   (target: median under 4; ${costMedian < 4 ? 'met' : 'not met'})`,
    );
    console.log(`    commits per keystroke                           ${mmm(keys.commitsPer)}`);
    console.log('    components rendered per keystroke:');
    table(
      ['', 'answered row', 'outside the rows', 'sibling rows', 'their components'],
      [
        [
          'first keystroke (empty field)',
          String(first.answered),
          String(first.outside),
          String(first.siblingRows),
          String(first.siblingComponents),
        ],
        [
          'later keystrokes',
          mmm(c.map((k) => k.answered)),
          mmm(c.map((k) => k.outside)),
          mmm(c.map((k) => k.siblingRows)),
          mmm(c.map((k) => k.siblingComponents)),
        ],
      ],
    );
    console.log(
      '    (a row: the question with its text, control and messages; outside: the screen, its lists and the action buttons)',
    );
    const siblingsMet = keys.perKeystroke.every((k) => k.siblingRows === 0);
    console.log(
      `    target: only the answered control, its messages and the action buttons re-render, no sibling control: ${siblingsMet ? 'met' : 'not met'}`,
    );
    if (keys.typedLength === 0) console.log('    note: the field holds no text after typing');
    console.log(
      `    the last field, out of view, tapped (clicked) and 3 letters typed 100 ms apart: it holds "${keys.lowerTyped}"` +
        (keys.lowerTyped === 'abc'
          ? ''
          : '\n      (the list scrolled the field into view and its keyboardDismissMode "on-drag" took the focus away: on the web any scroll does)'),
    );
  } finally {
    await browser?.close();
    await server.close();
  }
}

if (require.main === module) {
  runQuestionnaireWebBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
