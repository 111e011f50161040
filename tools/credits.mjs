// Writes public/assets/CREDITS.md from the note data, so that the credits
// always name the melodies that were actually built.
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';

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

const cell = (text) => String(text).replaceAll('|', '\\|');

export async function writeCredits({ assetsDir }) {
  const { songs } = await import('./music/songs/index.ts');
  const rows = songs.map((s, i) => {
    const names = [s.title, ...(s.alsoKnownAs ?? [])];
    return `| ${i + 1} | voice/a${i + 1}.mp3 | ${cell(names.join(' / '))} | ${cell(s.author)} | ${cell(s.origin)} | ${cell(s.publicDomain)} |`;
  });
  const text = `# Credits

## Lullabies (\`voice/a1.mp3\` … \`voice/a18.mp3\`)

Every melody below is in the public domain: it is traditional, or its composer
died more than a century ago. The Dormiva project wrote down each melody and
its chords itself, as note data in \`tools/music/songs/\`, and arranged it for
music box, celesta and harp over soft strings and pads. The arrangements and
the recordings are the project's own: \`npm run assets\` rebuilds them from the
note data, renders them with FluidSynth and the FluidR3_GM sound font, and
encodes them as MP3. No score, MIDI file or recording was copied.

| No. | File | Melody | Melody by | Origin and date | Why it is in the public domain |
| --- | --- | --- | --- | --- | --- |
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
clip art or font is used in them.
`;
  writeFileSync(join(assetsDir, 'CREDITS.md'), text);
}
