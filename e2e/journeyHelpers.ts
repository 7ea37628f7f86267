/**
 * What the journeys share: the local study server's admin interface (records, the
 * request log, seeding, faults), waiting for a condition, answers as the questionnaire
 * records them, and the participant's steps that several journeys take (registration,
 * sign-in, the daily check-in from its card, a phone-like browser profile).
 */
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
  Request,
} from 'playwright-core';
import type { AxeFinding, AxeImpact } from './accessibilityReport';
import { baseUrl, launchBrowser, watchErrors } from './browser';

const server = () => process.env.E2E_STUDY_SERVER as string;

/** The shown element of a test id (react-native-web keeps hidden screens in the page). */
export const visibleTestId = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('visible=true');

/** One key of the store's root slice, as the page holds it. */
export const rootStateKey = (page: Page, key: string) =>
  page.evaluate(`globalThis.__quillon.store.getState().rootReducer[${JSON.stringify(key)}]`);

/** Where the journeys leave their screenshots. */
export const SCREENSHOTS = path.resolve(__dirname, '..', 'build', 'screenshots');

/**
 * A picture of the page once its fonts are in, as `<name>.png` in `dir`. Every picture is
 * also an accessibility check of the screen it shows (`checkAccessibility`).
 */
export async function screenshot(page: Page, name: string, dir = SCREENSHOTS) {
  await checkAccessibility(page, name);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** The screens this journey file checked, what axe found there, and what fails the running test. */
export const accessibilityFindings: { screens: string[]; all: AxeFinding[]; blocking: string[] } = {
  screens: [],
  all: [],
  blocking: [],
};

/** The running journey file's name ("vitals" for vitals.e2e.ts). */
export const journeyName = () => path.basename(expect.getState().testPath ?? 'journey', '.e2e.ts');

/**
 * Runs axe on the page as it stands (fonts loaded) and keeps what it finds. A critical or
 * serious finding fails the running test once it ends (the journey's own checks still
 * run), each named by its rule, the screen and the element.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<AxeFinding[]> {
  await page.evaluate('document.fonts.ready');
  const result = await new AxeBuilder({ page }).analyze();
  const journey = journeyName();
  const found = result.violations.map((v): AxeFinding => ({
    journey,
    screen,
    rule: v.id,
    impact: (v.impact ?? 'minor') as AxeImpact,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    html: v.nodes.map((n) => n.html),
    why: v.nodes.map((n) => n.failureSummary ?? ''),
  }));
  accessibilityFindings.screens.push(screen);
  accessibilityFindings.all.push(...found);
  for (const f of found) {
    if (f.impact !== 'critical' && f.impact !== 'serious') continue;
    f.targets.forEach((target, i) =>
      accessibilityFindings.blocking.push(
        `${f.impact} "${f.rule}" (${f.help}) on ${journey} "${screen}": ${target} ${f.html[i].slice(0, 200)}`,
      ),
    );
  }
  return found;
}

/** One call of the study server's admin interface; a refused call fails the journey. */
export async function admin(route: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(`${server()}/admin${route}`, {
    method: init.method ?? 'GET',
    headers: {
      'content-type': 'application/json',
      'x-admin-token': process.env.E2E_ADMIN_TOKEN as string,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok)
    throw new Error(`admin ${route}: HTTP ${response.status} ${await response.text()}`);
  return response.json();
}

export interface StoredRecord {
  pk: string;
  sk: string;
  version: number;
  data: Record<string, unknown>;
}

/** The server's records of one kind under one partition key. */
export const records = async (kind: string, pk: string) =>
  (
    (await admin(`/records?kind=${kind}&pk=${encodeURIComponent(pk)}`)) as {
      records: StoredRecord[];
    }
  ).records;

/**
 * How long a wait on the page's or the server's state may take before it fails: long
 * enough for a busy machine (a sign-in's arithmetic, a page starved of the processor),
 * since the wait ends as soon as the state is there.
 */
export const STATE_WAIT_MS = 30_000;

/** Reads until `ok` holds, or fails naming what was awaited and the last value read. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  ms = STATE_WAIT_MS,
) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    // the pause between two reads, not a wait for anything
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface FramedPage {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

/** Waits until the page has drawn `count` more frames (what its last events set off has run). */
export const nextFrames = (page: FramedPage, count = 2) =>
  page.evaluate(
    (n: number) =>
      new Promise<void>((resolve) => {
        let drawn = 0;
        const frame = () => (++drawn >= n ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
    count,
  );

/**
 * Waits until nothing on the page moves, fades or plays: the box, opacity and transform
 * of every element are the same over `frames` of the page's animation frames in a row
 * (a busy page draws them later, so the wait takes longer, never less), and no animation
 * or transition that ends is running. `scope` narrows it to one element and what it holds
 * (past a spinner elsewhere on the page, whose turning never ends).
 */
export async function settled(page: Page, scope?: Locator, frames = 3): Promise<void> {
  const root = scope ?? page.locator('body');
  const still = await root.first().evaluate(
    (el, { frames, limit }) =>
      new Promise<boolean>((resolve) => {
        const picture = () => {
          const parts: string[] = [];
          for (const e of [el, ...Array.from(el.querySelectorAll('*'))]) {
            const r = e.getBoundingClientRect();
            if (r.width === 0 && r.height === 0) continue;
            const style = getComputedStyle(e);
            parts.push(`${r.x},${r.y},${r.width},${r.height},${style.opacity},${style.transform}`);
          }
          return parts.join(';');
        };
        const playing = () =>
          document.getAnimations().some((a) => {
            if (a.playState !== 'running' && !a.pending) return false;
            const target = (a.effect as KeyframeEffect | null)?.target;
            if (target && !el.contains(target)) return false;
            return a.effect?.getComputedTiming().endTime !== Infinity;
          });
        const started = performance.now();
        let last = picture();
        let same = 0;
        const frame = () => {
          const now = picture();
          same = now === last && !playing() ? same + 1 : 0;
          last = now;
          if (same >= frames) resolve(true);
          else if (performance.now() - started > limit) resolve(false);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames, limit: STATE_WAIT_MS },
  );
  if (!still) throw new Error(`the page did not come to rest within ${STATE_WAIT_MS} ms`);
}

/**
 * Follows the page's requests from now on. `quiet()` waits until the page has drawn two
 * more frames (so that what its last events set off has started) and none of the
 * requests followed is still unanswered: then the server has seen all the page has sent.
 */
export function followRequests(page: Page) {
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return {
    inFlight: () => open.size,
    quiet: async () => {
      await nextFrames(page);
      await until(
        "the page's requests to be answered",
        async () => [...open].map((r) => r.url()),
        (urls) => urls.length === 0,
      );
    },
  };
}

/**
 * The value a wheel shows once it has stopped turning: the same, and the list scrolled the
 * same, for `restMs` of the page's own time and over its frames (measured in the page, so
 * that a page starved of the processor, whose own timers are late too, is not taken for a
 * wheel at rest), and accepted by `ok`.
 */
export async function wheelAtRest(
  wheel: Locator,
  what: string,
  restMs: number,
  ok: (v: string) => boolean = () => true,
): Promise<string> {
  return until(
    what,
    () =>
      wheel.evaluate(
        (el, rest) =>
          new Promise<string>((resolve) => {
            const seen = () => {
              const scrolled = [el, ...Array.from(el.querySelectorAll('*'))]
                .map((e) => e.scrollTop)
                .join(',');
              return `${el.getAttribute('aria-valuetext') ?? ''}|${scrolled}`;
            };
            let last = seen();
            let since = performance.now();
            let frames = 0;
            const started = since;
            const frame = () => {
              const now = seen();
              if (now !== last) [last, since, frames] = [now, performance.now(), 0];
              else frames += 1;
              if (performance.now() - since >= rest && frames >= 3)
                resolve(el.getAttribute('aria-valuetext') ?? '');
              else if (performance.now() - started > rest + 5_000) resolve('');
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
        restMs,
      ),
    (v) => v !== '' && ok(v),
  );
}

/** A submission's answers by question id. */
export const answersByQuestion = (submission: StoredRecord): Record<string, unknown[]> =>
  Object.fromEntries(
    (submission.data.answers as Array<{ questionId: string; answers: unknown[] }>).map((a) => [
      a.questionId,
      a.answers,
    ]),
  );

/** Picks a task's (first) submission from a list of submissions. */
export const submissionOf = (taskPk: string) => (all: StoredRecord[]) =>
  all.find((r) => r.data.taskId === taskPk);

/**
 * Waits until the study instance's submissions on the server hold the one `which` picks
 * (the first unless told); gives its answers by question id, and all the submissions read.
 */
export async function submittedAnswers(
  studyInstanceId: string,
  options: {
    what?: string;
    which?: (all: StoredRecord[]) => StoredRecord | undefined;
    ms?: number;
  } = {},
) {
  const which = options.which ?? ((all: StoredRecord[]) => all[0]);
  const all = await until(
    options.what ?? 'the submission on the server',
    () => records('activityInstance', studyInstanceId),
    (r) => which(r) !== undefined,
    options.ms,
  );
  return { answers: answersByQuestion(which(all) as StoredRecord), all };
}

/**
 * A choice answer as the questionnaire screen records it and a task brings it back when
 * it opens (the choice list then shows it restored).
 */
export const choice = (
  questionId: string,
  index: number,
  question: string,
  [id, shown, value, coded]: [string, string, string, number],
) => ({
  questionId,
  question,
  questionText: question,
  questionEnText: question,
  controlType: 'multiselect',
  index,
  version: 1,
  answer: [shown],
  answerId: [id],
  answersValue: [value],
  answerEnText: [shown],
  answerCodedValue: [coded],
});

/** The daily check-in's two choice questions, answered. */
export const restoredCheckIn = {
  'daily-wellbeing': choice(
    'daily-wellbeing',
    0,
    'How would you rate your overall wellbeing today?',
    ['daily-wellbeing-good', 'Good', 'GOOD', 3],
  ),
  'daily-medication-taken': choice(
    'daily-medication-taken',
    1,
    'Did you take your study medication today?',
    ['daily-medication-taken-yes', 'Yes', 'YES', 1],
  ),
};

const severity =
  'How severe was the worst side effect, from 0 (not at all) to 10 (as bad as it could be)?';
/** The side-effect follow-up's questions that no control on this branch draws, answered. */
export const restoredFollowUp = {
  'followup-any': choice(
    'followup-any',
    0,
    'Have you had any side effects since your last study visit?',
    ['followup-any-yes', 'Yes', 'YES', 1],
  ),
  'followup-severity': {
    questionId: 'followup-severity',
    question: severity,
    questionText: severity,
    questionEnText: severity,
    controlType: 'numericScale',
    index: 1,
    version: 1,
    answer: 2,
    answerId: [''],
  },
  'followup-actions': choice(
    'followup-actions',
    2,
    'What did you do about the side effect? Select all that apply.',
    ['followup-actions-rested', 'Rested', 'RESTED', 2],
  ),
  'followup-contacted': choice(
    'followup-contacted',
    3,
    'Have you already told your study site about this side effect?',
    ['followup-contacted-yes', 'Yes, I have told them', 'YES', 1],
  ),
};

/** Three security questions with their answers, as a participant set them up. */
export const SECURITY_QUESTIONS = [
  { text: 'What was your childhood nickname?', answer: 'Bear' },
  { text: 'In what city did you meet your spouse/significant other?', answer: 'Lisbon' },
  { text: 'What school did you attend when you were 12 years old?', answer: 'Hill School' },
];

/** The screens the welcome screen leaves a start on: itself, sign-in or the unlock screen. */
const START_SCREENS = [
  ['AuthAccount', 'homePelloryTitle'],
  ['ReturningUser', 'inputUsername'],
  ['PasscodeScreen', 'passcodeInputPin'],
] as const;

interface PageLike {
  locator(selector: string): {
    locator(selector: string): { first(): { waitFor(o?: { timeout?: number }): Promise<void> } };
  };
  evaluate(expression: string): Promise<unknown>;
}

/**
 * Waits until the welcome screen has routed a start that went back to `AuthScreen` (it
 * stays, or opens sign-in or the unlock screen) and names the route it left the start on.
 */
export async function startRouted(page: PageLike, timeout = 15_000): Promise<string> {
  const selector = START_SCREENS.map(([, id]) => `[data-testid="${id}"]`).join(', ');
  await page.locator(selector).locator('visible=true').first().waitFor({ timeout });
  const routes = JSON.stringify(START_SCREENS.map(([route]) => route).reverse());
  return (await page.evaluate(`(() => {
    const q = globalThis.__quillon;
    for (const route of ${routes}) {
      const n = q.navigation(route);
      try {
        if (n && n.isFocused()) return route;
      } catch (e) {}
    }
    return null;
  })()`)) as string;
}

/** Once the start is routed, opens `route` from the screen it was left on. */
export async function openFromStart(page: PageLike, route: string): Promise<string> {
  const from = await startRouted(page);
  await page.evaluate(
    `globalThis.__quillon.navigation(${JSON.stringify(from)}).navigate(${JSON.stringify(route)})`,
  );
  return from;
}

/**
 * Seeds a copy of the demo study under a study and site id of its own, with the given
 * participants, so that what a journey changes in its study touches no other journey.
 */
export async function seedStudyCopy(
  studyId: string,
  siteId: string,
  participants: Array<Record<string, unknown>>,
): Promise<{ participants: Array<{ studyInstanceId: string }> }> {
  const root = path.resolve(__dirname, '..');
  const demo = JSON.parse(readFileSync(path.join(root, 'fixtures', 'demo-study.json'), 'utf8'));
  return (await admin('/seed', {
    method: 'POST',
    body: {
      ...demo,
      study: { ...demo.study, id: studyId },
      site: { ...demo.site, siteId },
      participants,
    },
  })) as { participants: Array<{ studyInstanceId: string }> };
}

/** The page hidden or shown, as the phone's app goes to the background and comes back. */
export const setPageHidden = (page: PageLike, hidden: boolean) =>
  page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${hidden ? "'hidden'" : "'visible'"} });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);

/**
 * Signs a participant in through the session manager, as the sign-in screen does: the
 * server's addresses from the latency route, the user-pool sign-in and its clients, then
 * the stored credentials (the user ID lower-cased, as the app keeps it) and the signed-in
 * flag. Answers whether the user pool accepted the pair.
 */
export async function signInThroughSession(
  page: PageLike,
  user: string,
  password: string,
): Promise<boolean> {
  const id = JSON.stringify(user.toLowerCase());
  return (await page.evaluate(`(async () => {
    const q = globalThis.__quillon;
    const latency = await (await fetch(${JSON.stringify(`${server()}/latency`)})).json();
    q.store.dispatch(q.actions.updateLatencyURL(latency));
    const m = q.apiDataManager();
    const signedIn = await new Promise((resolve) => m.signInToAWS(${JSON.stringify(user)}, ${JSON.stringify(password)}, resolve));
    await m.handleCognitoGraphQLClientCreation();
    q.store.dispatch(q.actions.setUNPW({ username: ${id}, pw: ${JSON.stringify(password)}, userId: ${id} }));
    q.store.dispatch(q.actions.setLogin({ loginVal: true, loginDate: new Date().toISOString() }));
    return signedIn === true;
  })()`)) as boolean;
}

/**
 * Opens the app on its welcome screen, signs the participant in there through the session
 * manager and runs the data download, which opens the dashboard.
 */
export async function signInAndDownload(page: Page, user: string, password: string) {
  await page.goto(baseUrl());
  await page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });
  if (!(await signInThroughSession(page, user, password)))
    throw new Error(`the user pool refused ${user}`);
  await page.evaluate(`globalThis.__quillon.navigation('AuthAccount').navigate('DownloadContent')`);
  await page
    .getByTestId('dashboardTitleElement')
    .locator('visible=true')
    .waitFor({ timeout: 30_000 });
}

/** The months' English names, as the date field's month list shows them. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * The time field's text for the hour and minute on its wheels: the minutes brought to the
 * nearest five (a full hour carried into the hour, never past 11:55 PM), the hour in
 * 12-hour form, two digits each.
 */
export function shownTime(h: number, m: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  let hour = h;
  let minutes = 5 * Math.round(m / 5);
  if (minutes === 60) {
    if (hour >= 23) minutes = 55;
    else {
      hour += 1;
      minutes = 0;
    }
  }
  return `${two(hour % 12 === 0 ? 12 : hour % 12)}:${two(minutes)} ${hour >= 12 ? 'PM' : 'AM'}`;
}

/** A zone whose local time is between 12:00 and 13:00 now, and today's date there. */
export function zoneAroundNoon(now = Date.now()) {
  const shift = 12 - new Date(now).getUTCHours();
  // the Etc zones count the other way round: Etc/GMT-3 is three hours ahead of UTC
  const timezoneId = shift === 0 ? 'UTC' : shift > 0 ? `Etc/GMT-${shift}` : `Etc/GMT+${-shift}`;
  const localDay = new Date(now + shift * 3600_000).toISOString().slice(0, 10);
  return { timezoneId, localDay };
}

/**
 * Puts answers into the store as a task brings them back when it opens, for the
 * questions that no control on this branch draws yet.
 */
export const restoreAnswers = (page: PageLike, answers: unknown) =>
  page.evaluate(
    `globalThis.__quillon.store.dispatch(globalThis.__quillon.actions.setActivityAnswer({ activityAnswer: ${JSON.stringify(answers)} }))`,
  );

/**
 * Adds answers to those the open task brought back (the store's answer map), for the
 * questions that no control on this branch draws yet.
 */
export const addRestoredAnswers = (page: PageLike, answers: unknown) =>
  page.evaluate(`(() => {
    const q = globalThis.__quillon;
    const held = q.store.getState().studyReducer.activityAnswer.activityAnswer || {};
    q.store.dispatch(q.actions.setActivityAnswer({ activityAnswer: { ...held, ...${JSON.stringify(answers)} } }));
  })()`);

/** A task's status in the store's task map. */
export const statusInStore = (page: PageLike, pk: string) =>
  page.evaluate(`(() => {
    const map = globalThis.__quillon.store.getState().studyReducer.tasks || {};
    for (const [day, list] of Object.entries(map))
      if (/^[0-9]{4}-/.test(day) && Array.isArray(list))
        for (const t of list) if (t.pk === ${JSON.stringify(pk)}) return t.status;
    return null;
  })()`) as Promise<string | null>;

/**
 * Once the questionnaire has opened, the card marks its task STARTED two seconds later;
 * a participant takes longer than that to answer, and so does the journey.
 */
export const startedMark = (page: PageLike, pk: string) =>
  until(
    `${pk} marked STARTED`,
    () => statusInStore(page, pk),
    (s) => s === 'STARTED',
    15_000,
  );

/**
 * The daily check-in from its dashboard card to the completion screen: the card opens the
 * introduction (`atIntroduction` runs there), the two choice questions come back answered
 * (`restoredCheckIn`), the comment is typed, the review submits.
 */
export async function answerCheckInFromCard(
  page: Page,
  pk: string,
  comment: string,
  atIntroduction: () => Promise<unknown> = async () => undefined,
) {
  const visible = (id: string) => visibleTestId(page, id);
  await visible(`dashboardTaskTitleElement${pk}`).click();
  await visible('beginActivity').waitFor({ timeout: 15_000 });
  await atIntroduction();
  await restoreAnswers(page, restoredCheckIn);
  await visible('beginActivity').click();
  await page.getByText('How would you rate your overall wellbeing today?').waitFor();
  await startedMark(page, pk);
  await visible('nextActivity').click();
  await visible('activityTextField-daily-comments').fill(comment);
  await visible('nextActivity').click();
  await visible('submitActivity').click();
  await visible('finishActivity').waitFor({ timeout: 10_000 });
}

export interface LoggedRequest {
  id: number;
  userId?: string;
  rootFields?: string[];
  rootArguments?: Array<{ field: string; args: Record<string, unknown> }>;
}
/** The id of the last request the server has logged (0 for none). */
export async function lastRequestId(): Promise<number> {
  const { entries } = (await admin('/requests')) as { entries: LoggedRequest[] };
  return entries.length ? entries[entries.length - 1].id : 0;
}
/** One participant's GraphQL requests of one root field since request `since`. */
export async function requestsOf(
  user: string,
  rootField: string,
  since = 0,
): Promise<LoggedRequest[]> {
  const { entries } = (await admin(
    `/requests?kind=graphql&rootField=${rootField}&since=${since}`,
  )) as { entries: LoggedRequest[] };
  return entries.filter((e) => String(e.userId ?? '').toLowerCase() === user.toLowerCase());
}

/**
 * Registration through its screens, from the welcome screen's "New account" to the
 * dashboard: the user ID and the activation code, the password twice, three security
 * questions with their answers, the PIN twice, the notification opt-in and the download.
 */
export async function registerThroughScreens(
  page: Page,
  who: { userId: string; activationCode: string; password: string; answers: string[]; pin: string },
) {
  const visible = (id: string) => visibleTestId(page, id);
  await visible('homeNewAccountButton').click();

  await visible('registerInputUserNameField').fill(who.userId);
  await visible('registerInputUserNameButton').click();
  await visible('registerActivationCodeFirstField').fill(who.activationCode.slice(0, 4));
  await visible('registerActivationCodeLastField').fill(who.activationCode.slice(4));
  await visible('registerActivationCodeButton').click();

  await visible('createPasswordEnterPassField').waitFor({ timeout: 15_000 });
  await visible('createPasswordEnterPassField').pressSequentially(who.password);
  await visible('createPasswordReEnterPassField').pressSequentially(who.password);
  await visible('createPasswordButton').click();

  await visible('registerQuestionAnswerSelect0').waitFor({ timeout: 15_000 });
  for (const [row, id] of [
    [0, 0],
    [1, 2],
    [2, 4],
  ]) {
    await visible(`registerQuestionAnswerSelect${row}`).click();
    await visible(`registerQuestionAnswerList${id}`).click();
    await page
      .getByTestId(`registerQuestionAnswerList${id}`)
      .first()
      .waitFor({ state: 'detached' });
    await visible(`registerQuestionAnswerField${row}`).fill(who.answers[row]);
  }
  await visible('registerQuestionAnswerButton').click();

  await visible('registerPinButton').waitFor({ timeout: 15_000 });
  await visible('registerPinButton').click();
  await visible('registerCreatePinEntered').pressSequentially(who.pin);
  await visible('registerPinConfirmationEntered').pressSequentially(who.pin);

  await visible('registerEnableNotificationButton').waitFor({ timeout: 15_000 });
  await visible('registerEnableNotificationButton').click();
  await visible('downloadDescriptionText').waitFor({ timeout: 15_000 });
  await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="dashboardTaskTitleElement"]').first().waitFor();
}

/**
 * Opens the app on its welcome screen and registers there through the screens, up to the
 * dashboard; `atWelcome` runs once the welcome screen shows.
 */
export async function registerFromWelcome(
  page: Page,
  who: Parameters<typeof registerThroughScreens>[1],
  atWelcome: () => Promise<unknown> = async () => undefined,
) {
  await page.goto(baseUrl());
  await page
    .getByTestId('homeNewAccountButton')
    .locator('visible=true')
    .waitFor({ timeout: 15_000 });
  await atWelcome();
  await registerThroughScreens(page, who);
}

/**
 * Opens an activity on the questionnaire route straight from its definition and
 * translation, with the answers it brings back, for the given task of the activity.
 */
export const openActivityDefinition = (
  page: EvaluatingPage,
  opening: {
    definition: unknown;
    translation: unknown;
    answers?: unknown;
    title: string;
    activityId: string;
    task: unknown;
    /** The screen it opens on (the first when absent). */
    index?: number;
  },
) =>
  page.evaluate(
    `((definition, translation, answers, task, ref) => {
      const q = globalThis.__quillon;
      const model = q.openActivityInStore(definition, translation, answers);
      q.navigation('AuthAccount').navigate('Activity', {
        data: model,
        title: ${JSON.stringify(opening.title)},
        titleAlignment: 'center',
        dataTask: ref,
        allTask: task,
        index: ${JSON.stringify(opening.index ?? 0)},
      });
    })(${[
      opening.definition,
      opening.translation,
      opening.answers ?? {},
      opening.task,
      { activityId: opening.activityId },
    ]
      .map((v) => JSON.stringify(v))
      .join(', ')})`,
  );

/**
 * Moves the page's clock on a minute at a time (the dashboard's minute timer ticks once
 * each) until the element shows; a timed task needs a tick to be read back from the task
 * database and one to come into its window.
 */
export async function minutesUntilVisible(page: Page, testId: string, most = 5) {
  const element = page.getByTestId(testId).locator('visible=true');
  for (let minute = 0; minute < most; minute++) {
    await page.clock.fastForward('01:00');
    try {
      await element.first().waitFor({ timeout: 1_000 });
      return;
    } catch {
      // not yet: another minute
    }
  }
  throw new Error(`${testId} did not show within ${most} minutes`);
}

/** The app allowed to show notifications in a browser profile, as on a phone that said yes. */
const allowNotifications = (context: BrowserContext) =>
  context.grantPermissions(['notifications'], { origin: new URL(`${server()}/`).origin });

/** Sets the signed-in participant's PIN on the server, as registration's PIN step does. */
export const setPinOnServer = (page: PageLike, pin: string) =>
  page.evaluate(`(async () => {
    const m = globalThis.__quillon.apiDataManager();
    await m.getPatient(null, () => undefined, () => undefined);
    return m.updateUserPin(m._userPk, ${JSON.stringify(pin)}).then(() => true, (e) => String(e));
  })()`) as Promise<true | string>;

// The keyboard's helpers live with the others in keyboardHelpers.ts; the journeys that
// took these two from here still find them here.
export { focusedTestId, tabToTestId as tabTo } from './keyboardHelpers';

interface EvaluatingPage {
  evaluate(expression: string): Promise<unknown>;
}

/**
 * Loads the signed-in participant and unpacks the study's packages, as the app does after
 * its sign-in; gives whether the packages were unpacked and the study instance id the
 * server files the participant's records under.
 */
async function unpackStudy(page: EvaluatingPage) {
  return (await page.evaluate(`(async () => {
    const q = globalThis.__quillon;
    const m = q.apiDataManager();
    await new Promise((resolve) => m.getPatient(null, resolve, resolve));
    q.store.dispatch(q.actions.updateStudyId(m._studyId));
    q.store.dispatch(q.actions.updateStudyInstanceId(m._studyInstanceId));
    const unpacked = await new Promise((resolve) => m.getMetaDataPackages(resolve));
    return { unpacked, studyInstanceId: m._studyInstanceId };
  })()`)) as { unpacked: unknown; studyInstanceId: string };
}

/** Fails naming the step that did not succeed; else gives the study instance id. */
function unpackedInstance(
  signIn: unknown,
  outcome: { unpacked: unknown; studyInstanceId: string },
) {
  if (signIn !== true || outcome.unpacked !== true)
    throw new Error(
      `sign-in or unpacking failed: ${JSON.stringify({ signIn, unpacked: outcome.unpacked })}`,
    );
  return outcome.studyInstanceId;
}

/**
 * Signs the participant in from the welcome screen's page as the app does after its
 * sign-in screen, loads the participant and unpacks the study's packages; gives the
 * study instance id the server files the participant's records under.
 */
export async function signInAndUnpack(
  page: EvaluatingPage,
  userId: string,
  password: string,
): Promise<string> {
  const signIn = await page.evaluate(`(async () => {
    const q = globalThis.__quillon;
    const latency = await (await fetch(${JSON.stringify(`${server()}/latency`)})).json();
    q.store.dispatch(q.actions.updateLatencyURL(latency));
    const m = q.apiDataManager();
    const signIn = await new Promise((resolve) => m.signInToAWS(${JSON.stringify(userId)}, ${JSON.stringify(password)}, resolve));
    await m.handleCognitoGraphQLClientCreation();
    return signIn;
  })()`);
  return unpackedInstance(signIn, await unpackStudy(page));
}

export interface SignedInPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors. */
  errors: string[];
  studyInstanceId: string;
}

/**
 * A participant of the journey's own added to the server, and a new browser's
 * phone-sized page (its errors watched, its dialogs dismissed) on the welcome screen;
 * there the participant is signed in and the study's packages are unpacked.
 * `context` adds to the browser profile; `throughSession` signs in through the session
 * manager, which also keeps the credentials and the signed-in flag in the store.
 */
export async function signedInPage(
  user: string,
  password: string,
  options: {
    context?: BrowserContextOptions;
    throughSession?: boolean;
    /** Runs on the new page before the app is opened in it. */
    beforeOpen?: (page: Page, context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<SignedInPage> {
  await admin('/participants', {
    method: 'POST',
    body: { participant: { userId: user, password } },
  });
  const { browser, context, page, errors } = await welcomePage({
    context: options.context,
    dialogs: 'dismiss',
    beforeOpen: options.beforeOpen,
  });
  const studyInstanceId = options.throughSession
    ? unpackedInstance(await signInThroughSession(page, user, password), await unpackStudy(page))
    : await signInAndUnpack(page, user, password);
  return { browser, context, page, errors, studyInstanceId };
}

/** What a journey's page does with the app's dialogs; their texts are kept either way. */
export type DialogAnswer = 'dismiss' | 'accept';

export interface JourneyPage {
  page: Page;
  /** The page's uncaught errors. */
  errors: string[];
  /** The texts of the dialogs the page showed, in order (when told what to answer). */
  dialogs: string[];
}

/**
 * A new page of a browser profile, its uncaught errors kept, as a participant's phone
 * opens the app. Told what to answer, the page answers each dialog so and keeps its
 * text; else the journey handles them (the browser dismisses those nobody handles).
 */
export async function journeyPage(
  context: BrowserContext,
  dialogAnswer?: DialogAnswer,
): Promise<JourneyPage> {
  const page = await context.newPage();
  const errors = watchErrors(page);
  const dialogs: string[] = [];
  if (dialogAnswer)
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void (dialogAnswer === 'accept' ? d.accept() : d.dismiss());
    });
  return { page, errors, dialogs };
}

export interface WelcomePageOptions {
  /** Adds to the phone-sized browser profile (its zone, language, screen size). */
  context?: BrowserContextOptions;
  /** The app allowed to show notifications, as at the end of registration. */
  notifications?: boolean;
  /**
   * The fake clock installed before the app opens (it runs as the real one until the
   * journey moves it): on the page, or on the whole profile (pages opened later too).
   */
  clock?: 'page' | 'context';
  /**
   * What the page answers the app's dialogs (their texts kept in `dialogs`); left to the
   * journey unless told.
   */
  dialogs?: DialogAnswer;
  /** Runs on the new page before the app is opened in it. */
  beforeOpen?: (page: Page, context: BrowserContext) => Promise<unknown>;
  /** Whether the app is opened (true unless told): a journey that opens it itself says false. */
  open?: boolean;
  /** A browser already running to open the profile in; a new one unless given. */
  browser?: Browser;
}

/**
 * A new browser's phone-sized page on the welcome screen (the screenshot folder made),
 * its uncaught errors kept, for journeys that drive the app through its hooks or
 * screens. The options set the profile, the clock and the dialogs' answer before the
 * app opens.
 */
export async function welcomePage(
  options: WelcomePageOptions = {},
): Promise<JourneyPage & { browser: Browser; context: BrowserContext }> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const browser = options.browser ?? (await launchBrowser());
  // A page of its own context: the accessibility check refuses pages of the default one.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...options.context,
  });
  if (options.notifications) await allowNotifications(context);
  if (options.clock === 'context') await context.clock.install();
  const opened = await journeyPage(context, options.dialogs);
  if (options.clock === 'page') await opened.page.clock.install();
  await options.beforeOpen?.(opened.page, context);
  if (options.open !== false) {
    await opened.page.goto(baseUrl());
    await opened.page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });
  }
  return { browser, context, ...opened };
}

