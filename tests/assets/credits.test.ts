import { describe, expect, it } from 'vitest';
import readme from '../../README.md?raw';
import { LULLABY_COUNT } from '../../src/data/lullabies';
import { songs } from '../../tools/music/songs/index.ts';

// public/assets/CREDITS.md must account for every file the app ships.

describe('CREDITS.md', () => {
  it('credits each lullaby, the sound font and its licence, and the pictures', async () => {
    const res = await fetch('/assets/CREDITS.md');
    expect(res.ok).toBe(true);
    const text = await res.text();
    const rows = text.split('\n').filter((line) => /^\| \d+ \| voice\/a\d+\.mp3 \|/.test(line));
    expect(rows.map((r) => r.split('|')[2]!.trim())).toEqual(
      Array.from({ length: 18 }, (_, i) => `voice/a${i + 1}.mp3`),
    );
    for (const row of rows) {
      // Melody, author, origin, the reason it is free, the edition it was read from and the
      // instruments: none of them left empty.
      const cells = row
        .split('|')
        .slice(3, 9)
        .map((c) => c.trim());
      expect(cells, row).toHaveLength(6);
      expect(
        cells.every((c) => c.length > 3),
        row,
      ).toBe(true);
    }
    // The three Turkish ninnis name the edition their melody lines were read from, and its licence.
    const symbtr = rows.filter((r) => r.includes('SymbTr'));
    expect(symbtr).toHaveLength(3);
    for (const row of symbtr) expect(row).toContain('CC BY-NC-SA 4.0');
    expect(text).toContain('Tanburî Cemil Bey');
    expect(text).toContain('FluidR3_GM');
    expect(text).toMatch(/MIT\s+licen[cs]e/);
    expect(text).toContain('Permission is hereby granted, free of charge');
    for (const picture of ['use/gecis.png', 'use/back.png', 'use/nota.png', 'use/click.png', 'icons/']) {
      expect(text).toContain(picture);
    }
  });
});

// The README's table of the lullabies and the credits are both read from the note data; the app
// counts its lullabies apart from both.
describe('the lullabies the README names', () => {
  /** The rows of the README's lullaby table, as [number, title, Turkish title]. */
  const readmeRows = () => {
    const section = readme.split(/^## The lullabies$/m)[1]?.split(/^#/m)[0] ?? '';
    return section
      .split('\n')
      .filter((line) => /^\| \d+ \|/.test(line))
      .map((line) =>
        line
          .slice(1, -1)
          .split('|')
          .map((c) => c.trim()),
      );
  };

  it('are the songs of the note data, in their order, with their titles and Turkish titles', () => {
    expect(readmeRows()).toEqual(songs.map((s, i) => [String(i + 1), s.title, s.turkishTitle ?? '']));
  });

  it('are as many as the list and the player count', () => {
    expect(songs).toHaveLength(LULLABY_COUNT);
    expect(readme).toContain(`plays ${LULLABY_COUNT} lullabies`);
  });
});

describe('CREDITS.md, on the melodies', () => {
  const rowOf = (text: string, file: string) =>
    text.split('\n').find((line) => line.startsWith('| ') && line.includes(`| ${file} |`)) ?? '';
  // What each row must say, and what it must not claim, as its melody's notes state it.
  const CASES = [
    { file: 'voice/a5.mp3', says: ['Muharrem Akkuş', 'collected from', '[Anonim]'], never: [] },
    { file: 'voice/a3.mp3', says: ['Tanburî Cemil Bey', 'single source', 'no second source'], never: [] },
    { file: 'voice/a2.mp3', says: ['commonly sung', 'no printed edition'], never: ['Simrock, 1868);'] },
    { file: 'voice/a10.mp3', says: ['Rob Taggart', 'single source'], never: [] },
    { file: 'voice/a14.mp3', says: ['from memory', 'bar 14'], never: [] },
  ];

  it.each(CASES)('$file says what its sources say', async ({ file, says, never }) => {
    const text = await (await fetch('/assets/CREDITS.md')).text();
    const row = rowOf(text, file);
    expect(row, file).not.toBe('');
    for (const s of says) expect(row).toContain(s);
    for (const s of never) expect(row).not.toContain(s);
  });

  it('count the tunes as the note data does: sixteen lullabies, three of them ninnis, two bedtime songs', async () => {
    const text = await (await fetch('/assets/CREDITS.md')).text();
    expect(text.replace(/\s+/g, ' ')).toContain(
      'There are sixteen lullabies, three of them Turkish ninnis, and two bedtime songs',
    );
    const rows = text.split('\n').filter((line) => /^\| \d+ \| voice\/a\d+\.mp3 \|/.test(line));
    expect(rows.filter((r) => r.includes('(a bedtime song)'))).toHaveLength(2);
    expect(rows.filter((r) => r.includes('SymbTr'))).toHaveLength(3);
  });
});
