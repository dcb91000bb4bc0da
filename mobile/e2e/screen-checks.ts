import type { Page, TestInfo } from '@playwright/test';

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
