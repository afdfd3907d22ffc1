/**
 * Draws the app's paw mark (the sign-in pages' logo) as app/public/favicon.ico: one 48 × 48 PNG inside an
 * ICO wrapper, which every browser reads. Run again only when the mark changes: node scripts/gen-favicon.mjs
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const OUT = path.join(import.meta.dirname, '../app/public/favicon.ico');
const SIZE = 48;
const toes = [[18, 26], [26, 18], [38, 18], [46, 26]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#fff"/>`).join('');
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#FF9A2E"/><ellipse cx="32" cy="40" rx="12" ry="10" fill="#fff"/>${toes}</svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  // ICONDIR (reserved, type 1 = icon, one image), then its ICONDIRENTRY pointing at the PNG after the header
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(SIZE, 6);
  head.writeUInt8(SIZE, 7);
  head.writeUInt8(0, 8);
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, Buffer.concat([head, png]));
  console.log(`${path.relative(process.cwd(), OUT)}: ${head.length + png.length} bytes`);
} finally {
  await browser.close();
}
