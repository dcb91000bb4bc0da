import { en } from '../en';
import { hi } from '../hi';
import { keptAsEnglish as keptKeys } from '../keptWords';

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else flatten(value, path).forEach((text, inner) => out.set(inner, text));
  }
  return out;
}

const keptAsEnglish = new Set(keptKeys);

const english = flatten(en);
const hindi = flatten(hi as Tree);
const placeholders = (text: string) => [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();
const devanagari = /[\u0900-\u097F]/;

describe('the language files', () => {
  it('have the same keys', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('list only keys that exist as kept words', () => {
    expect([...keptAsEnglish].filter((key) => !english.has(key))).toEqual([]);
  });

  it.each([...english.keys()])('%s is written in Hindi', (key) => {
    const text = hindi.get(key) ?? '';
    expect(text.trim()).not.toBe('');
    if (keptAsEnglish.has(key)) return;
    expect(text).not.toBe(english.get(key));
    expect(text).toMatch(devanagari);
  });

  it.each([...english.keys()])('%s has the same placeholders in both', (key) => {
    expect(placeholders(hindi.get(key) ?? '')).toEqual(placeholders(english.get(key) ?? ''));
  });
});
