// The characters a font file has glyphs for, read from its character map by HarfBuzz.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';

const require = createRequire(import.meta.url);
const fontverter: { convert(font: Buffer, format: string): Promise<Uint8Array> } = require('fontverter');
const fontsDir = join(dirname(fileURLToPath(import.meta.url)), '../src/app/fonts');

/** The characters of one of the app's font files, named as in src/app/fonts/ (`roboto-400.woff2`). */
export async function fontCharacters(name: string): Promise<string> {
  // A name from a test page: only a plain file name of that folder is read.
  if (typeof name !== 'string' || !/^[a-z0-9-]+\.woff2$/.test(name) || basename(name) !== name)
    throw new Error(`Not a font file of the app: ${name}`);
  const sfnt = await fontverter.convert(await readFile(join(fontsDir, name)), 'truetype');
  const face = new hb.Face(new hb.Blob(sfnt));
  return String.fromCodePoint(...face.collectUnicodes());
}
