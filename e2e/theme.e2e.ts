import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser } from './browser';
import { checkAccessibility } from './journeyHelpers';

jest.setTimeout(60_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('theme in the browser', () => {
  it('renders the Ubuntu faces and the two-button dialog over a dimmed page', async () => {
    const page = await (
      await browser.newContext({ viewport: { width: 420, height: 900 } })
    ).newPage();
    await page.goto(baseUrl());
    await page.getByTestId('homePelloryTitle').waitFor({ timeout: 15_000 });
    await page.evaluate('globalThis.__quillon.showThemePreview()');
    await page.getByTestId('themePreview').waitFor();
    await page.evaluate('document.fonts.ready');
    for (const face of ['Ubuntu-L', 'Ubuntu-B', 'Ubuntu-M', 'Ubuntu-R', 'Ubuntu-LI']) {
      expect(await page.evaluate(`document.fonts.check('16px "${face}"')`)).toBe(true);
    }
    const loaded = (await page.evaluate(
      `Array.from(document.fonts).filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''))`,
    )) as string[];
    expect(loaded).toEqual(expect.arrayContaining(['Ubuntu-L', 'Ubuntu-R']));
    for (const id of ['modalTitle', 'modalMessage', 'modalOkButton', 'modalCancelButton']) {
      expect(await page.getByTestId(id).count()).toBeGreaterThan(0);
    }
    const dir = path.resolve(__dirname, '..', 'build', 'e2e');
    mkdirSync(dir, { recursive: true });
    await checkAccessibility(page, 'theme-and-modal');
    await page.screenshot({ path: path.join(dir, 'theme-and-modal.png'), fullPage: true });
    await page.close();
  });
});
