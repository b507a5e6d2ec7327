/** Recompression of pictures: decoded upright by EXIF, scaled, encoded as JPEG without metadata. */
export interface RecompressOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** The picture is scaled down keeping its proportions, but neither side below these. */
  minWidth: number;
  minHeight: number;
}

export interface ImageCodec {
  /** The JPEG bytes, or null when the picture cannot be decoded or encoded. */
  recompress(blob: Blob, opts: RecompressOptions): Promise<Blob | null>;
  /**
   * A small copy for a tile, decoded straight at `width` pixels wide (never at full size), upright by
   * EXIF; null when it cannot be decoded.
   */
  thumbnail?(blob: Blob, width: number): Promise<Blob | null>;
}

/**
 * The size a picture is scaled to: down by the one factor that brings the nearer side to its minimum;
 * a picture with a side already at or below its minimum keeps its size (never scaled up).
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const factor = Math.min(width / minWidth, height / minHeight);
  if (!(factor > 1)) return { width, height };
  return { width: Math.max(minWidth, Math.round(width / factor)), height: Math.max(minHeight, Math.round(height / factor)) };
}

/** Through a canvas: the web view of a device serves it as well as a browser. */
const canvasCodec: ImageCodec = {
  async recompress(blob, { quality, minWidth, minHeight }) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    } catch {
      // HEIC and broken files land here.
      return null;
    }
    try {
      const size = scaledSize(bitmap.width, bitmap.height, minWidth, minHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/jpeg', quality / 100));
    } finally {
      bitmap.close();
    }
  },
  async thumbnail(blob, width) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image', resizeWidth: Math.max(1, Math.trunc(width)), resizeQuality: 'medium' });
    } catch {
      return null;
    }
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, 0, 0);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/jpeg', 0.85));
    } finally {
      bitmap.close();
    }
  },
};

let current: ImageCodec = canvasCodec;

export function imageCodec(): ImageCodec {
  return current;
}

export function setImageCodec(codec?: ImageCodec): void {
  current = codec ?? canvasCodec;
}
