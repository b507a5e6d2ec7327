import { readFileSync } from 'node:fs';

/** Test pictures built from the wide 3000×2000 JPEG. */
const wide = readFileSync('e2e/fixtures/wide-3000x2000.jpg');

/** An APP1 Exif segment holding only the orientation tag. */
function exifOrientation(value: number): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, value, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** The wide JPEG made exactly `size` bytes long with comment segments, optionally with an orientation. */
export function jpegOfSize(size: number, orientation?: number): Buffer {
  const exif = orientation ? exifOrientation(orientation) : Buffer.alloc(0);
  let rest = size - wide.length - exif.length;
  const pads: Buffer[] = [];
  const seg = (len: number) => {
    const b = Buffer.alloc(len + 4, 0x20);
    b[0] = 0xff;
    b[1] = 0xfe;
    b.writeUInt16BE(len + 2, 2);
    return b;
  };
  while (rest > 65537 * 2) {
    pads.push(seg(65533));
    rest -= 65537;
  }
  if (rest > 65537) {
    const half = Math.floor(rest / 2);
    pads.push(seg(half - 4), seg(rest - half - 4));
  } else if (rest > 0) pads.push(seg(rest - 4));
  const out = Buffer.concat([wide.subarray(0, 2), exif, ...pads, wide.subarray(2)]);
  if (out.length !== size) throw new Error(`fixture is ${out.length}, not ${size}`);
  return out;
}
