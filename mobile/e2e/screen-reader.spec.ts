import type { CDPSession, Page } from '@playwright/test';
import { routeOrder, signedOutRoutes } from '../src/app/routes';
import { accountWithData, expect, menTopwear, openSignedIn, test } from './support';

/**
 * What a screen reader gets from Chromium: the full accessibility tree, each node with the DOM
 * node it stands for, and for each such node whether a sighted user could see it.
 */
type Heard = { role: string; name: string; drawn: Drawn | null };
type Drawn = { visible: boolean; onScreen: boolean; reachable: boolean; purposeName: boolean; where: string };
type Seen = { text: string; where: string };

type Hearing = { heard: Heard[]; seen: Seen[]; title: string; rootName: string; focus: Focus };
type Focus = { tag: string; role: string | null; name: string; isHeading: boolean; isFirstControl: boolean };

// Icon fonts draw their pictures with characters from the private use areas.
const iconGlyph = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;

const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * In the page: whether `node` (a text node or an element) is drawn where a sighted user can see
 * it now (`onScreen`: inside the viewport, on top), or by scrolling (`reachable`), or not at all.
 */
function drawnState(this: Node): Drawn {
  const node = this;
  let element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  // The text inside a field is drawn by the field itself.
  const root = (element ?? node).getRootNode();
  if (root instanceof ShadowRoot) element = root.host;
  const describe = (e: Element | null) => {
    const parts: string[] = [];
    for (let el = e; el && parts.length < 4; el = el.parentElement) {
      const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '';
      parts.push(`${el.tagName.toLowerCase()}${id ? `[${id.slice(0, 30)}]` : ''}`);
    }
    return parts.join('<');
  };
  const none = { visible: false, onScreen: false, reachable: false, purposeName: false, where: describe(element) };
  if (!element) return none;
  // A name given on purpose: a one-pixel, transparent text inside a control, read as part of its name.
  let purposeName = false;
  for (let el: Element | null = element; el; el = el.parentElement) {
    const box = el.getBoundingClientRect();
    if (box.width <= 1 && box.height <= 1 && getComputedStyle(el).opacity === '0') {
      purposeName = el.closest('[role="button"],[role="link"],a,button,[role="tab"],[role="radio"]') !== null;
      break;
    }
  }
  if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
    return { ...none, purposeName };
  }
  const target = element;
  const box = () => {
    if (node.nodeType !== Node.TEXT_NODE || root instanceof ShadowRoot) return target.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getBoundingClientRect();
  };
  /** Whether the middle of what is left of the box after clipping shows this element. */
  const onTop = () => {
    const rect = box();
    let { left, right, top, bottom } = rect;
    for (let el = target.parentElement; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      const clip = el.getBoundingClientRect();
      if (style.overflowX !== 'visible') {
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (style.overflowY !== 'visible') {
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, innerWidth);
    bottom = Math.min(bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return false;
    // Labels drawn over a field let the pointer through; they are still drawn on top.
    const style = (target as HTMLElement).style;
    const before = style.getPropertyValue('pointer-events');
    style.setProperty('pointer-events', 'auto', 'important');
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    style.setProperty('pointer-events', before);
    // The loading veil is translucent: the screen shows through it, dimmed.
    if (hit?.closest('[data-testid="loader-overlay"]') && !target.closest('[data-testid="loader-overlay"]'))
      return true;
    return hit !== null && (hit === target || target.contains(hit) || hit.contains(target));
  };
  const rect = box();
  if (rect.width < 1 || rect.height < 1) return { ...none, purposeName };
  const now = onTop();
  let later = now;
  if (!now) {
    // What a sighted user brings into view by scrolling the page or a strip. A script can
    // scroll a box that hides its overflow too; a hand cannot, so that does not count.
    const boxes: Element[] = [];
    for (let el = target.parentElement; el; el = el.parentElement) boxes.push(el);
    const before = boxes.map((el) => [el.scrollLeft, el.scrollTop] as const);
    target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
    const byHand = boxes.every((el, i) => {
      if (el === document.scrollingElement || el === document.body) return true;
      const style = getComputedStyle(el);
      const movedX = el.scrollLeft !== before[i][0] && !/auto|scroll/.test(style.overflowX);
      const movedY = el.scrollTop !== before[i][1] && !/auto|scroll/.test(style.overflowY);
      return !movedX && !movedY;
    });
    later = byHand && onTop();
    boxes.forEach((el, i) => {
      if (!/auto|scroll/.test(getComputedStyle(el).overflow)) {
        el.scrollLeft = before[i][0];
        el.scrollTop = before[i][1];
      }
    });
  }
  return { visible: true, onScreen: now, reachable: later, purposeName, where: describe(element) };
}

/** In the page: every text a sighted user sees on screen now. */
function seenTexts(): Seen[] {
  const seen: Seen[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    const element = node.parentElement;
    if (!text || !element || element.closest('script,style,noscript')) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width < 2 || rect.height < 2) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    const before = element.style.getPropertyValue('pointer-events');
    element.style.setProperty('pointer-events', 'auto', 'important');
    const hit = document.elementFromPoint(x, y);
    element.style.setProperty('pointer-events', before);
    if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
    // An icon font's glyph is seen as a picture, not read as a text.
    if (/^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}\s]+$/u.test(text)) continue;
    // Transparent letters (a shimmer, a placeholder drawn by the browser) are not seen.
    if (getComputedStyle(element).color.endsWith(', 0)')) continue;
    seen.push({ text, where: element.closest('[aria-label]')?.getAttribute('aria-label') ?? element.tagName });
  }
  return seen;
}

