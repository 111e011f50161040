import { describe, expect, it } from 'vitest';
import { type AppRow, CATALOGUE, type CatalogueRow } from './catalogue';

const apps = CATALOGUE.filter((row): row is AppRow => row.kind === 'app');

/** The rows as a compact outline: a text card's text, or the number of entries in a run. */
function outline(rows: readonly CatalogueRow[]): (string | number)[] {
  const out: (string | number)[] = [];
  for (const row of rows) {
    if (row.kind === 'text') out.push(row.text);
    else if (typeof out.at(-1) === 'number') out[out.length - 1] = (out.at(-1) as number) + 1;
    else out.push(1);
  }
  return out;
}

/** A valid Android package identifier followed by "&hl=tr" and nothing else. */
function isPackageWithLanguage(appId: string): boolean {
  const suffix = '&hl=tr';
  if (!appId.endsWith(suffix)) return false;
  const segments = appId.slice(0, -suffix.length).split('.');
  return segments.length >= 2 && segments.every((s) => /^[A-Za-z][A-Za-z0-9_]*$/.test(s));
}

describe('catalogue', () => {
  it('has the intro, the four headings and 8, 5, 3, 4 and 7 entries, in that order', () => {
    expect(CATALOGUE).toHaveLength(32);
    expect(outline(CATALOGUE)).toEqual([
      'BU UYGULAMALARIMIZI DA TIKLAYARAK MARKETTEN İNDİRMENİZİ TAVSİYE EDERİZ. \n \n Dini Uygulamalarımız',
      8,
      'Bebekler İçin Uygulamalarımız',
      5,
      'Yemek Tarifi Uygulamalarımız',
      3,
      'Mesaj Uygulamalarımız',
      4,
      'Zil Sesi Uygulamalarımız',
      7,
    ]);
  });

  it('checks store identifiers strictly', () => {
    const cases: [string, boolean][] = [
      ['com.example.app&hl=tr', true],
      ['a.b_2&hl=tr', true],
      ['com.example.app', false],
      ['app&hl=tr', false],
      ['com.1example.app&hl=tr', false],
      ['com..app&hl=tr', false],
      ['com.example.app&hl=tr&gl=us', false],
      ['com.example.app&hl=en', false],
      ['com.example.app#x&hl=tr', false],
      ['com.example.app/../x&hl=tr', false],
      ['com.exa mple.app&hl=tr', false],
      ['com.example.app&hl=tr\n', false],
    ];
    for (const [appId, valid] of cases) expect(isPackageWithLanguage(appId), appId).toBe(valid);
  });

  it('gives every entry a valid package identifier of the one maker, followed by "&hl=tr" only', () => {
    for (const { appId } of apps) expect(isPackageWithLanguage(appId), appId).toBe(true);
    expect(new Set(apps.map((a) => a.appId)).size).toBe(apps.length);
    const makers = new Set(apps.map((a) => a.appId.split('.').slice(0, 2).join('.')));
    expect(makers.size).toBe(1);
  });

  it('has titles of one or two lines, no two alike, with at least one of two lines', () => {
    for (const { title } of apps) {
      expect(title.trim(), JSON.stringify(title)).not.toBe('');
      expect(title.split('\n').length, JSON.stringify(title)).toBeLessThanOrEqual(2);
    }
    expect(new Set(apps.map((a) => a.title)).size).toBe(apps.length);
    expect(apps.some((a) => a.title.includes('\n'))).toBe(true);
  });
});