/** What names a task of one of the demo study's activities on one study day. */
export interface DemoTaskSpec {
  activityId: string;
  activityGroupId: string;
  pk: string;
  /** The task definition's name: the task's sk is `TaskDefinition#<definition>`. */
  definition: string;
  title: string;
  description?: string;
  day: number;
  /** The study day its window ends on; the same day unless given. */
  endDay?: number;
  eventTime?: string;
  startTime?: string;
  endTime?: string;
  occurrence: string;
}

/**
 * A scheduled task of today for a demo activity, as the task database holds it, and the
 * reference by which its card opens it.
 */
export function demoTask(spec: DemoTaskSpec) {
  const reference = {
    activityId: spec.activityId,
    armId: 'ARM-A',
    eventGroupId: 'EG-MAIN',
    eventId: 'EV-TREATMENT',
    activityGroupId: spec.activityGroupId,
    eventDayOffset: spec.day,
    eventTime: spec.eventTime ?? '08:00:00.000',
  };
  const dayText = new Date().toISOString().slice(0, 10);
  const task = {
    id: `${dayText}T00:00:00.000Z#${spec.pk}`,
    pk: spec.pk,
    sk: `TaskDefinition#${spec.definition}`,
    title: spec.title,
    description: spec.description,
    data: `TaskDefinition#${spec.definition}`,
    startTime: spec.startTime ?? '00:00:00.000',
    endTime: spec.endTime ?? '23:59:00.000',
    dayOffset: spec.day,
    endDayOffset: spec.endDay ?? spec.day,
    dateDayOffset: spec.day,
    offset: 0,
    endAfter: 0,
    date: `${dayText}T00:00:00.000Z`,
    localDateTime: `${dayText}T00:00:00.000Z`,
    syncDateTime: 'imported',
    taskType: 'SCHEDULED',
    status: 'OPEN',
    studyVersion: '1',
    actions: JSON.stringify([{ ref: reference }]),
    anchors: 'null',
    occurrenceHashKey: spec.occurrence,
    startActivityDate: null,
  };
  return { task, reference };
}

