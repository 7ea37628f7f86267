/**
 * The viewers in the browser: the demo study's library files written into the documents
 * folder as the library package leaves them, then each opened on its viewer's route as
 * the document routing does: the PDF (its pages drawn), the picture and the HTML file
 * in the sandboxed frame, the inline HTML page, the link, and the video (played, paused,
 * skipped). Screenshots of each go to build/screenshots.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { screenshot, STATE_WAIT_MS, until, welcomePage } from './journeyHelpers';

jest.setTimeout(90_000);

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'fixtures', 'library');
const FOLDER = '/demo-study/library/';

let browser: Browser;
let page: Page;
let errors: string[];

const q = (script: string) => page.evaluate(script);
const shot = (name: string) => screenshot(page, `viewers-${name}`);
const visible = (testId: string) => page.getByTestId(testId).locator('visible=true');
const documents = JSON.parse(readFileSync(path.join(library, 'metadata.json'), 'utf8')) as Array<
  Record<string, string>
>;
const doc = (contentId: string) => ({
  ...documents.find((d) => d.contentId === contentId),
  fileLocation: FOLDER,
});

/** Writes a library file as the package download does (binary files one character per byte). */
async function writeLibraryFile(contentId: string, fileName: string, binary: boolean) {
  const bytes = readFileSync(path.join(library, contentId, fileName));
  const payload = binary ? bytes.toString('base64') : bytes.toString('utf8');
  await q(`(async () => {
    const text = ${binary} ? atob(${JSON.stringify(payload)}) : ${JSON.stringify(payload)};
    await globalThis.__quillon.writeDocument(${JSON.stringify(`${FOLDER}${contentId}/${fileName}`)}, text);
  })()`);
}

/** Opens a viewer route with its parameters, as the document routing does. */
const openViewer = (route: string, params: unknown) =>
  q(
    `globalThis.__quillon.navigation('AuthAccount').navigate(${JSON.stringify(route)}, ${JSON.stringify(params)})`,
  );
const back = () =>
  page.getByTestId('inAppBrowserBackButtonElement').locator('visible=true').click();

/**
 * Waits until every page canvas of the PDF view holds a drawing (some dark pixel, not
 * only the white page) that stays the same over three of the page's frames: the pages
 * are drawn, the last one too.
 */
async function pdfPagesDrawn(): Promise<void> {
  const drawn = await page.evaluate(
    (limit) =>
      new Promise<boolean>((resolve) => {
        const picture = () => {
          const canvases = Array.from(
            document.querySelectorAll<HTMLCanvasElement>(
              '[data-testid="documentViewerPdfPages"] canvas',
            ),
          );
          const sums = canvases.map((c) => {
            const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
            if (!data) return -1;
            let dark = 0;
            let sum = 0;
            for (let i = 0; i < data.length; i += 4) {
              sum = (sum * 31 + data[i] + data[i + 1] + data[i + 2]) % 1_000_000_007;
              if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 384) dark += 1;
            }
            return dark > 0 ? sum : -1;
          });
          return sums.length > 0 && !sums.includes(-1) ? sums.join(',') : '';
        };
        const started = performance.now();
        let last = '';
        let same = 0;
        const frame = () => {
          const now = picture();
          same = now !== '' && now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve(true);
          else if (performance.now() - started > limit) resolve(false);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    STATE_WAIT_MS,
  );
  if (!drawn) throw new Error(`the PDF pages were not drawn within ${STATE_WAIT_MS} ms`);
}

/**
 * How many pixels below `top` are dark in a PNG screenshot (8 bits a channel, RGB or
 * RGBA, not interlaced, as the browser writes them).
 */
function darkPixelsBelow(png: Buffer, top: number): number {
  let width = 0;
  let height = 0;
  let channels = 4;
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') parts.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * channels;
  let above = Buffer.alloc(stride);
  let dark = 0;
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels] : 0;
      const b = above[x];
      const c = x >= channels ? above[x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      row[x] = (line[x] + predicted) & 255;
    }
    if (y >= top)
      for (let x = 0; x < stride; x += channels)
        if (row[x] + row[x + 1] + row[x + 2] < 384) dark += 1;
    above = row;
  }
  return dark;
}

/**
 * Waits until the screen shows what the page has drawn: the browser puts a newly drawn
 * canvas on the screen a while after its pixels are there (more so on a busy machine),
 * so the screenshot is taken once the page below the header shows the PDF's text.
 */
