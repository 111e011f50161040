// A small PNG writer for RGBA pixels: 8-bit palette when the picture has at most 256 colours
// (with a tRNS chunk if any of them is part-transparent), RGBA otherwise. optipng picks the
// filters and the deflate settings afterwards; this only has to be correct.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The colours of an RGBA buffer, in first-seen order, or null if there are more than 256.
 * `order` may give a palette to start from, so that several pictures share one.
 */
export function paletteOf(data, order = []) {
  const index = new Map(order.map((c, i) => [c, i]));
  const colours = [...order];
  for (let i = 0; i < data.length; i += 4) {
    const c = data.readUInt32BE(i);
    if (!index.has(c)) {
      if (colours.length === 256) return null;
      index.set(c, colours.length);
      colours.push(c);
    }
  }
  return colours;
}

/** Encodes {width, height, data: RGBA Buffer}; `palette` (from paletteOf) forces one palette. */
export function encodePng({ width, height, data }, palette = paletteOf(data)) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = palette ? 3 : 6;
  const chunks = [chunk('IHDR', ihdr)];
  let raw;
  if (palette) {
    const index = new Map(palette.map((c, i) => [c, i]));
    const plte = Buffer.alloc(palette.length * 3);
    const alpha = Buffer.alloc(palette.length);
    palette.forEach((c, i) => {
      plte[i * 3] = c >>> 24;
      plte[i * 3 + 1] = (c >>> 16) & 255;
      plte[i * 3 + 2] = (c >>> 8) & 255;
      alpha[i] = c & 255;
    });
    chunks.push(chunk('PLTE', plte));
    let last = alpha.length;
    while (last > 0 && alpha[last - 1] === 255) last--;
    if (last > 0) chunks.push(chunk('tRNS', alpha.subarray(0, last)));
    raw = Buffer.alloc((width + 1) * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const colour = index.get(data.readUInt32BE((y * width + x) * 4));
        if (colour === undefined) throw new Error('encodePng: a colour is missing from the palette');
        raw[y * (width + 1) + 1 + x] = colour;
      }
    }
  } else {
    raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++)
      data.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  chunks.push(chunk('IDAT', deflateSync(raw, { level: 6 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([SIGNATURE, ...chunks]);
}
