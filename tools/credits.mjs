// Writes public/assets/CREDITS.md from the note data and the arrangement,
// so that the credits always name the melodies that were actually built and
// the instruments that really play them.
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';
import { arrange, instrumentsOf } from './music/arrange.mjs';

register('./lib/ts-loader.mjs', import.meta.url);

const SOUND_FONT_LICENCE = `Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

const cell = (text) => String(text).replaceAll('|', '\\|').replaceAll('`', '');

/** "music box, celesta and harp" */
const list = (names) =>
  names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;

/** The instruments column: who plays the melody, and what plays with it. */
export function instrumentsCell(arr) {
  const { melody, accompaniment } = instrumentsOf(arr);
  return `melody: ${list(melody)}; with ${list(accompaniment)}`;
}

/** The melody column: its titles, the Turkish one marked, and a bedtime song said to be one. */
function melodyCell(s) {
  const names = [s.title];
  if (s.turkishTitle && s.turkishTitle !== s.title) names.push(`Turkish: ${s.turkishTitle}`);
  names.push(...(s.alsoKnownAs ?? []));
  return `${names.join(' / ')}${s.kind === 'bedtime song' ? ' (a bedtime song)' : ''}`;
}

export async function writeCredits({ assetsDir }) {
  const { songs } = await import('./music/songs/index.ts');
  const rows = songs.map((s, i) => {
    const cells = [
      i + 1,
      `voice/a${i + 1}.mp3`,
      melodyCell(s),
      s.author,
      s.origin,
      s.publicDomain,
      s.source,
      instrumentsCell(arrange(s, i)),
    ];
    return `| ${cells.map(cell).join(' | ')} |`;
  });
  const text = `# Credits

## Lullabies (\`voice/a1.mp3\` … \`voice/a18.mp3\`)

Every melody below is in the public domain: it is traditional, or its composer
died more than a century ago. There are sixteen lullabies, three of them
Turkish ninnis, and two bedtime songs (Twinkle, Au clair de la lune), gentle
children's songs sung at bedtime.

The Dormiva project entered each melody line itself, as note data in
\`tools/music/songs/\`, from the source named in the table (for one of them,
the melody as it is commonly sung, with no edition at hand). The three
Turkish melody lines, with their makam tuning, were read from the SymbTr
collection (Turkish makam music symbolic data, ed. M. Kemal Karaosmanoğlu,
2012), which is licensed CC BY-NC-SA 4.0; the melodies themselves are
traditional, or (as SymbTr attributes one of them) by Tanburî Cemil Bey, who
died in 1916. No file of any of
these editions is shipped: only the melody line as the project entered it.

The harmony, the drone under the Turkish tunes, the arrangements and the
recordings are the project's own: \`npm run assets\` rebuilds them from the
note data, renders them with FluidSynth and the FluidR3_GM sound font, and
encodes them as MP3. The instruments column is written from the arrangement:
it names the voices that play notes in that track.

| No. | File | Melody | Melody by | Origin and date | Why it is in the public domain | Melody line read from | Instruments |
| --- | --- | --- | --- | --- | --- | --- | --- |
${rows.join('\n')}

## Sound font

The instruments are the samples of **FluidR3_GM** (the Debian package
\`fluid-soundfont-gm\`), Copyright © 2000–2002, 2008 Frank Wen, with samples
by the contributors named in its README. Its author released it under the MIT
licence:

\`\`\`text
${SOUND_FONT_LICENCE}
\`\`\`

## Pictures (\`use/\` and \`icons/\`)

The splash (\`use/gecis.png\`), the home picture (\`use/back.png\`), the tile
pictures (\`use/nota.png\`, \`use/click.png\`), the slideshow (\`use/a1.png\` …
\`use/a10.png\`) and all app and launcher icons and the Android splash
(\`icons/\`) are the Dormiva project's own work: they are drawn as SVG by code
in \`tools/pictures/\` and rendered to PNG with resvg. No outside artwork,
clip art or font is used in them. The WebP copies beside them (\`use/*.webp\`)
are made from those PNGs with libwebp's cwebp.
`;
  writeFileSync(join(assetsDir, 'CREDITS.md'), text);
}
