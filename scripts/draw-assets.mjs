// Draws the band faces of the points page and the about page's logo as PNG files:
//   node scripts/draw-assets.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

const face = (fill, mouth, extra = '') => `
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="54" fill="${fill}" stroke="#fff" stroke-width="6"/>
  <circle cx="42" cy="50" r="7" fill="#5a3200"/><circle cx="78" cy="50" r="7" fill="#5a3200"/>
  <path d="${mouth}" fill="none" stroke="#5a3200" stroke-width="7" stroke-linecap="round"/>
  ${extra}
</svg>`;

const pictures = {
  // Full marks: a broad smile and rosy cheeks.
  'public/assets/points/smail-25.png': face('#ffd23f', 'M34 72 Q60 100 86 72', '<circle cx="30" cy="70" r="7" fill="#ff9b71" opacity=".7"/><circle cx="90" cy="70" r="7" fill="#ff9b71" opacity=".7"/>'),
  // Healthy: a gentle smile.
  'public/assets/points/smail-13.png': face('#ffe066', 'M38 76 Q60 90 82 76'),
  // Below half: a flat mouth.
  'public/assets/points/smail-1.png': face('#ffc46b', 'M40 82 L80 82'),
  // Cleared: a frown and a drop.
  'public/assets/points/smail-0.png': face('#ffb199', 'M38 88 Q60 70 82 88', '<path d="M92 30 q6 10 0 14 q-6 -4 0 -14z" fill="#6cc3ff"/>'),
  'public/assets/logo.png': `
<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 72 72">
  <rect x="4" y="4" width="64" height="64" rx="16" fill="#FF6200"/>
  <path d="M20 37 l11 11 l22 -24" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
};

mkdirSync('public/assets/points', { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
for (const [file, svg] of Object.entries(pictures)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
  console.log(file);
}
await browser.close();
