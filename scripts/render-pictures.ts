/**
 * Renders the app's drawn pictures from their vector sources: every `.svg` under
 * assets/images/ becomes the `.png` of the same name beside it, on a transparent
 * background, at twice the size the SVG declares (its `width` and `height`, the size the
 * app shows it at), so it stays sharp on dense screens. A developer tool, not part of
 * the tests. Run from the repository root:
 *
 *   npx tsx scripts/render-pictures.ts [name ...]
 *
 * With names, only the sources whose path contains one of them are rendered. Needs
 * Chromium (CHROMIUM_PATH, else `chromium` on PATH), launched as the journeys launch it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/browser';

const root = path.resolve(__dirname, '..');
const imagesDir = path.join(root, 'assets', 'images');
const SCALE = 2;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

/** The display size an SVG declares on its root element, in whole points. */
function declaredSize(svg: string): { width: number; height: number } {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const number = (name: string) => {
    const m = tag.match(new RegExp(`\\b${name}="(\\d+(?:\\.\\d+)?)(?:px)?"`));
    return m ? Number(m[1]) : NaN;
  };
  const width = number('width');
  const height = number('height');
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    throw new Error('the svg element needs whole-number width and height attributes');
  return { width, height };
}

async function main(names: string[]): Promise<void> {
  const chosen = sources(imagesDir).filter(
    (file) => names.length === 0 || names.some((n) => path.relative(imagesDir, file).includes(n)),
  );
  const browser = await launchBrowser();
  try {
    for (const file of chosen) {
      const svg = readFileSync(file, 'utf8').replace(/^\s*<\?xml[^>]*>\s*/, '');
      const { width, height } = declaredSize(svg);
      const page = await browser.newPage({
        viewport: { width, height },
        deviceScaleFactor: SCALE,
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const out = file.replace(/\.svg$/, '.png');
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await page.close();
      console.log(`wrote  ${path.relative(root, out)} ${width * SCALE}x${height * SCALE}`);
    }
  } finally {
    await browser.close();
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
