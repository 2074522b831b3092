// Renders the app icon artwork (public/icon.svg) into the PNG sizes phones ask for.
// Run with `node scripts/icons.mjs` after changing the artwork; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../bench/chromium.mjs';

const SIZES = [
  { file: 'public/icon-192.png', size: 192, inset: 0 },
  { file: 'public/icon-512.png', size: 512, inset: 0 },
  // maskable icons keep their artwork inside the central safe zone
  { file: 'public/icon-maskable-512.png', size: 512, inset: 0.1 },
  { file: 'public/apple-touch-icon.png', size: 180, inset: 0 },
];

const svg = readFileSync('public/icon.svg', 'utf8');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_FLAGS],
});
for (const { file, size, inset } of SIZES) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const pad = Math.round(size * inset);
  await page.setContent(
    `<body style="margin:0;background:#d1d5db"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
  );
  await page.screenshot({ path: file });
  await page.close();
}
await browser.close();