/** In the page: where focus is, and whether that is the shown screen's heading or its first control. */
function focusState(): Focus {
  const active = document.activeElement as HTMLElement | null;
  const onTop = (e: Element) => {
    const r = e.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const hit = document.elementFromPoint(
      Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1),
      Math.min(Math.max(r.top + Math.min(r.height / 2, 10), 0), innerHeight - 1),
    );
    if (hit?.closest('[data-testid="loader-overlay"]')) return true;
    return hit !== null && (hit === e || e.contains(hit) || hit.contains(e));
  };
  const focusable = [
    ...document.querySelectorAll<HTMLElement>('a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"])'),
  ].filter((e) => !e.hasAttribute('disabled') && e.checkVisibility() && onTop(e));
  const isHeading = !!active && (active.getAttribute('role') === 'heading' || /^H[1-6]$/.test(active.tagName));
  return {
    tag: active?.tagName ?? '',
    role: active?.getAttribute('role') ?? null,
    name: (active?.getAttribute('aria-label') ?? active?.textContent ?? '').slice(0, 60),
    isHeading: isHeading && onTop(active!),
    // A screen that asks for one thing (a code) may start in its first field.
    isFirstControl: !!active && (focusable[0] === active || focusable.find((e) => e.tagName === 'INPUT') === active),
  };
}

type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
  parentId?: string;
};

/** The tree as a screen reader gets it, each heard node with whether and where it is drawn. */
async function hear(page: Page, cdp: CDPSession): Promise<Hearing> {
  // What is seen and where focus is, before the checks below scroll anything into view.
  const focus = await page.evaluate(focusState);
  const seen = await page.evaluate(seenTexts);
  const title = await page.title();
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
  const root = nodes.find((n) => n.role?.value === 'RootWebArea');
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  // A picture's content is not read: its name stands for it.
  const insidePicture = (n: AXNode) => {
    for (let p = n.parentId ? byId.get(n.parentId) : undefined; p; p = p.parentId ? byId.get(p.parentId) : undefined) {
      if (p.role?.value === 'image' || p.role?.value === 'img') return true;
    }
    return false;
  };
  const heardNodes = nodes.filter(
    (n) => !n.ignored && n.role?.value !== 'InlineTextBox' && squash(n.name?.value ?? '') !== '' && !insidePicture(n),
  );
  const drawnSource = `function () { return (${drawnState.toString()}).call(this); }`;
  const heard = await Promise.all(
    heardNodes.map(async (n): Promise<Heard> => {
      let drawn: Drawn | null = null;
      if (n.backendDOMNodeId !== undefined && n.role?.value !== 'RootWebArea') {
        try {
          const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
          const answer = await cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId!,
            functionDeclaration: drawnSource,
            returnByValue: true,
          });
          drawn = answer.result.value as Drawn;
          await cdp.send('Runtime.releaseObject', { objectId: object.objectId! });
        } catch {
          drawn = null;
        }
      }
      return { role: n.role?.value ?? '', name: squash(n.name?.value ?? ''), drawn };
    }),
  );
  return { heard, seen, title, rootName: squash(root?.name?.value ?? ''), focus };
}

// Roles whose name a sighted user reads off the screen; landmarks and groups name regions instead.
const regionRoles = new Set(['RootWebArea', 'main', 'navigation', 'region', 'dialog', 'alertdialog', 'group', 'form']);

