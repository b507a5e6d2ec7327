// Renders the check-in photo: the camera area drawn again on a canvas at a pixel ratio — the still
// covering it, mirrored when shown so, and the stamp's texts over it — encoded as PNG.

/** One line of text in logical pixels: drawn within `width`, cut with "…" when longer. */
export interface TextBox {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  fontSize: number;
}

export interface CaptureScene {
  /** The area in logical pixels. */
  width: number;
  height: number;
  still: Blob;
  mirrored: boolean;
  texts: TextBox[];
  /** The texts' colour and shadow. */
  color: string;
  shadow: { color: string; dx: number; dy: number; blur: number };
}

export interface CaptureService {
  render(scene: CaptureScene, pixelRatio: number): Promise<Blob>;
}

/** The longest start of `text` that fits `maxWidth` with "…" after it; the whole text when it fits. */
export function ellipsize(text: string, maxWidth: number, measure: (s: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(`${chars.slice(0, mid).join('')}…`) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return `${chars.slice(0, lo).join('')}…`;
}

/** Where a picture lands so that it covers the box, centred (CSS "object-fit: cover"). */
export function coverRect(imgW: number, imgH: number, boxW: number, boxH: number): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(boxW / imgW, boxH / imgH);
  const width = imgW * scale;
  const height = imgH * scale;
  return { x: (boxW - width) / 2, y: (boxH - height) / 2, width, height };
}

const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

const canvasCapture: CaptureService = {
  async render(scene, ratio) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(scene.width * ratio);
    canvas.height = Math.round(scene.height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    ctx.scale(ratio, ratio);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, scene.width, scene.height);
    const bitmap = await createImageBitmap(scene.still);
    try {
      const r = coverRect(bitmap.width, bitmap.height, scene.width, scene.height);
      ctx.save();
      if (scene.mirrored) {
        ctx.translate(scene.width, 0);
        ctx.scale(-1, 1);
      }
      ctx.drawImage(bitmap, r.x, r.y, r.width, r.height);
      ctx.restore();
    } finally {
      bitmap.close();
    }
    ctx.fillStyle = scene.color;
    ctx.textBaseline = 'middle';
    ctx.shadowColor = scene.shadow.color;
    // Shadows are in device pixels: scaled with the picture.
    ctx.shadowOffsetX = scene.shadow.dx * ratio;
    ctx.shadowOffsetY = scene.shadow.dy * ratio;
    ctx.shadowBlur = scene.shadow.blur * ratio;
    for (const t of scene.texts) {
      ctx.font = `${t.fontSize}px ${FONT}`;
      const shown = ellipsize(t.text, t.width, (s) => ctx.measureText(s).width);
      ctx.fillText(shown, t.x, t.y + t.height / 2);
    }
    return new Promise((resolve, reject) => canvas.toBlob((b) => (b && b.size > 0 ? resolve(b) : reject(new Error('The photo could not be rendered'))), 'image/png'));
  },
};

let current: CaptureService = canvasCapture;

export function captureService(): CaptureService {
  return current;
}

export function setCaptureService(service?: CaptureService): void {
  current = service ?? canvasCapture;
}