/**
 * Writes a demo task into the browser's task database and opens it as its card does,
 * with the answers it brings back; the app must take it.
 */
export async function openDemoTask(
  page: { evaluate(expression: string): Promise<unknown> },
  { task, reference }: ReturnType<typeof demoTask>,
  answers: unknown = {},
) {
  const opened = await page.evaluate(`(async (task, ref, answers) => {
    const q = globalThis.__quillon;
    await q.taskdb.write([task]);
    return q.openStudyActivity('AuthAccount', ref, task, answers);
  })(${JSON.stringify(task)}, ${JSON.stringify(reference)}, ${JSON.stringify(answers)})`);
  expect(opened).toEqual({ ok: true });
  return task;
}

/**
 * Cuts the network: the browser goes offline, and every request to the server fails as a
 * lost connection would, except the app's own files, which come from the build (as a
 * phone has its app installed). The route makes the cut hold whatever the browser's
 * offline emulation lets through. `restoreNetwork` ends the cut.
 */
export async function cutNetwork(context: BrowserContext): Promise<void> {
  const web = path.join(__dirname, '..', 'build', 'e2e-web');
  const origin = new URL(baseUrl()).origin;
  await context.setOffline(true);
  await context.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const file = path.join(web, url.pathname === '/' ? 'index.html' : url.pathname);
    const shipped = file.startsWith(web + path.sep) && existsSync(file) && statSync(file).isFile();
    return shipped ? route.fulfill({ path: file }) : route.abort('internetdisconnected');
  });
}

export async function restoreNetwork(context: BrowserContext): Promise<void> {
  // the cut's handlers still answering a request finish first: one cut off in the middle
  // would fail with an error of its own, outside the journey's steps
  await context.unrouteAll({ behavior: 'wait' });
  await context.setOffline(false);
}

/**
 * A reload while the network is cut: the app's own files come from the built web app on
 * disk, as the installed app holds them on a phone; the study server stays out of reach.
 */
export async function reloadOffline(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction('globalThis.__quillon && globalThis.__quillon.store');
}
