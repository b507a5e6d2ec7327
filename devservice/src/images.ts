// Seeded pictures of the resource disk, drawn here as PNGs so the double ships no image files.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A picture of w×h pixels whose colour at (x, y) comes from `paint`, as PNG bytes. */
export function drawPng(w: number, h: number, paint: (x: number, y: number) => [number, number, number]): Uint8Array<ArrayBuffer> {
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y);
      const i = y * (w * 3 + 1) + 1 + x * 3;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array())]));
}

const palette: [number, number, number][] = [
  [0x3b, 0x7d, 0xd8],
  [0xe0, 0x8a, 0x2e],
  [0x3f, 0xa3, 0x6b],
  [0xc0, 0x3a, 0x4a],
  [0x7a, 0x55, 0xc4],
  [0x2a, 0x9d, 0xa8],
];

/** A photo-like stand-in: diagonal stripes over a gradient, a colour per number. */
function photo(n: number): Uint8Array<ArrayBuffer> {
  const [r, g, b] = palette[n % palette.length];
  return drawPng(160, 120, (x, y) => {
    const shade = 0.6 + 0.4 * (y / 120);
    const stripe = Math.floor((x + y) / 16) % 2 === 0 ? 1 : 0.82;
    // A little grain keeps the files apart in size, like real photos.
    const grain = ((x * 31 + y * 17 + n * 7) % 13) - 6;
    const c = (v: number) => Math.max(0, Math.min(255, Math.round(v * shade * stripe + grain)));
    return [c(r), c(g), c(b)];
  });
}

/** A round head and shoulders on a tinted ground. */
function avatar(n: number): Uint8Array<ArrayBuffer> {
  const [r, g, b] = palette[(n + 3) % palette.length];
  return drawPng(96, 96, (x, y) => {
    const head = (x - 48) ** 2 + (y - 38) ** 2 < 17 ** 2;
    const body = (x - 48) ** 2 + (y - 100) ** 2 < 36 ** 2;
    return head || body ? [250, 250, 250] : [r, g, b];
  });
}

/** Paths on the resource disk (after "/resource/oss") of the seeded pictures, and their bytes. */
export const seededPictures: Map<string, Uint8Array<ArrayBuffer>> = new Map([
  ...Array.from({ length: 6 }, (_, i) => [`/photos/${i + 1}.png`, photo(i)] as [string, Uint8Array<ArrayBuffer>]),
  ['/avatars/li-wei.png', avatar(0)],
  ['/avatars/wang-fang.png', avatar(1)],
  // The default resume's identity photos and certificate.
  ...['id-front', 'id-back', 'id-hand', 'cert-1'].map((name, i) => [`/resume/${name}.jpg`, photo(i + 2)] as [string, Uint8Array<ArrayBuffer>]),
]);

/** Real files of the resource disk (JPEG drafts, a clip recorded with Chromium), by path with their type. */
export const seededFiles: Map<string, { type: string; bytes: Uint8Array<ArrayBuffer> }> = new Map(
  (
    [
      ['/drafts/seed-3002-1.jpg', 'draft-1.jpg', 'image/jpeg'],
      ['/drafts/seed-3002-2.jpg', 'draft-2.jpg', 'image/jpeg'],
      ['/videos/clip.mp4', 'clip.mp4', 'video/mp4'],
    ] as const
  ).map(([path, file, type]) => [path, { type, bytes: new Uint8Array(readFileSync(new URL(`../assets/${file}`, import.meta.url))) }]),
);
