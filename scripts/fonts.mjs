// `npm run fonts`: cuts each bundled face down to the characters of the app's fixed texts, one woff2
// per face and weight in src/app/fonts/, with the fonts.css that declares them. The output is
// committed; run this again when a text of the app changes (src/app/fonts.test.ts says when).
//
// The texts are read from the source: every string and template literal under src/ outside the
// tests, the markup of html`` templates stripped and css`` templates skipped, plus the digits (the
// lullabies' numbers are formatted at run time) and the whole Turkish alphabet, so that any Turkish
// word drawn in these faces has its letters. Each face's Latin and Latin Extended files are merged
// (the Turkish ğ ş ı İ are in the second) and the merged font is subset by HarfBuzz.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import ts from 'typescript';
import { mergeFonts } from './merge-fonts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/app/fonts');
const require = createRequire(import.meta.url);
const fontverter = require('fontverter');

/** The faces the screens use: CSS family, weight, @fontsource package and file stem. */
export const FACES = [
  { family: 'Roboto', weight: 400, pkg: 'roboto', file: 'roboto-400' },
  { family: 'Roboto', weight: 700, pkg: 'roboto', file: 'roboto-700' },
  { family: 'Arimo', weight: 400, pkg: 'arimo', file: 'arimo-400' },
  { family: 'Noto Sans', weight: 400, pkg: 'noto-sans', file: 'noto-sans-400' },
];

/** Letters of the Turkish alphabet beyond ASCII; `Â` is in the catalogue's texts. */
const TURKISH = 'çÇğĞıİöÖşŞüÜ';
const DIGITS = '0123456789';

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' || entry.name === 'fonts' ? [] : sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The text a template's static parts show, its markup taken away (attribute values kept). */
function markupText(parts) {
  const joined = parts.join('\u0000');
  const attributes = [...joined.matchAll(/="([^"]*)"/g)].map((m) => m[1]);
  const content = joined.replace(/<!--[\s\S]*?-->/g, ' ').replace(/<[^>]*>/g, ' ');
  return [content, ...attributes]
    .join(' ')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&');
}

/** Every fixed text of the app's source, as one string. */
export function appTexts() {
  const texts = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node) => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
      if (ts.isTaggedTemplateExpression(node)) {
        const tag = node.tag.getText(source);
        const t = node.template;
        const parts = ts.isNoSubstitutionTemplateLiteral(t)
          ? [t.text]
          : [t.head.text, ...t.templateSpans.map((s) => s.literal.text)];
        if (tag === 'css') return;
        if (tag === 'html' || tag === 'svg') {
          texts.push(markupText(parts));
          if (!ts.isNoSubstitutionTemplateLiteral(t))
            for (const span of t.templateSpans) visit(span.expression);
          return;
        }
      }
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.push(node.text);
      else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
        texts.push(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return texts.join('\n');
}

/** The characters to keep: the texts' visible ones, the digits and the Turkish letters, sorted. */
export function characters(texts) {
  const set = new Set(
    [...`${texts}${DIGITS}${TURKISH} `].filter((c) => /[\p{L}\p{N}\p{P}\p{S}\p{Zs}]/u.test(c)),
  );
  return [...set].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}

async function truetype(pkg, subset, weight) {
  const path = require.resolve(`@fontsource/${pkg}/files/${pkg}-${subset}-${weight}-normal.woff2`);
  return Buffer.from(await fontverter.convert(readFileSync(path), 'truetype'));
}

async function main() {
  const chars = characters(appTexts());
  const css = [
    "/* Made by `npm run fonts` from the @fontsource faces, cut to the characters of the app's texts. */",
  ];
  for (const face of FACES) {
    const merged = mergeFonts(
      await truetype(face.pkg, 'latin', face.weight),
      await truetype(face.pkg, 'latin-ext', face.weight),
    );
    const woff2 = await subsetFont(merged, chars, { targetFormat: 'woff2' });
    writeFileSync(join(out, `${face.file}.woff2`), woff2);
    css.push(
      `@font-face {
  font-family: "${face.family}";
  font-style: normal;
  font-weight: ${face.weight};
  font-display: swap;
  src: url("./${face.file}.woff2") format("woff2");
}`,
    );
    console.log(`${relative(root, join(out, `${face.file}.woff2`))}: ${woff2.length} bytes`);
  }
  writeFileSync(join(out, 'fonts.css'), `${css.join('\n')}\n`);
  console.log(`${chars.length} characters: ${chars}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