/** What a listener misses or hears in excess on the screen as it stands, one line per fault. */
function faults(state: string, h: Hearing, opts: { heading?: boolean; focus?: boolean } = {}): string[] {
  const out: string[] = [];
  const spoken = h.heard.map((n) => n.name).join('\n');
  for (const s of h.seen) {
    if (!spoken.includes(s.text)) out.push(`${state}: seen, not heard: "${s.text}" (${s.where})`);
  }
  for (const n of h.heard) {
    if (iconGlyph.test(n.name)) out.push(`${state}: icon glyph heard: ${n.role} "${n.name}"`);
    if (regionRoles.has(n.role) || !n.drawn || n.drawn.purposeName) continue;
    if (!n.drawn.reachable) {
      out.push(`${state}: heard, not seen: ${n.role} "${n.name.slice(0, 60)}" (${n.drawn.where})`);
    }
  }
  // The in-app page shows someone else's page under the app's name alone.
  if (state !== 'WebView' && !/^[^·]+ · Garmiva$/.test(h.title)) out.push(`${state}: page title "${h.title}"`);
  if (h.rootName !== h.title) out.push(`${state}: the tree's page name "${h.rootName}" is not the title`);
  const headings = h.heard.filter((n) => n.role === 'heading' && n.drawn?.onScreen);
  if (opts.heading !== false && headings.length === 0) out.push(`${state}: no heading heard`);
  if (opts.focus !== false && !h.focus.isHeading && !h.focus.isFirstControl) {
    out.push(`${state}: focus on arrival on ${h.focus.tag}[role=${h.focus.role}] "${h.focus.name}"`);
  }
  return out;
}

