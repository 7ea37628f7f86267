/**
 * The questionnaire screen in Chromium, against the web build with the journeys' hooks
 * (built as the journeys build it, into build/bench-web, served by a local test study
 * server on 127.0.0.1):
 *
 * 1. Opening the demo's largest activity: its files are written into the app's documents
 *    folder, then, timed in the page, the task opener reads, checks and parses them
 *    (QuestionnaireManager.openActivity), the Activity route opens, until the first
 *    screen's first element is in the page and a frame has been drawn. A fresh page (a
 *    phone-sized one at the machine's own pace: bench/phonePace.ts) each run.
 * 2. A keystroke in a text field on a screen of 30 text questions (a generated definition
 *    put into the store through the hooks): from the input event to the next committed
 *    render, and which components that render ran. Renders are seen through React's
 *    devtools hook (present in production builds): a component rendered in a commit when
 *    it is new or has done work in it. Counted in separate keystrokes from the timed ones,
 *    so that the counting does not weigh on the times.
 *
 * Without Chromium it prints one line and is skipped. Run through bench/run.ts.
 */
import { readFileSync } from 'fs';
import * as path from 'path';
import type { Browser, Page } from 'playwright-core';
import { buildJourneysWeb, serveBuildFolder } from '../e2e/globalSetup';
import { chromiumPath, launchBrowser } from '../e2e/browser';
import { phonePage, type PhonePage } from './phonePace';
import { generateActivity } from './questionnaireDefinitions';
import { median, spread as mmm, table as reportTable } from './report';

const table = (head: string[], rows: string[][]) => reportTable(head, rows, '      ');

const root = path.join(__dirname, '..');
const OPEN_RUNS = 7;
const KEYSTROKES = 50;
const COUNTED_KEYSTROKES = 10;
const LARGEST = 'ACT-DEMO-VITALS';
const STUDY = 'STUDY-BENCH';

/**
 * Put into the page before the app loads: React's devtools hook, which records the time of
 * every commit and, while counting, the components that rendered in it, by question row
 * (the nearest `activityElement-<id>` above them).
 */
export const RENDER_PROBE = `(() => {
  const probe = { commits: [], inputs: [], counting: false, counted: [] };
  window.__benchProbe = probe;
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

/**
 * A fresh phone profile's page (bench/phonePace.ts) at the given CPU pace, with the render
 * probe, on the welcome screen.
 */
export async function openPage(browser: Browser, url: string, cpu = 1): Promise<PhonePage> {
  const opened = await phonePage(browser, { cpu, init: [RENDER_PROBE] });
  await opened.page.goto(url);
  await opened.page.getByTestId('homePelloryTitle').waitFor({ timeout: 60_000 });
  return opened;
}

const readFixture = (file: string) =>
  readFileSync(path.join(root, 'fixtures', 'activities', file), 'utf8');

/** Opens the largest demo activity in a page on the welcome screen; the times in the page, ms. */
export async function openLargest(page: Page) {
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
  const times = (await page.evaluate(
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
      await new Promise((resolve, reject) => {
        const deadline = performance.now() + 20000;
        const look = () => {
          if (document.querySelector(selector)) resolve();
          else if (performance.now() > deadline) reject(new Error('the first screen did not appear'));
          else requestAnimationFrame(look);
        };
        look();
      });
      const inPage = performance.now();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return { read: parsed - start, shown: inPage - start, drawn: performance.now() - start };
    })(${JSON.stringify(STUDY)}, ${JSON.stringify(LARGEST)}, ${JSON.stringify(definitionText)}, ${JSON.stringify(translationText)}, ${JSON.stringify(firstElement)})`,
  )) as { read: number; shown: number; drawn: number };
  return times;
}

/** The screen of 30 text questions: keystroke times and the renders of a keystroke. */
async function keystrokes(browser: Browser, url: string) {
  const opened = await openPage(browser, url);
  const page = opened.page;
  const generated = generateActivity(1, 30, ['text']);
  const ids = generated.questionIds[0];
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
  await opened.close();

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
  const server = await serveBuildFolder(outDir);
  let browser: Browser | undefined;
  try {
    const buildStart = Date.now();
    // React's production build, as the app ships
    buildJourneysWeb(outDir, server, { NODE_ENV: 'production' });
    const buildS = (Date.now() - buildStart) / 1000;
    browser = await launchBrowser();
    const url = `${server.url}/`;

    const opens: Array<{ read: number; shown: number; drawn: number }> = [];
    for (let r = 0; r < OPEN_RUNS; r++) {
      process.stderr.write(`  opening ${r + 1}/${OPEN_RUNS} ...\r`);
      const opened = await openPage(browser, url);
      opens.push(await openLargest(opened.page));
      await opened.close();
    }
    process.stderr.write('\n');
    const keys = await keystrokes(browser, url);

    console.log(
      `  web build with the journeys' hooks (build/bench-web, ${buildS.toFixed(1)} s), production React, served by a test study server; headless Chromium\n`,
    );
    console.log(
      `  opening ${LARGEST} (the demo's largest activity), ms, in the page (min / median / max of ${OPEN_RUNS} runs, a fresh page each)`,
    );
    const rows = [
      ['read, check, parse (openActivity)', mmm(opens.map((o) => o.read))],
      ['... and the first screen in the page', mmm(opens.map((o) => o.shown))],
      ['... and drawn (the next frame)', mmm(opens.map((o) => o.drawn))],
    ];
    const w = Math.max(...rows.map((r) => r[0].length));
    for (const [label, v] of rows) console.log(`    ${label.padEnd(w)}  ${v}`);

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
