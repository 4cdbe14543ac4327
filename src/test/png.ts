// A small reader of the app's pictures for tests: 8-bit-or-less palette PNGs (the form every
// picture of the app is kept in) and 8-bit RGB(A), giving each pixel's alpha.
import { inflateSync } from 'node:zlib';

export interface Alpha {
  width: number;
  height: number;
  /** The alpha of the pixel at x, y (0 transparent, 255 opaque). */
  at(x: number, y: number): number;
}

/**
 * Every row is unfiltered here, before the result is returned, so `at` only looks up bytes in the
 * finished rows.
 */
export function readAlpha(file: Uint8Array): Alpha {
  const buf = Buffer.from(file);
  if (buf.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let depth = 0;
  let type = 0;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const kind = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      type = body[9];
      if (body[12] !== 0) throw new Error('interlaced PNGs are not read');
    } else if (kind === 'tRNS') transparency = Buffer.from(body);
    else if (kind === 'IDAT') data.push(body);
    // A chunk is a 4-byte length, a 4-byte kind, the body and a 4-byte CRC, so 12 bytes come on
    // top of the body.
    at += 12 + length;
  }
  const channels = { 3: 1, 2: 3, 6: 4 }[type];
  if (!channels || (type !== 3 && depth !== 8)) throw new Error(`PNG colour type ${type}, depth ${depth} is not read`);
  const bitsPerPixel = channels * depth;
  // Rows are padded to whole bytes: 5 pixels of 2 bits make 10 bits, hence 2 bytes.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const step = Math.max(1, bitsPerPixel / 8);
  // The IDAT bodies are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // Unfiltering works in place, left to right, because `a` must be an already restored byte.
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    const up = y > 0 ? rows[y - 1] : Buffer.alloc(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= step ? row[i - step] : 0;
      const b = up[i];
      const c = i >= step ? up[i - step] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter];
      row[i] = (row[i] + add) & 0xff;
    }
    rows.push(row);
  }
  return {
    width,
    height,
    at(x, y) {
      const row = rows[y];
      if (type === 6) return row[x * 4 + 3];
      if (type === 2) return 255;
      const bit = x * depth;
      // The leftmost pixel sits in the highest bits: at depth 2, x = 5 gives bit 10, so byte 1 is
      // shifted right by 4 and masked with 3.
      const index = (row[bit >> 3] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
      // tRNS may list fewer entries than the palette; the remaining colours are opaque.
      return transparency && index < transparency.length ? transparency[index] : 255;
    },
  };
}
