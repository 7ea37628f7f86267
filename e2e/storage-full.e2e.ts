/**
 * A full storage in the browser: the origin's storage quota is set through the DevTools
 * protocol before the app opens its storage, the participant signs in and the study's
 * packages are unpacked, the daily check-in is answered, the network goes, the rest of
 * the quota is filled, and the check-in is submitted. Either the app kept the answers
 * (the completion screen says they wait on this device) or it told the participant at
 * once, who stays on the review. Once the network is back the study server holds the
 * answers, sent from what the app kept or from what it still held in memory. With a
 * little room left the answers are kept, and the completion screen says they wait on
 * the device until the server has them.
 *
 * `QUOTA_ROUNDS` runs the full-storage journey that many times, each with a participant
 * and browser of its own.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { baseUrl } from './browser';
import {
  SCREENSHOTS,
  answersByQuestion,
  cutNetwork,
  demoTask,
  openDemoTask,
  records,
  restoreNetwork,
  restoredCheckIn,
  screenshot,
  signedInPage,
  until,
} from './journeyHelpers';

jest.setTimeout(180_000);

const ROUNDS = Math.max(1, Number(process.env.QUOTA_ROUNDS ?? 1) || 1);
const PASSWORD = 'Meadow!2027quota';
/**
 * The origin's storage quota: room for what the app keeps after its sign-in and the
 * unpacking of the study's packages (well under a megabyte), and a few megabytes more.
 */
const QUOTA = 8 * 1024 * 1024;

const PENDING_TEXT =
  'Your answers are saved on this device and will be sent when the app is back online.';
const SENT_TEXT = 'Thank you! Your answers have been sent to the study team.';
/** The browser's alert: the title, a blank line and the message. */
const TOLD_TEXT = 'Error\n\nWe ran into an issue. Please try again.';

let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** How much of its quota the origin uses, as the browser counts it. */
const usage = (page: Page) =>
  page.evaluate('navigator.storage.estimate().then((e) => e.usage)') as Promise<number>;

/**
 * Fills the origin's storage with a database of its own, in ever smaller pieces down to a
 * few bytes, until nothing more fits or only `leave` bytes of `QUOTA` are left (the
 * browser's own estimate names its usual quota, not the one set); gives the bytes
 * written.
 */
const fillStorage = (page: Page, leave = 0) =>
  page.evaluate(`(async (quota, leave) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('quota-filler', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('blocks');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const room = async () => quota - (await navigator.storage.estimate()).usage - leave;
    const put = (n, size) =>
      new Promise((resolve) => {
        const tx = db.transaction('blocks', 'readwrite');
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536)
          crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
        tx.objectStore('blocks').put(bytes, n);
        tx.oncomplete = () => resolve(true);
        tx.onerror = tx.onabort = () => resolve(false);
      });
    let written = 0;
    let n = 0;
    for (let size = 1024 * 1024; size >= 16; size = Math.floor(size / 4)) {
      while ((await room()) > size && (await put(n++, size))) written += size;
    }
    db.close();
    return written;
  })(${QUOTA}, ${leave})`) as Promise<number>;

const DAILY = 'ACT-DEMO-DAILY';

/**
 * A participant of the journey's own signed in on a browser whose origin may store
 * `QUOTA` bytes, on the daily check-in's review with the network cut; `dialogs` collects
 * what the app tells the participant.
 */
