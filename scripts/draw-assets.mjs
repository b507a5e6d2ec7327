// Draws the band faces of the points page, the about page's logo and the personal tab's row icons as PNG files:
//   node scripts/draw-assets.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * The mouth is a path on the 120-unit canvas, where y grows downwards: a curve whose control point
 * lies below its ends smiles, one above them frowns. With ends at 72 and control at 100 the
 * full-marks mouth dips to 86; with 88 and 70 the cleared one rises to 79. `extra` comes last, so
 * it is painted over the face.
 */
const face = (fill, mouth, extra = '') => `
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="54" fill="${fill}" stroke="#fff" stroke-width="6"/>
  <circle cx="42" cy="50" r="7" fill="#5a3200"/><circle cx="78" cy="50" r="7" fill="#5a3200"/>
  <path d="${mouth}" fill="none" stroke="#5a3200" stroke-width="7" stroke-linecap="round"/>
  ${extra}
</svg>`;

/**
 * Each key is the PNG's path relative to the working directory, so the script has to be started
 * from the repository root.
 */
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


/**
 * Bodies are drawn on a 24-unit grid and shown at 60 pixels, 2.5 times as large, so the 1.8 stroke
 * comes out 4.5 pixels wide. Shapes inherit the orange stroke and the empty fill from the root
 * element.
 */
const icon = (body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 24 24" fill="none" stroke="#FF6200" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

// The personal tab's rows: profile, residence, quality audits, bank cards, settings.
const rowIcons = {
  'public/assets/my/my-profile.png': icon('<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="11" r="2.5"/><path d="M5.5 17c.8-2 2-3 3.5-3s2.7 1 3.5 3"/><path d="M14.5 10h4M14.5 14h4"/>'),
  'public/assets/my/my-residence.png': icon('<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>'),
  'public/assets/my/my-quality.png': icon('<path d="M12 3l7 3v5c0 4.5-3 8.2-7 10-4-1.8-7-5.5-7-10V6z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>'),
  'public/assets/my/my-bank.png': icon('<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M2.5 10h19M6 15h4"/>'),
  'public/assets/my/my-set.png': icon('<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>'),
};

// The icons join the other pictures before the loop, which reads `pictures` alone.
Object.assign(pictures, rowIcons);
mkdirSync('public/assets/points', { recursive: true });
mkdirSync('public/assets/my', { recursive: true });
/**
 * playwright-core brings no browser of its own, so it has to be told where one is.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
for (const [file, svg] of Object.entries(pictures)) {
  // Setting the content replaces the previous picture, so the `svg` locator below finds a single
  // element.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The shot is cropped to the element, so the `width` and `height` of the SVG set the size of the
  // PNG. Without `omitBackground` the corners around a face would come out white.
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
  console.log(file);
}
await browser.close();