/** Waits until the screen is drawn, its requests are answered and it has had its moment to move focus. */
async function settled(page: Page) {
  await expect.poll(() => page.evaluate(() => (document.getElementById('root')?.children.length ?? 0) > 0)).toBe(true);
  await page.waitForLoadState('networkidle');
  // A screen that leaves focus nowhere is reported by the checks, not by a timeout here.
  await expect
    .poll(() => page.evaluate(() => document.activeElement !== document.body), { timeout: 3000 })
    .toBe(true)
    .catch(() => undefined);
  // Screens slide in; judge them once nothing moves.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

async function listen(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('Accessibility.enable');
  return cdp;
}

const messages = [
  { title: 'Pickup scheduled', body: 'Your pickup is booked for tomorrow.', createdAt: new Date().toISOString() },
  {
    title: 'Money added',
    body: 'Your wallet has been credited.',
    createdAt: new Date(Date.now() - 3600e3).toISOString(),
  },
];

async function fillBag(page: Page, token: string) {
  const [first] = await menTopwear(token);
  await openSignedIn(page, token, '/Categories');
  await page.getByRole('tab', { name: 'Men', exact: true }).click();
  await page.getByRole('button', { name: 'Men Topwear', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: first.name, exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('heading', { name: 'Fill Your Bag', exact: true })).toBeVisible();
}

// Screens that show no title: the home page opens on its wallet and banners, the in-app page
// on someone else's page, and the trial pages on nothing at all.
const noHeading = new Set(['Main', 'Homepage', 'Complete', 'WebView', 'Testing', 'Testing2']);
// An empty page has nothing to start on.
const nothingToFocus = new Set(['Testing']);
// The apparel list is opened from a category, which names it.
const routeQuery: Record<string, string> = {
  ListOfApparels: '?typeId=Top%20Wear&typeName=Topwear&categoryId=2&apparelCount=0',
};

const expectations = (route: string) => ({ heading: !noHeading.has(route), focus: !nothingToFocus.has(route) });

test.describe('what a screen-reader user hears', () => {
  test('on every route, signed out', async ({ page }) => {
    const cdp = await listen(page);
    const found: string[] = [];
    for (const route of signedOutRoutes) {
      await page.goto(`/${route}`);
      await settled(page);
      found.push(...faults(route, await hear(page, cdp), expectations(route)));
    }
    expect(found).toEqual([]);
  });

  test('on every route, signed in with a bag, pickups, a balance and messages', async ({ page }) => {
    test.setTimeout(300_000);
    const { token, openOrderId } = await accountWithData({ paidSlot: 11, openSlot: 12, upiName: 'ravi' });
    await fillBag(page, token);
    await page.evaluate((list) => {
      localStorage.setItem('notification', JSON.stringify(list));
      localStorage.setItem('isNotificationRead', 'false');
    }, messages);
    const cdp = await listen(page);
    const signedOut: readonly string[] = signedOutRoutes;
    const withOrder = new Set(['PickUp', 'PickUpScheduled', 'PickupBag', 'UpiVerification']);
    const tabs = ['Main/Pick-up', 'Main/CO2Tracker', 'Main/Profile'];
    const found: string[] = [];
    for (const route of [...routeOrder.filter((r) => !signedOut.includes(r)), ...tabs]) {
      const query = withOrder.has(route) ? `?orderId=${openOrderId}` : (routeQuery[route] ?? '');
      await openSignedIn(page, token, `/${route}${query}`);
      await settled(page);
      found.push(...faults(route, await hear(page, cdp), expectations(route)));
    }
    expect(found).toEqual([]);
  });

  test('over a dialog or beside a toast, and once it has gone', async ({ page }) => {
    test.setTimeout(180_000);
    const { token } = await accountWithData({ paidSlot: 11, openSlot: 12, upiName: 'ravi' });
    await fillBag(page, token);
    const cdp = await listen(page);
    const found: string[] = [];

    const question = 'Are you sure you want to delete all the items?';
    const emptyBag = page.getByRole('button', { name: 'Empty My Bag', exact: true }).filter({ visible: true });
    await emptyBag.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: question })).toBeVisible();
    await settled(page);
    // The page beneath the dim is not heard; the question, its buttons and its name are.
    const over = await hear(page, cdp);
    found.push(...faults('the bag’s question', over, { heading: false }));
    expect(over.heard.some((n) => n.name === 'Fill Your Bag' && n.role === 'heading')).toBe(false);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await settled(page);
    const after = await hear(page, cdp);
    found.push(...faults('the bag after the question', after, { focus: false }));
    expect(after.heard.some((n) => n.name.includes(question))).toBe(false);

    // The cash-out's success, then its toast-free screen once closed.
    await openSignedIn(page, token, '/Wallet');
    await settled(page);
    await page.getByRole('textbox', { name: 'Enter Amount', exact: true }).filter({ visible: true }).fill('1');
    await page.getByRole('button', { name: 'Request Cashout', exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole('dialog', { name: 'Yay!' })).toBeVisible();
    await settled(page);
    found.push(...faults('the cash-out’s success', await hear(page, cdp), { heading: false }));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await settled(page);
    const wallet = await hear(page, cdp);
    found.push(...faults('the wallet after the cash-out', wallet, { focus: false }));
    expect(wallet.heard.some((n) => n.name === 'Yay!')).toBe(false);

    // A toast is heard while it shows, and not once it has gone.
    await openSignedIn(page, token, '/CompanyCode');
    await settled(page);
    await page.getByRole('textbox', { name: 'Company Code', exact: true }).filter({ visible: true }).fill('NOPE-0000');
    await page.getByRole('button', { name: 'Verify', exact: true }).filter({ visible: true }).click();
    const toast = page.getByText('Company code incorrect', { exact: true });
    // It slides down into the window, stays a moment and slides back up out of it.
    const toastBox = async () => (await toast.boundingBox().catch(() => null)) ?? { y: -1, height: 0 };
    await expect.poll(async () => (await toastBox()).y).toBeGreaterThanOrEqual(0);
    // Only two seconds on screen: the whole screen is judged once the toast has gone.
    const shown = await hear(page, cdp);
    expect(shown.heard.some((n) => n.name.includes('Company code incorrect'))).toBe(true);
    await expect
      .poll(async () => {
        const box = await toastBox();
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(0);
    await settled(page);
    // The toast is hidden from assistive tools in the render after it starts to leave; on a busy
    // machine that render can land a moment after the slide, so wait for it rather than a fixed time.
    const stillHeard = async () => (await hear(page, cdp)).heard.some((n) => n.name.includes('Company code incorrect'));
    await expect.poll(stillHeard, { timeout: 5000 }).toBe(false);
    const gone = await hear(page, cdp);
    found.push(...faults('the code screen after its toast', gone, { focus: false }));
    expect(gone.heard.some((n) => n.name.includes('Company code incorrect'))).toBe(false);
    expect(found).toEqual([]);
  });
});

test.describe('what a screen-reader user hears in Hindi', () => {
  test('on a handful of screens, after the language row', async ({ page }) => {
    test.setTimeout(180_000);
    const { token, openOrderId } = await accountWithData({ paidSlot: 11, openSlot: 12, upiName: 'ravi' });
    await fillBag(page, token);
    await page.evaluate(() => localStorage.setItem('language', 'hi'));
    const cdp = await listen(page);
    const found: string[] = [];
    for (const route of ['Main/Profile', 'Wallet', 'CartScreen', 'PickupList', 'SelectDate', 'PickupBag']) {
      const query = route === 'PickupBag' ? `?orderId=${openOrderId}` : '';
      await openSignedIn(page, token, `/${route}${query}`);
      await settled(page);
      const h = await hear(page, cdp);
      found.push(...faults(`${route} in Hindi`, h));
      // The screen really is in Hindi: something heard is written in Devanagari.
      if (!h.heard.some((n) => /[\u0900-\u097F]/.test(n.name))) found.push(`${route}: nothing heard in Hindi`);
    }
    expect(found).toEqual([]);
  });
});
