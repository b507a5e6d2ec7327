// The task-video compressor: a 10 s clip from the fake camera at 1280 × 720, 30 fps (as a camera that
// ignored the 960 × 540 asked for gives it), re-encoded to the preset by the app's own engine in the
// test entry, with the CPU slowed 4x. The clip is recorded once at full speed; each run re-encodes it.
import { chromium } from 'playwright-core';

export interface VideoFigures {
  /** Reading the clip and re-encoding it, per run. */
  ms: number[];
  recorded: { bytes: number; type: string };
  encoded: { bytes: number; type: string; width: number; height: number };
  encoders: Record<string, boolean>;
}

const CLIP_MS = 10_000;
// What the recorder sets for a 1280 × 720 picture at 30 fps (the preset's bits grown with the picture).
const RECORDER_BITS = { videoBitsPerSecond: Math.round((1_500_000 * 1280 * 720) / (960 * 540)), audioBitsPerSecond: 128_000 };

/** `setRate` sets the CPU quota of the browser's threads; without one the page is slowed through DevTools. */
export async function runVideo(executablePath: string, flags: string[], root: string, runs: number, setRate?: (rate: number) => void): Promise<VideoFigures> {
  setRate?.(1);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...flags, '--use-fake-device-for-media-stream=fps=30', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'en-US' });
    await context.grantPermissions(['camera', 'microphone']);
    await context.addInitScript({ content: `localStorage.setItem('CapacitorStorage.api_token', 'token');` });
    const page = await context.newPage();
    await page.goto(`${root}e2e.html`);
    await page.getByRole('tab').first().waitFor({ timeout: 60_000 });
    const recorded = (await page.evaluate(
      `(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: { width: { exact: 1280 }, height: { exact: 720 }, frameRate: { ideal: 30 } }, audio: true });
        const mimeType = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus', 'video/webm;codecs=vp8,opus'].find((t) => MediaRecorder.isTypeSupported(t));
        const rec = new MediaRecorder(stream, { mimeType, ...${JSON.stringify(RECORDER_BITS)} });
        const chunks = [];
        rec.ondataavailable = (e) => e.data.size && chunks.push(e.data);
        rec.start();
        await new Promise((r) => setTimeout(r, ${CLIP_MS}));
        await new Promise((r) => { rec.onstop = r; rec.stop(); });
        stream.getTracks().forEach((t) => t.stop());
        window.__benchClip = new Blob(chunks, { type: rec.mimeType });
        return { bytes: window.__benchClip.size, type: rec.mimeType };
      })()`,
    )) as VideoFigures['recorded'];
    const encoders = await page.evaluate(() => window.__videoEncoders!());
    const cdp = await context.newCDPSession(page);
    if (setRate) setRate(4);
    else await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ms: number[] = [];
    let encoded: VideoFigures['encoded'] | undefined;
    // Run 0 warms the library's chunk and the encoders and is discarded.
    for (let run = 0; run <= runs; run++) {
      const got = (await page.evaluate(`window.__videoReencode(window.__benchClip)`)) as { ms: number; size: number; type: string; width: number; height: number };
      if (run === 0) continue;
      ms.push(got.ms);
      encoded = { bytes: got.size, type: got.type, width: got.width, height: got.height };
    }
    await context.close();
    return { ms, recorded, encoded: encoded!, encoders };
  } finally {
    setRate?.(4);
    await browser.close();
  }
}
