import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import './global.css';
import './fonts/fonts.css';
import { HomePage } from '../pages/homepage';
import { Menu } from '../pages/menu';
import { Others } from '../pages/other';
import { SetPage } from '../pages/setpage';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { mountTestHost, settle } from '../test/helpers';
import fontsCss from './fonts/fonts.css?raw';
import type { ScreenHost } from './screen-host';
import { ToastHost } from './toast-host';

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** The characters that one of the app's font files (`roboto-400.woff2`) has glyphs for. */
    fontCharacters: (name: string) => Promise<string>;
  }
}

/** The bundled faces, as fonts.css declares them. */
const FACES = [...fontsCss.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
  family: /font-family:\s*"([^"]+)"/.exec(body)![1],
  weight: Number(/font-weight:\s*(\d+)/.exec(body)![1]),
  file: /url\("\.\/([^"]+)"\)/.exec(body)![1],
}));
type Face = (typeof FACES)[number];

/** The weight the browser picks among `weights` for `wanted`, by the CSS font matching rules. */
function matchWeight(wanted: number, weights: number[]): number {
  const below = weights.filter((w) => w < wanted).sort((a, b) => b - a);
  const above = weights.filter((w) => w > wanted).sort((a, b) => a - b);
  if (weights.includes(wanted)) return wanted;
  if (wanted >= 400 && wanted <= 500) {
    const upTo500 = above.filter((w) => w <= 500);
    return [...upTo500, ...below, ...above.filter((w) => w > 500)][0];
  }
  return (wanted < 400 ? [...below, ...above] : [...above, ...below])[0];
}

/** The bundled face that draws an element's text: the first family of its stack that the app ships. */
function faceOf(element: Element): Face | null {
  const style = getComputedStyle(element);
  for (const name of style.fontFamily.split(',')) {
    const family = name.trim().replace(/^['"]|['"]$/g, '');
    const faces = FACES.filter((f) => f.family === family);
    if (!faces.length) continue;
    const weight = matchWeight(
      Number(style.fontWeight),
      faces.map((f) => f.weight),
    );
    return faces.find((f) => f.weight === weight)!;
  }
  return null;
}

/** Every text node under `root`, shadow roots included, with the element that draws it. */
function texts(root: Node): { element: Element; text: string }[] {
  const found: { element: Element; text: string }[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (parent && !['STYLE', 'SCRIPT'].includes(parent.tagName) && text.trim())
        found.push({ element: parent, text });
    }
    if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
    for (const child of node.childNodes) walk(child);
  };
  walk(root);
  return found;
}

let coverage: Map<string, Set<string>>;
let host: ScreenHost;
let fake: FakePlatform;

/** The characters of each text under `root` that the face drawing it has no glyph for. */
function missing(root: Node): string[] {
  const problems: string[] = [];
  for (const { element, text } of texts(root)) {
    const face = faceOf(element);
    if (!face) {
      problems.push(`"${text.trim()}" is drawn by no bundled face (${getComputedStyle(element).fontFamily})`);
      continue;
    }
    const lacking = [...new Set(text.replace(/[\n\t]/g, ''))].filter((c) => !coverage.get(face.file)!.has(c));
    if (lacking.length)
      problems.push(`${face.family} ${face.weight} lacks ${lacking.join(' ')} of "${text.trim()}"`);
  }
  return problems;
}

async function shown<T extends HTMLElement>(screen: T): Promise<T> {
  host.replace(screen as never, 'standard');
  await settle(host);
  return screen;
}

describe('the bundled fonts', () => {
  beforeEach(async () => {
    coverage ??= new Map(
      await Promise.all(
        FACES.map(async (f) => [f.file, new Set(await commands.fontCharacters(f.file))] as const),
      ),
    );
    fake = useFakePlatform('android');
    host = mountTestHost();
  });
  afterEach(() => host.dispose());

  it('are the four faces the screens ask for, each with the Turkish letters', () => {
    expect(FACES.map((f) => `${f.family} ${f.weight}`).sort()).toEqual([
      'Arimo 400',
      'Noto Sans 400',
      'Roboto 400',
      'Roboto 700',
    ]);
    for (const face of FACES)
      expect([...'çÇğĞıİöÖşŞüÜ'].filter((c) => !coverage.get(face.file)!.has(c))).toEqual([]);
  });

  it('draw every character of every screen in the face that draws it', async () => {
    const problems: string[] = [];
    const home = await shown(new HomePage());
    problems.push(...missing(home));
    problems.push(...missing(await shown(new Menu())));
    problems.push(...missing(await shown(new Others())));
    for (let n = 1; n <= 18; n++) problems.push(...missing(await shown(new SetPage(n))));
    expect(problems, 'a text has a character its face lacks: run `npm run fonts`').toEqual([]);
    // The walk does see the texts: Home's title, every lullaby's heading, the catalogue's rows.
    expect(texts(home).map((t) => t.text.trim())).toContain('Dormiva');
  });

  it('draw the toasts the player shows at the ends of the list', async () => {
    const first = await shown(new SetPage(1));
    first.shadowRoot!.querySelector<HTMLButtonElement>('[aria-label="Önceki"]')!.click();
    const last = await shown(new SetPage(18));
    last.shadowRoot!.querySelector<HTMLButtonElement>('[aria-label="Sonraki"]')!.click();
    expect(fake.toast.shown.map((t) => t.text)).toHaveLength(2);
    const toasts = new ToastHost(document.body);
    try {
      const problems: string[] = [];
      for (const { text, style } of fake.toast.shown) {
        toasts.show(text, style);
        problems.push(...missing(toasts.element));
      }
      expect(problems, 'a text has a character its face lacks: run `npm run fonts`').toEqual([]);
    } finally {
      toasts.dispose();
    }
  });
});