async function reviewOffline(name: string, day: number) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const origin = new URL(baseUrl()).origin;
  const signedIn = await signedInPage(`E2E-Quota-${name}-${Date.now().toString(36)}`, PASSWORD, {
    beforeOpen: async (p, context) => {
      const cdp = await context.newCDPSession(p);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: QUOTA });
    },
  });
  browser = signedIn.browser;
  const { context, page } = signedIn;
  const dialogs: string[] = [];
  page.on('dialog', (d) => dialogs.push(d.message()));
  const pk = `Task.daily.Q${name}`;
  await openDemoTask(
    page,
    demoTask({
      activityId: DAILY,
      activityGroupId: 'AG-DAILY',
      pk,
      definition: 'daily',
      title: 'Daily Check-in',
      description: 'How you feel today',
      day,
      occurrence: `occ-quota-${name}`,
    }),
    restoredCheckIn,
  );
  const visible = (id: string) => page.getByTestId(id).locator('visible=true');
  await visible('beginActivity').waitFor({ timeout: 15_000 });
  await visible('beginActivity').click();
  await page.getByText('How would you rate your overall wellbeing today?').waitFor();
  await visible('nextActivity').click();
  const comment = `Quota ${name}`;
  await visible('activityTextField-daily-comments').fill(comment);
  await cutNetwork(context);
  await visible('nextActivity').click();
  await visible('submitActivity').waitFor();
  return { ...signedIn, dialogs, pk, comment, visible };
}

/** Submits the review and waits for the completion screen or a message to the participant. */
async function submit(page: Page, dialogs: string[]) {
  const visible = (id: string) => page.getByTestId(id).locator('visible=true');
  await visible('submitActivity').click();
  return until(
    'the completion screen or a message to the participant',
    async () => {
      if ((await visible('finishActivity').count()) > 0) return 'completion';
      return dialogs.length > 0 ? 'told' : '';
    },
    (v) => v !== '',
    20_000,
  );
}

/** Waits until the server's stored submissions hold the task's answers, with the comment. */
async function onServer(studyInstanceId: string, pk: string, comment: string) {
  const all = await until(
    'the answers on the server',
    () => records('activityInstance', studyInstanceId),
    (r) => r.some((s) => s.data.taskId === pk),
    60_000,
  );
  const sent = all.find((s) => s.data.taskId === pk)!;
  expect(answersByQuestion(sent)['daily-comments']).toEqual([
    expect.objectContaining({ value: comment }),
  ]);
}

describe.each(Array.from({ length: ROUNDS }, (_, i) => i + 1))(
  'storage full, round %i',
  (round) => {
    it('the check-in submitted offline is kept or the participant is told at once; with the network back the server holds the answers', async () => {
      const { context, page, errors, studyInstanceId, dialogs, pk, comment, visible } =
        await reviewOffline(`full-${round}`, 20 + round);
      await fillStorage(page);
      const outcome = await submit(page, dialogs);
      await screenshot(page, `storage-full-${round}-${outcome}`);
      if (outcome === 'completion') {
        await page.getByText(PENDING_TEXT).waitFor();
        expect(await page.getByText(SENT_TEXT).count()).toBe(0);
      } else {
        expect(dialogs).toEqual([TOLD_TEXT]);
        await visible('submitActivity').waitFor();
      }
      // what was kept, or what the app still holds in memory, goes with the network back
      await restoreNetwork(context);
      await onServer(studyInstanceId, pk, comment);
      expect(errors).toEqual([]);
    });
  },
);

describe('storage nearly full', () => {
  it('with room for the answers they are kept: the completion screen says they wait on the device until the server has them', async () => {
    const { context, page, errors, studyInstanceId, dialogs, pk, comment } = await reviewOffline(
      'room',
      40,
    );
    const before = await usage(page);
    expect(await fillStorage(page, 1024 * 1024)).toBeGreaterThan(0);
    expect(await usage(page)).toBeGreaterThan(before);
    expect(await submit(page, dialogs)).toBe('completion');
    await page.getByText(PENDING_TEXT).waitFor();
    expect(await page.getByText(SENT_TEXT).count()).toBe(0);
    await screenshot(page, 'storage-nearly-full-waiting');
    await restoreNetwork(context);
    await onServer(studyInstanceId, pk, comment);
    await page.getByText(SENT_TEXT).waitFor({ timeout: 15_000 });
    await screenshot(page, 'storage-nearly-full-sent');
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});