const pdfOnScreen = () =>
  until(
    'the PDF pages on the screen',
    async () => darkPixelsBelow(await page.screenshot(), 60),
    (dark) => dark > 1000,
  );

beforeAll(async () => {
  ({ browser, page, errors } = await welcomePage({ context: { locale: 'en-US' } }));
  await writeLibraryFile('LIB-DEMO-GUIDE', 'participant-guide.pdf', true);
  await writeLibraryFile('LIB-DEMO-SCHEDULE', 'visit-schedule.png', true);
  await writeLibraryFile('LIB-DEMO-VIDEO', 'blood-pressure-howto.webm', true);
  await writeLibraryFile('LIB-DEMO-FAQ', 'faq.html', false);
});
afterAll(async () => {
  await browser?.close();
});

describe('the viewers in the browser', () => {
  it('draws the downloaded PDF’s pages', async () => {
    await openViewer('DocumentViewer', { document: doc('LIB-DEMO-GUIDE'), type: 'pdf' });
    await visible('inAppBrowserHeaderTitleElement').waitFor({ timeout: 15_000 });
    const pages = page.locator('[data-testid="documentViewerPdfPages"] canvas');
    await pages.nth(1).waitFor({ timeout: 20_000 });
    expect(await pages.count()).toBe(2);
    await pdfPagesDrawn();
    await pdfOnScreen();
    await shot('pdf');
    await back();
  });

  it.each([
    ['picture', 'LIB-DEMO-SCHEDULE', 'image', 'img'],
    ['html', 'LIB-DEMO-FAQ', 'html', 'h1, h2, p'],
  ])('shows the downloaded %s in the sandboxed frame', async (name, id, type, inside) => {
    await openViewer('InAppBrowser', { document: doc(id), type });
    const frame = page
      .locator('iframe[data-testid="inAppBrowserWebViewFrame"]')
      .locator('visible=true');
    await frame.waitFor({ timeout: 15_000 });
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    // a screen reader names the page by the document's title
    expect(await frame.getAttribute('title')).toBe(
      documents.find((d) => d.contentId === id)?.title,
    );
    await page
      .frameLocator('iframe[data-testid="inAppBrowserWebViewFrame"] >> visible=true')
      .locator(inside)
      .first()
      .waitFor();
    await shot(name);
    await back();
  });

  it('shows inline HTML in the fixed page, and a link as its https address', async () => {
    await openViewer('InAppBrowser', { document: doc('LIB-DEMO-CONTACT'), type: 'html' });
    const frame = 'iframe[data-testid="inAppBrowserWebViewFrame"] >> visible=true';
    await page.frameLocator(frame).locator('h2').waitFor({ timeout: 15_000 });
    expect(await page.locator(frame).getAttribute('srcdoc')).toContain('Content-Security-Policy');
    await shot('inline-html');
    await back();
    await openViewer('InAppBrowser', { document: doc('LIB-DEMO-LINK'), type: 'link' });
    await page.locator(frame).waitFor({ timeout: 15_000 });
    expect(await page.locator(frame).getAttribute('src')).toBe(
      'https://www.example.org/clinical-research/taking-part',
    );
    await back();
  });

  it('refuses a "javascript:" link and shows the cannot-load page', async () => {
    await openViewer('InAppBrowser', {
      document: { title: 'Bad', url: 'javascript:alert(1)' },
      type: 'link',
    });
    await visible('inAppBrowserCannotLoadElement').waitFor({ timeout: 15_000 });
    expect(await page.locator('iframe >> visible=true').count()).toBe(0);
    await shot('refused-link');
    await back();
  });

  it('plays, pauses and skips the video', async () => {
    await openViewer('VideoFullScreenPlayer', {
      uri: `file:///documents${FOLDER}LIB-DEMO-VIDEO/blood-pressure-howto.webm`,
    });
    const video = page.locator('video >> visible=true');
    await video.waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      () => (document.querySelector('video') as HTMLVideoElement | null)?.readyState ?? 0 >= 1,
    );
    await page.waitForFunction(() => {
      const v = document.querySelector('video') as HTMLVideoElement | null;
      return !!v && v.currentTime > 0.3;
    });
    await page.getByLabel('Pause').locator('visible=true').click();
    expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    await page.getByLabel('Skip forward 15 seconds').locator('visible=true').click();
    const length = await video.evaluate((v) => (v as HTMLVideoElement).duration);
    expect(await video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeCloseTo(length, 0);
    await shot('video');
  });

  it('left no page errors', () => {
    expect(errors).toEqual([]);
  });
});
