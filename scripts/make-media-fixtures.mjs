// Makes the double's seeded draft JPEGs and the e2e media fixtures once, with Debian's Chromium:
//   node scripts/make-media-fixtures.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * CHROMIUM_PATH, when set, names the browser to run; playwright-core brings none of its own.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
await page.setContent('<canvas id="c"></canvas>');

/**
 * Draws in the page and returns the bytes as a plain number array, since the result of `evaluate`
 * is serialised on its way to Node and a Blob would not survive that.
 */
const jpeg = (w, h, hue, quality) =>
  page.evaluate(
    async ({ w, h, hue, quality }) => {
      const c = document.getElementById('c');
      // Setting the size also clears the one canvas that all the pictures share.
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, `hsl(${hue},60%,70%)`);
      grad.addColorStop(1, `hsl(${hue + 40},60%,35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      // An arrow pointing up, so a turned picture shows.
      g.fillStyle = '#fff';
      // At 320×240 the tip is at (160, 36), the head's base at y = 120 from x = 96 to 224, and the
      // shaft ends at y = 204.
      g.beginPath();
      g.moveTo(w / 2, h * 0.15);
      g.lineTo(w * 0.7, h * 0.5);
      g.lineTo(w * 0.3, h * 0.5);
      g.fill();
      g.fillRect(w * 0.44, h * 0.5, w * 0.12, h * 0.35);
      const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', quality));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { w, h, hue, quality },
  );

writeFileSync('devservice/assets/draft-1.jpg', Buffer.from(await jpeg(320, 240, 200, 0.8)));
writeFileSync('devservice/assets/draft-2.jpg', Buffer.from(await jpeg(320, 240, 20, 0.8)));
writeFileSync('e2e/fixtures/wide-3000x2000.jpg', Buffer.from(await jpeg(3000, 2000, 120, 0.9)));

const clip = await page.evaluate(async () => {
  const c = document.getElementById('c');
  c.width = 320;
  c.height = 240;
  const g = c.getContext('2d');
  const type = MediaRecorder.isTypeSupported('video/mp4;codecs=avc1') ? 'video/mp4;codecs=avc1' : 'video/webm';
  const rec = new MediaRecorder(c.captureStream(25), { mimeType: type });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  let f = 0;
  // One repaint per 40 ms matches the 25 frames a second of the capture, which takes a new frame
  // only when the canvas has changed.
  const timer = setInterval(() => {
    g.fillStyle = `hsl(${(f * 12) % 360},70%,50%)`;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#fff';
    g.font = '48px sans-serif';
    g.fillText(String(f++), 120, 140);
  }, 40);
  rec.start();
  await new Promise((r) => setTimeout(r, 1500));
  rec.stop();
  // The stop event comes in a later task, after the last chunk, so this handler is set in time and
  // `chunks` is then complete.
  await new Promise((r) => (rec.onstop = r));
  clearInterval(timer);
  return { type, bytes: Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer())) };
});
writeFileSync(`devservice/assets/clip.${clip.type.startsWith('video/mp4') ? 'mp4' : 'webm'}`, Buffer.from(clip.bytes));
await browser.close();
