import type { Page, TestInfo } from '@playwright/test';
import { hi } from '../src/foundation/i18n/hi';
import { keptAsEnglish } from '../src/foundation/i18n/keptWords';

/** The narrowest phone the journeys are drawn on. */
export const narrowPhone = { width: 360, height: 740 } as const;

export type Overflow = { text: string; how: string };

/**
 * Every shown text that does not fit its box across: wider than its own box, running past the
 * screen's edges, or cut by a clipping parent. Texts inside a row that scrolls sideways on purpose,
 * and texts shortened with an ellipsis on purpose, are left alone.
 */
export async function overflowingTexts(page: Page): Promise<Overflow[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const slack = 1;
    const found: { text: string; how: string }[] = [];
    const scrollsAcross = (style: CSSStyleDeclaration) => style.overflowX === 'auto' || style.overflowX === 'scroll';
    const clips = (style: CSSStyleDeclaration) => style.overflowX === 'hidden' || style.overflowX === 'clip';
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[aria-hidden="true"], script, style, noscript, iframe, input, textarea')) continue;
      const text = (el.innerText ?? '').trim();
      if (!ownText(el) || !text) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline') continue; // measured through the block it sits in
      if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let insideScroller = false;
      let clipper: HTMLElement | null = null;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (scrollsAcross(upStyle)) {
          insideScroller = true;
          break;
        }
        if (!clipper && clips(upStyle)) clipper = up;
      }
      const short = text.replace(/\s+/g, ' ').slice(0, 80);
      if (el.scrollWidth > el.clientWidth + slack && !scrollsAcross(style)) {
        found.push({ text: short, how: `wider than its box (${el.scrollWidth} > ${el.clientWidth})` });
        continue;
      }
      if (insideScroller) continue;
      if (box.left < -slack || box.right > window.innerWidth + slack) {
        found.push({ text: short, how: `past the screen's edge (${Math.round(box.left)}–${Math.round(box.right)})` });
        continue;
      }
      const parent = el.parentElement;
      if (parent && getComputedStyle(parent).display !== 'inline' && getComputedStyle(el).position !== 'absolute') {
        const edge = parent.getBoundingClientRect();
        if (edge.width > 0 && (box.left < edge.left - slack || box.right > edge.right + slack)) {
          found.push({ text: short, how: `past its parent (${Math.round(box.right)} > ${Math.round(edge.right)})` });
          continue;
        }
      }
      if (clipper) {
        const edge = clipper.getBoundingClientRect();
        if (edge.width > 0 && (box.left < edge.left - slack || box.right > edge.right + slack)) {
          found.push({ text: short, how: 'cut off by its container' });
        }
      }
    }
    return found;
  });
}

/** Keeps a picture of a screen that failed a check, beside the run's other results. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name.replace(/[^\w-]+/g, '_')}.png`), fullPage: true });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Tree = { [key: string]: string | Tree };
const textAt = (key: string) => key.split('.').reduce<string | Tree>((at, part) => (at as Tree)[part], hi as Tree);

/** The kept words as they are shown: a placeholder stands for whatever the app fills in. */
export const keptWords: RegExp[] = keptAsEnglish.map(
  (key) => new RegExp(escaped(String(textAt(key))).replace(/\\\{\\\{\w+\\\}\\\}/g, '[^\\s]*')),
);

/** Names the app shows as they are in both languages: its own, and the people of its testimonials. */
export const names = [
  'Garmiva',
  'garmiva',
  'Meera Kapoor',
  'Arjun Malhotra',
  'Farah Siddiqui',
  'Rohit Bansal',
  'Simran Gill',
];

/** Every text a seller sees on the screen: the text of shown elements and the fields' placeholders. */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const shown = (el: Element | null) =>
      !!el &&
      !el.closest('[aria-hidden="true"], script, style, noscript') &&
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text && shown(node.parentElement)) texts.add(text);
    }
    // The browser shows the screen's title on its tab.
    if (document.title.trim()) texts.add(document.title.trim());
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (shown(field) && field.placeholder.trim()) texts.add(field.placeholder.trim());
    }
    return [...texts];
  });
}

const latinWord = /^[("'“‘]*[A-Za-z]+(?:['’][A-Za-z]+)*[)"'”’.,!?:;…]*$/;
const letters = (word: string) => word.replace(/[^A-Za-z]/g, '').length;

/**
 * Whether a text reads as English: two Latin words of three letters or more in a row, or a text
 * that is one such word of four letters or more on its own ("Friday", "Verification"). Marks
 * without letters ("·", "₹ 120") do not count as words: "Profile ·" is one English word.
 */
export function readsAsEnglish(text: string): boolean {
  const words = text.split(/\s+/).filter((word) => /\p{L}/u.test(word));
  const english = words.map((word) => latinWord.test(word) && letters(word) >= 3);
  if (words.length === 1) return english[0] && letters(words[0]) >= 4;
  return english.some((isEnglish, i) => isEnglish && english[i + 1]);
}

/**
 * The texts that read as English once the allowed names, data and kept words are taken out.
 * An allowed text is taken out only as a whole word: a kept "e" must not eat the e of every word.
 */
export function englishAmong(texts: readonly string[], allowed: readonly (string | RegExp)[]): string[] {
  // Longest first: a whole allowed sentence goes before a name inside it would break it up.
  const longestFirst = [...allowed].sort(
    (a, b) => (typeof b === 'string' ? b : b.source).length - (typeof a === 'string' ? a : a.source).length,
  );
  const patterns = longestFirst.map((allow) => {
    const source = typeof allow === 'string' ? escaped(allow) : allow.source;
    const flags = typeof allow === 'string' ? 'g' : `${allow.flags.replace('g', '')}g`;
    return new RegExp(`(?<![A-Za-z])(?:${source})(?![A-Za-z])`, flags);
  });
  return texts.filter((text) =>
    readsAsEnglish(patterns.reduce((rest, pattern) => rest.replace(pattern, ' '), text).trim()),
  );
}

/** The shown texts that read as English once the allowed ones are taken out. */
export async function englishTexts(page: Page, allowed: readonly (string | RegExp)[]): Promise<string[]> {
  return englishAmong(await shownTexts(page), allowed);
}
