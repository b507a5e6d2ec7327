/** The answer to an image request, as it came. */
export interface ImageAnswer {
  status: number;
  contentType: string;
  blob: Blob;
}

export interface ImageTransport {
  /** GETs the URL; throws only when no answer came (network, time-out). */
  get(url: string, headers: Record<string, string>, timeoutMs: number): Promise<ImageAnswer>;
  /** True when the bytes decode as a picture. */
  decodes(blob: Blob): Promise<boolean>;
}

const browserTransport: ImageTransport = {
  async get(url, headers, timeoutMs) {
    const clock = new AbortController();
    const timer = setTimeout(() => clock.abort(), timeoutMs);
    try {
      const res = await fetch(url, { headers, signal: clock.signal, credentials: 'omit' });
      const blob = await res.blob();
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', blob };
    } finally {
      clearTimeout(timer);
    }
  },
  async decodes(blob) {
    const src = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = src;
      await img.decode();
      return img.naturalWidth > 0 || blob.type === 'image/svg+xml';
    } catch {
      return false;
    } finally {
      URL.revokeObjectURL(src);
    }
  },
};

let current: ImageTransport = browserTransport;

export function imageTransport(): ImageTransport {
  return current;
}

/** Tests swap the transport; pass nothing to go back to the browser's. */
export function setImageTransport(next?: ImageTransport): void {
  current = next ?? browserTransport;
}

/** A local address for bytes held in memory. */
export function blobAddress(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function releaseBlobAddress(address: string): void {
  URL.revokeObjectURL(address);
}
