/**
 * The demo study's two content tasks from the dashboard. A participant of a study of its
 * own (a copy of the demo study whose schedule holds only its content tasks, the guide
 * and the video, both on the participant's first day) signs in and runs the data
 * download, which opens the dashboard. Each card opens its library document in its viewer (the guide's PDF pages, the
 * video), the task leaves today's cards, and once both are done the dashboard says
 * today's tasks are complete. The server holds a COMPLETED task result of each.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  admin,
  records,
  screenshot,
  signInAndDownload,
  statusInStore,
  until,
  welcomePage,
  zoneAroundNoon,
} from './journeyHelpers';

jest.setTimeout(90_000);

const root = path.resolve(__dirname, '..');
const USER = 'E2E-Content-1';
const PASSWORD = 'Harbour!2027content';
const STUDY = 'content-journey-study';
const guide = 'Task.read-guide.D0';
const video = 'Task.watch-video.D0';

let browser: Browser;
let page: Page;
let errors: string[];
let dialogs: string[];
let studyInstanceId = '';

const shot = (name: string) => screenshot(page, `content-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const card = (pk: string) => visible(`dashboardTaskTitleElement${pk}`);

beforeAll(async () => {
  const zone = zoneAroundNoon();
  const demo = JSON.parse(readFileSync(path.join(root, 'fixtures', 'demo-study.json'), 'utf8'));
  const content = (demo.schedule.tasks as Array<Record<string, unknown>>)
    .filter((t) => t.contentId)
    .map((t): Record<string, unknown> => ({ ...t, days: { from: 0, to: 0 } }));
  expect(content.map((t) => t.id)).toEqual(['read-guide', 'watch-video']);
  const seeded = (await admin('/seed', {
    method: 'POST',
    body: {
      ...demo,
      study: { ...demo.study, id: STUDY },
      site: { ...demo.site, siteId: 'SITE-CONTENT-JOURNEY' },
      schedule: { tasks: content },
      participants: [{ userId: USER, password: PASSWORD, firstDay: zone.localDay }],
    },
  })) as { participants: Array<{ studyInstanceId: string }> };
  studyInstanceId = seeded.participants[0].studyInstanceId;

  // the sign-in opens the app itself, on the welcome screen
  ({ browser, page, errors, dialogs } = await welcomePage({
    context: { locale: 'en-US', timezoneId: zone.timezoneId },
    notifications: true,
    dialogs: 'accept',
    open: false,
  }));
  await signInAndDownload(page, USER, PASSWORD);
});
afterAll(async () => {
  await browser?.close();
});

/** Waits for the server's COMPLETED task result of the task. */
const completedOnServer = (pk: string) =>
  until(
    `the task result of ${pk} on the server`,
    () => records('taskResult', studyInstanceId),
    (r) => r.some((x) => x.data.taskId === pk && x.data.status === 'COMPLETED'),
    15_000,
  );

describe('content tasks from the dashboard', () => {
  it('the guide opens its PDF from its card and is done', async () => {
    await card(guide).waitFor({ timeout: 15_000 });
    await card(video).waitFor();
    await shot('1-today');
    await card(guide).click();
    await visible('inAppBrowserHeaderTitleElement').waitFor({ timeout: 15_000 });
    await page
      .locator('[data-testid="documentViewerPdfPages"] canvas')
      .locator('visible=true')
      .nth(1)
      .waitFor({ timeout: 20_000 });
    // the first page's text painted: some of its pixels are opaque and dark
    await page.waitForFunction(() => {
      const canvas = document.querySelector('[data-testid="documentViewerPdfPages"] canvas');
      const c = (canvas as HTMLCanvasElement | null)?.getContext('2d');
      if (!canvas || !c) return false;
      const { data } = c.getImageData(0, 0, (canvas as HTMLCanvasElement).width, 100);
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 128) return true;
      return false;
    });
    expect(await page.getByText('Cannot load the document.').locator('visible=true').count()).toBe(
      0,
    );
    await until(
      'the guide completed in the task map',
      () => statusInStore(page, guide),
      (s) => s === 'COMPLETED',
    );
    await completedOnServer(guide);
    // the document shows once the viewer lets it (it stays transparent for a moment)
    await page.waitForFunction(() => {
      for (
        let e: Element | null = document.querySelector('[data-testid="documentViewerPdfPages"]');
        e;
        e = e.parentElement
      )
        if (getComputedStyle(e).opacity !== '1') return false;
      return true;
    });
    await shot('2-guide');
    await visible('inAppBrowserBackButtonElement').click();
    await visible('dashboardTitleElement').waitFor();
    await until(
      'the guide card to leave',
      () => card(guide).count(),
      (n) => n === 0,
    );
    expect(errors).toEqual([]);
  });

  it("the video opens its player from its card; then today's tasks are complete", async () => {
    await card(video).click();
    await page.locator('video').locator('visible=true').waitFor({ timeout: 15_000 });
    expect(await page.getByText('Cannot load the document.').locator('visible=true').count()).toBe(
      0,
    );
    await shot('3-video');
    await until(
      'the video completed in the task map',
      () => statusInStore(page, video),
      (s) => s === 'COMPLETED',
    );
    await completedOnServer(video);
    await visible('inAppBrowserBackButtonElement').click();
    await visible('dashboardNoTaskStatusElement').waitFor({ timeout: 15_000 });
    await expect(visible('dashboardNoTaskStatusElement').textContent()).resolves.toBe(
      'Today’s tasks are complete.',
    );
    await shot('4-complete');
    const results = await records('taskResult', studyInstanceId);
    expect(
      results
        .filter((r) => r.data.status === 'COMPLETED')
        .map((r) => r.data.taskId)
        .sort(),
    ).toEqual([guide, video]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});
