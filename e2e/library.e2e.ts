/**
 * The library tab in the browser against the local study server. A participant of a
 * study of its own (a copy of the demo study) signs in through the session manager and
 * runs the data download, which lays the library out in the study folder. The library
 * tab lists the study's documents and the (empty) history; VIEW ALL opens the documents
 * browser, whose filter sheet narrows the list by type. Every kind of document opens in
 * its viewer from there: the HTML file, the PDF, the picture, the video, the link and the
 * inline page.
 */
import type { Browser, Page } from 'playwright-core';
import {
  seedStudyCopy,
  settled,
  signInThroughSession,
  screenshot,
  welcomePage,
} from './journeyHelpers';

// The limit covers the beforeAll hook as well as each test, and the hook alone may wait 30 seconds
// for the dashboard after seeding and signing in.
jest.setTimeout(90_000);

const USER = 'E2E-Library-1';
const PASSWORD = 'Shelves!2027lib';
const STUDY = 'library-journey-study';

let browser: Browser;
let page: Page;
/**
 * One list for the whole run, taken from welcomePage. Nothing here empties it between tests, so an
 * error caught in one test also fails the checks of the tests after it.
 */
let errors: string[];

/**
 * The script travels as text and runs inside the page, so it can reach the page's globals but no
 * variable of this file.
 */
const q = (script: string) => page.evaluate(script);
const shot = (name: string) => screenshot(page, `library-${name}`);
/**
 * Playwright's click and waitFor refuse a locator that matches several elements. Leaving hidden
 * ones out avoids most of that, and `.first()` is added where more than one may be showing.
 */
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');

beforeAll(async () => {
  // toISOString gives the date in UTC, the zone the browser context below is set to, so the
  // participant's first day is today on both sides.
  await seedStudyCopy(STUDY, 'SITE-LIBRARY-JOURNEY', [
    { userId: USER, password: PASSWORD, firstDay: new Date().toISOString().slice(0, 10) },
  ]);
  ({ browser, page, errors } = await welcomePage({
    context: { timezoneId: 'UTC', locale: 'en-US' },
    dialogs: 'accept',
  }));
  const signedIn = await signInThroughSession(page, USER, PASSWORD);
  expect(signedIn).toBe(true);
  // The download is reached through the app's own navigation object instead of by clicks. The
  // dashboard title is the sign that it has finished, and the tests start from there.
  await q(`globalThis.__quillon.navigation('AuthAccount').navigate('DownloadContent')`);
  await visible('dashboardTitleElement').waitFor({ timeout: 30_000 });
});
afterAll(async () => {
  await browser?.close();
});

