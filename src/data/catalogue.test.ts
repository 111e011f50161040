import { describe, expect, it } from 'vitest';
import { isStoreId } from '../platform/web-launcher';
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

  it('gives every entry a store identifier of the one maker, followed by "&hl=tr" and nothing else', () => {
    for (const { appId } of apps) {
      expect(isStoreId(appId), appId).toBe(true);
      expect(appId.endsWith('&hl=tr'), appId).toBe(true);
      expect(appId.indexOf('&'), appId).toBe(appId.length - '&hl=tr'.length);
    }
    expect(new Set(apps.map((a) => a.appId)).size).toBe(apps.length);
    const makers = new Set(apps.map((a) => a.appId.split('.').slice(0, 2).join('.')));
    expect(makers.size).toBe(1);
  });

  // The one check that both store launchers apply before an identifier goes into an address.
  it.each<[string, boolean]>([
    ['com.tirvelo.dualar&hl=tr', true],
    ['a.b_2&hl=tr', true],
    ['com.example.app', true],
    ['com.example.app&hl=tr&gl=us', true],
    ['', false],
    ['dualar', false],
    ['app&hl=tr', false],
    ['com.1example.app&hl=tr', false],
    ['com..app&hl=tr', false],
    ['com.example.app#x&hl=tr', false],
    ['com.tirvelo.kandil&hl=tr#x', false],
    ['com.example.app/../x&hl=tr', false],
    ['com.tirvelo/x&hl=tr', false],
    ['com.tirvelo.dualar?x=1', false],
    ['com.tirvelo.dualar&next=https://example.org/', false],
    ['market://launch?id=x', false],
    ['javascript:alert(1)', false],
    ['com.exa mple.app&hl=tr', false],
    ['com.example.app&hl=tr\n', false],
  ])('isStoreId(%j) is %s', (appId, valid) => {
    expect(isStoreId(appId)).toBe(valid);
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
