/*
 * Opens the app's theme preview in a phone-wide page and checks its fonts, the dialog's parts and
 * accessibility, then saves a full-page screenshot under build/e2e.
 */
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { checkAccessibility, welcomePage } from './journeyHelpers';

jest.setTimeout(60_000);

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await welcomePage({ context: { viewport: { width: 420, height: 900 } } }));
});
afterAll(async () => {
  await browser?.close();
});

describe('theme in the browser', () => {
  it('renders the Ubuntu faces and the two-button dialog over a dimmed page', async () => {
    await page.evaluate('globalThis.__quillon.showThemePreview()');
    await page.getByTestId('themePreview').waitFor();
    // Text drawn before its font arrives uses a fallback face, so the checks and the screenshot
    // wait for pending loads.
    await page.evaluate('document.fonts.ready');
    for (const face of ['Ubuntu-L', 'Ubuntu-B', 'Ubuntu-M', 'Ubuntu-R', 'Ubuntu-LI']) {
      expect(await page.evaluate(`document.fonts.check('16px "${face}"')`)).toBe(true);
    }
    // fonts.check can also be true for a family the page never declares, so the faces that really
    // loaded are listed too. Quotes are stripped because a browser may report the family name with
    // them.
    const loaded = (await page.evaluate(
      `Array.from(document.fonts).filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''))`,
    )) as string[];
    expect(loaded).toEqual(expect.arrayContaining(['Ubuntu-L', 'Ubuntu-R']));
    for (const id of ['modalTitle', 'modalMessage', 'modalOkButton', 'modalCancelButton']) {
      expect(await page.getByTestId(id).count()).toBeGreaterThan(0);
    }
    const dir = path.resolve(__dirname, '..', 'build', 'e2e');
    // With `recursive`, an existing folder is no error and missing parents are created.
    mkdirSync(dir, { recursive: true });
    await checkAccessibility(page, 'theme-and-modal');
    await page.screenshot({ path: path.join(dir, 'theme-and-modal.png'), fullPage: true });
    await page.close();
  });
});
