// Shared helpers for the asset drawings: brand colours and an SVG rasteriser on Debian's chromium.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { decodePng, encodePng } from './png.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export const GREEN = '#2E8450';
export const DARK_GREEN = '#005421';
export const LIGHT_GREEN = '#00B388';
export const INK = '#333333';

// Text in the pictures uses fonts that Debian ships, never downloaded ones.
export const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export async function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--force-color-profile=srgb'] });
}

/**
 * Rasterises one SVG document to `file` (relative to the repository) at exactly width × height pixels.
 * PNGs keep transparency; JPEGs are flattened on the SVG's own background.
 */
export async function rasterise(browser, { svg, width, height, file, quality = 88 }) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
        `svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const jpeg = file.endsWith('.jpg');
    const shot = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? quality : undefined,
      omitBackground: !jpeg,
      clip: { x: 0, y: 0, width, height },
    });
    const buf = jpeg ? shot : encodePng(decodePng(shot));
    const out = resolve(ROOT, file);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, buf);
    return { file, bytes: buf.length };
  } finally {
    await page.close();
  }
}

export async function writeText(file, text) {
  const out = resolve(ROOT, file);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, text);
  return { file, bytes: Buffer.byteLength(text) };
}

export function svgDoc(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}