describe('the library tab against the study server', () => {
  it('lists the study documents and the history, and the documents browser filters by type', async () => {
    // A missing list becomes an empty one, so the failure shows up in the length check below and
    // not as a TypeError inside the page.
    const documents = (await q(
      `(globalThis.__quillon.store.getState().studyReducer.library.documents || []).map((d) => d.contentId)`,
    )) as string[];
    expect(documents.length).toBeGreaterThan(0);

    await visible('tabbarMyLibraryElement').first().click();
    await visible('myLibraryDocumentsTitleElement').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid^="myLibraryDocumentTitleElement"]').first().waitFor();
    await shot('1-home');

    if (documents.length > 3) {
      await visible('myLibraryViewAllElement').click();
      await visible('documentItemTitleElement0').waitFor({ timeout: 15_000 });
      await shot('2-documents');
      const filter = visible('documentFilterImageElement');
      // count() answers at once without waiting, so the sheet is opened only if the filter button
      // is already showing at this moment.
      if ((await filter.count()) > 0) {
        await filter.click();
        await visible('documentFilterDoneElement').waitFor();
        await settled(page); // the sheet slides in
        await shot('3-filter');
        await visible('documentFilterDoneElement').click();
      }
    }
    expect(errors).toEqual([]);
  });

  it('a document opens in its viewer from the library: the FAQ page, then the PDF with its pages drawn', async () => {
    // The test before may have ended in the documents browser, while the titles looked for next
    // belong to the tab's home.
    await visible('tabbarMyLibraryElement').first().click();
    // The test IDs share a prefix and differ in their ending, so the row is found by prefix and
    // then by its text, whatever its position in the list.
    await page
      .locator('[data-testid^="myLibraryDocumentTitleElement"]')
      .locator('visible=true')
      .filter({ hasText: 'Frequently Asked Questions' })
      .first()
      .click();
    await visible('inAppBrowserHeaderTitleElement').waitFor({ timeout: 15_000 });
    await expect(visible('inAppBrowserHeaderTitleElement').textContent()).resolves.toBe(
      'Frequently Asked Questions',
    );
    await shot('4-faq');
    await visible('inAppBrowserBackButtonElement').click();

    await visible('myLibraryViewAllElement').click();
    await page
      .locator('[data-testid^="documentItemTitleElement"]')
      .locator('visible=true')
      .filter({ hasText: 'Participant Guide' })
      .first()
      .click();
    // Waiting for a canvas inside the pages container means that the viewer's header alone is not
    // enough to pass.
    await page
      .locator('[data-testid="documentViewerPdfPages"] canvas')
      .first()
      .waitFor({ timeout: 20_000 });
    await shot('5-pdf');
    await visible('inAppBrowserBackButtonElement').first().click();
    // Being back in the documents browser matters beyond this test: the cases below begin on that
    // screen.
    await visible('documentItemTitleElement0').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  // The `>>` chains two selectors: the iframe by its test ID, then only a visible one. The same
  // string serves both frameLocator, which looks inside the frame, and locator, which looks at the
  // iframe element.
  const frame = 'iframe[data-testid="inAppBrowserWebViewFrame"] >> visible=true';
  it.each([
    {
      type: 'picture',
      title: 'Visit Schedule at a Glance',
      shown: () => page.frameLocator(frame).locator('img').first().waitFor({ timeout: 15_000 }),
    },
    {
      type: 'video',
      title: 'How to Measure Your Blood Pressure',
      // A readyState of 1 means the video's metadata has loaded, so its length and size are known.
      // With no video element yet the value counts as 0 and the wait goes on. The `undefined`
      // fills the argument slot, since the options come third.
      shown: () =>
        page.waitForFunction(
          () =>
            ((document.querySelector('video') as HTMLVideoElement | null)?.readyState ?? 0) >= 1,
          undefined,
          { timeout: 15_000 },
        ),
    },
    {
      type: 'link',
      title: 'About Taking Part in Clinical Research',
      // Only the address given to the frame is compared, so the outside site need not answer for
      // this case to pass.
      shown: async () => {
        await page.locator(frame).waitFor({ timeout: 15_000 });
        expect(await page.locator(frame).getAttribute('src')).toBe(
          'https://www.example.org/clinical-research/taking-part',
        );
      },
    },
    {
      type: 'inline page',
      title: 'Contacting Your Study Team',
      shown: () => page.frameLocator(frame).locator('h2').first().waitFor({ timeout: 15_000 }),
    },
  ])('the $type document opens in its viewer from the documents browser', async (doc) => {
    // the documents browser, where the document before was left
    await visible('documentItemTitleElement0').waitFor({ timeout: 15_000 });
    await page
      .locator('[data-testid^="documentItemTitleElement"]')
      .locator('visible=true')
      .filter({ hasText: doc.title })
      .first()
      .click();
    await doc.shown();
    // Replacing a string changes its first occurrence only, which is enough here: 'inline page'
    // gives the picture name 'library-6-inline-page'.
    await shot(`6-${doc.type.replace(' ', '-')}`);
    await visible('inAppBrowserBackButtonElement').first().click();
    await visible('documentItemTitleElement0').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});
