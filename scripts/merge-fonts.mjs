// Merges two TrueType subsets of one typeface (as @fontsource ships them, one file per Unicode
// range) into one font that HarfBuzz can subset again. The first font is kept whole, so its glyph
// numbers, and with them its layout tables (kerning, substitutions), stay valid; the second one's
// glyphs for the characters the first lacks are appended, their components renumbered. Both files
// come from the same typeface by the same tool, so they share the hinting programs that the
// glyphs' instructions call (checked below).

/** The tables of an sfnt, by tag. */
function readTables(font) {
  const tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    tables.set(
      font.toString('latin1', at, at + 4),
      font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    );
  }
  return tables;
}

function glyphs(tables) {
  const count = tables.get('maxp').readUInt16BE(4);
  const long = tables.get('head').readInt16BE(50) === 1;
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  const at = (i) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  return Array.from({ length: count }, (_, i) => glyf.subarray(at(i), at(i + 1)));
}

function metrics(tables, count) {
  const hmtx = tables.get('hmtx');
  const long = tables.get('hhea').readUInt16BE(34);
  return Array.from({ length: count }, (_, i) =>
    i < long
      ? [hmtx.readUInt16BE(4 * i), hmtx.readInt16BE(4 * i + 2)]
      : [hmtx.readUInt16BE(4 * (long - 1)), hmtx.readInt16BE(4 * long + 2 * (i - long))],
  );
}

/** The character map: code point → glyph, from its format 4 or format 12 Unicode subtable. */
function readCmap(cmap) {
  const map = new Map();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const t = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    const format = t.readUInt16BE(0);
    if (format === 4) {
      const segments = t.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = t.readUInt16BE(ends + 2 * s);
        const start = t.readUInt16BE(starts + 2 * s);
        const delta = t.readUInt16BE(deltas + 2 * s);
        const range = t.readUInt16BE(ranges + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            glyph = t.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(c)) map.set(c, glyph);
        }
      }
    } else if (format === 12) {
      const groups = t.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const start = t.readUInt32BE(16 + 12 * g);
        const end = t.readUInt32BE(20 + 12 * g);
        const first = t.readUInt32BE(24 + 12 * g);
        for (let c = start; c <= end; c++) if (!map.has(c)) map.set(c, first + c - start);
      }
    }
  }
  return map;
}

/** The glyphs a composite glyph is built of, and a copy of it with its components renumbered. */
function components(glyph, renumber = (g) => g) {
  const used = [];
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return { used, glyph };
  const copy = Buffer.from(glyph);
  let at = 10;
  for (;;) {
    const flags = copy.readUInt16BE(at);
    used.push(copy.readUInt16BE(at + 2));
    copy.writeUInt16BE(renumber(copy.readUInt16BE(at + 2)), at + 2);
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) break;
  }
  return { used, glyph: copy };
}

/** A format 4 subtable (BMP code points only, which is all these texts use), one segment each. */
function writeCmap(map) {
  const codes = [...map.keys()].filter((c) => c < 0xffff).sort((a, b) => a - b);
  const segments = codes.length + 1;
  const length = 16 + 8 * segments;
  const t = Buffer.alloc(length);
  const log = Math.floor(Math.log2(segments));
  t.writeUInt16BE(4, 0);
  t.writeUInt16BE(length, 2);
  t.writeUInt16BE(2 * segments, 6);
  t.writeUInt16BE(2 * 2 ** log, 8);
  t.writeUInt16BE(log, 10);
  t.writeUInt16BE(2 * segments - 2 * 2 ** log, 12);
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  [...codes, 0xffff].forEach((c, s) => {
    t.writeUInt16BE(c, ends + 2 * s);
    t.writeUInt16BE(c, starts + 2 * s);
    t.writeUInt16BE(c === 0xffff ? 1 : (map.get(c) - c) & 0xffff, deltas + 2 * s);
  });
  const header = Buffer.alloc(12);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, t]);
}

const pad = (b) => (b.length % 4 ? Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]) : b);

