#!/usr/bin/env node
/**
 * Renders the app's drawn pictures from their vector sources: every `.svg` under
 * assets/images/ becomes the `.png` of the same name beside it, on a transparent
 * background, at twice the size the SVG declares (its `width` and `height`, the size the
 * app shows it at), so it stays sharp on dense screens. A developer tool, not part of
 * the tests. Run from the repository root:
 *
 *   node scripts/render-pictures.mjs [name.svg ...]
 *
 * With names, only the sources whose path contains one of them are rendered. Needs
 * Chromium (CHROMIUM_PATH, else `chromium` on PATH), driven through playwright-core.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = path.join(root, 'assets', 'images');
const SCALE = 2;

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

/** The display size an SVG declares on its root element, in whole points. */
export function declaredSize(svg) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const number = (name) => {
    const m = tag.match(new RegExp(`\\b${name}="(\\d+(?:\\.\\d+)?)(?:px)?"`));
    return m ? Number(m[1]) : NaN;
  };
  const width = number('width');
  const height = number('height');
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    throw new Error('the svg element needs whole-number width and height attributes');
  return { width, height };
}

async function main(names) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found: set CHROMIUM_PATH or put chromium on PATH');
    process.exit(1);
  }
  const chosen = sources(imagesDir).filter(
    (file) => names.length === 0 || names.some((n) => path.relative(imagesDir, file).includes(n)),
  );
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  await main(process.argv.slice(2));
