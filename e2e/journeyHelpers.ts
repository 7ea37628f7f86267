/**
 * What the journeys share: the local study server's admin interface (records, the
 * request log, seeding, faults), waiting for a condition, and answers as the
 * questionnaire records them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const server = () => process.env.E2E_STUDY_SERVER as string;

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

/** Reads until `ok` holds, or fails naming what was awaited and the last value read. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  ms = 10_000,
) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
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

interface KeyboardPage {
  evaluate(expression: string): Promise<unknown>;
  keyboard: { press(key: string): Promise<void> };
}

/** The test id of the element that has the focus, or null. */
export const focusedTestId = (page: KeyboardPage) =>
  page.evaluate(
    'document.activeElement && document.activeElement.getAttribute("data-testid")',
  ) as Promise<string | null>;

/** Presses Tab until the element with this test id has the focus. */
export async function tabTo(page: KeyboardPage, testId: string, limit = 40) {
  for (let i = 0; i < limit; i++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${await focusedTestId(page)}`);
}