function checksum(b) {
  const padded = pad(b);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeSfnt(tables) {
  const tags = [...tables.keys()].sort();
  const log = Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(16 * 2 ** log, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(16 * tags.length - 16 * 2 ** log, 10);
  let offset = header.length;
  const bodies = [];
  tags.forEach((tag, i) => {
    const body = tables.get(tag);
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(body), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(body.length, at + 12);
    bodies.push(pad(body));
    offset += pad(body).length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const head = 12 + 16 * tags.indexOf('head');
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, font.readUInt32BE(head + 8) + 8);
  return font;
}

/** `first` with the glyphs of `second` for every character that `first` lacks. */
export function mergeFonts(first, second) {
  const a = readTables(first);
  const b = readTables(second);
  for (const tag of ['fpgm', 'prep', 'cvt ']) {
    if (a.has(tag) !== b.has(tag) || (a.has(tag) && !a.get(tag).equals(b.get(tag))))
      throw new Error(`The two fonts have different '${tag}' tables: their hinting cannot be merged`);
  }
  const aGlyphs = glyphs(a);
  const bGlyphs = glyphs(b);
  const aMetrics = metrics(a, aGlyphs.length);
  const bMetrics = metrics(b, bGlyphs.length);
  const cmap = readCmap(a.get('cmap'));
  const added = new Map(); // glyph of `second` → its number in the merged font
  const take = (g) => {
    if (added.has(g)) return;
    added.set(g, aGlyphs.length + added.size);
    for (const part of components(bGlyphs[g]).used) take(part);
  };
  for (const [code, glyph] of readCmap(b.get('cmap'))) {
    if (cmap.has(code)) continue;
    take(glyph);
    cmap.set(code, added.get(glyph));
  }
  const order = [...added.keys()];
  const allGlyphs = [
    ...aGlyphs,
    ...order.map((g) => components(bGlyphs[g], (part) => added.get(part)).glyph),
  ].map(pad);
  const allMetrics = [...aMetrics, ...order.map((g) => bMetrics[g])];
  const count = allGlyphs.length;

  const loca = Buffer.alloc(4 * (count + 1));
  let offset = 0;
  allGlyphs.forEach((g, i) => {
    loca.writeUInt32BE(offset, 4 * i);
    offset += g.length;
  });
  loca.writeUInt32BE(offset, 4 * count);
  const hmtx = Buffer.alloc(4 * count);
  allMetrics.forEach(([advance, lsb], i) => {
    hmtx.writeUInt16BE(advance, 4 * i);
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });

  const head = Buffer.from(a.get('head'));
  const bHead = b.get('head');
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(Math.min(head.readInt16BE(36), bHead.readInt16BE(36)), 36);
  head.writeInt16BE(Math.min(head.readInt16BE(38), bHead.readInt16BE(38)), 38);
  head.writeInt16BE(Math.max(head.readInt16BE(40), bHead.readInt16BE(40)), 40);
  head.writeInt16BE(Math.max(head.readInt16BE(42), bHead.readInt16BE(42)), 42);
  head.writeInt16BE(1, 50);

  const hhea = Buffer.from(a.get('hhea'));
  const bHhea = b.get('hhea');
  hhea.writeUInt16BE(Math.max(hhea.readUInt16BE(10), bHhea.readUInt16BE(10)), 10);
  hhea.writeInt16BE(Math.min(hhea.readInt16BE(12), bHhea.readInt16BE(12)), 12);
  hhea.writeInt16BE(Math.min(hhea.readInt16BE(14), bHhea.readInt16BE(14)), 14);
  hhea.writeInt16BE(Math.max(hhea.readInt16BE(16), bHhea.readInt16BE(16)), 16);
  hhea.writeUInt16BE(count, 34);

  const maxp = Buffer.from(a.get('maxp'));
  maxp.writeUInt16BE(count, 4);
  const bMaxp = b.get('maxp');
  for (let at = 6; at + 2 <= Math.min(maxp.length, bMaxp.length); at += 2)
    maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(at), bMaxp.readUInt16BE(at)), at);

  // Glyph names would have to be merged too; a format 3 table has none.
  const post = Buffer.alloc(32);
  a.get('post').copy(post, 0, 0, 32);
  post.writeUInt32BE(0x00030000, 0);

  const tables = new Map(a);
  for (const tag of ['hdmx', 'LTSH', 'VDMX', 'DSIG']) tables.delete(tag);
  tables.set('glyf', Buffer.concat(allGlyphs));
  tables.set('loca', loca);
  tables.set('hmtx', hmtx);
  tables.set('head', head);
  tables.set('hhea', hhea);
  tables.set('maxp', maxp);
  tables.set('post', post);
  tables.set('cmap', writeCmap(cmap));
  return writeSfnt(tables);
}
