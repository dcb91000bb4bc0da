// Draws the first screens (the walkthrough and the sign-up screen of a signed-out start, the home
// of a signed-in one, in English and in Hindi) into a web export's index.html, so that a browser
// on a slow network shows the screen itself while the bundle is still on its way, instead of only
// the splash. Each screen is the built app's own first frame, taken from headless Chromium; a
// small script in the page picks the one the app is about to draw (or none) and the app takes it
// away once its own screen is drawn.
// Without Chromium (or playwright-core) the page keeps the plain splash, and the build says so.
// `node scripts/prerender-web.mjs DIR`; also imported by the benchmarks.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { signedInStorage } from './device-storage.mjs';

/**
 * The screens drawn into the page, by the paths that open them. The home is drawn as its first
 * frame is on a slow network, before the profile and the balance have answered (no name, ₹0),
 * and with the line offering the bag the seller left: the page takes that line out when the
 * stored bag is empty, as the app's first frame then has none.
 */
export const FIRST_SCREENS = [
  { id: 'walkthrough', route: '/', paths: ['/', '/WalkThrough'] },
  { id: 'sign-up', route: '/SignUp', paths: ['/SignUp'] },
  { id: 'home', route: '/', paths: ['/', '/Main', '/Main/Home'], signedIn: true },
];
/** The home's line offering the bag, by its test id. */
export const BAG_LINE = 'continue-selling';
export const LANGUAGES = ['en', 'hi'];
// The widths the app's phone column takes: a screen is taken at one and drawn at any.
const SHOT_VIEWPORT = { width: 412, height: 823 };
const COLUMN_MAX = 430;
const MARK = 'first-screens';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** The export on a port of its own, every unknown path answered with the page, as the server does. */
function serve(dir, page) {
  const server = http.createServer((req, res) => {
    const wanted = path.join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const file = wanted.startsWith(dir) && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : null;
    res.writeHead(200, { 'content-type': TYPES[file ? path.extname(file) : '.html'] ?? 'application/octet-stream' });
    res.end(file ? fs.readFileSync(file) : page);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Runs in the page once the app has drawn its first screen: that screen's markup and the style
 * rules it uses. Lengths the app worked out from the column's width or the window's height are
 * written as variables the page's script sets, so the copy fits any phone.
 */
function takeScreen({ columnMax }) {
  const root = document.getElementById('root');
  const copy = root.cloneNode(true);
  const width = `${Math.min(window.innerWidth, columnMax)}px`;
  const height = `${window.innerHeight}px`;
  for (const el of copy.querySelectorAll('[style]')) {
    for (const prop of ['width', 'min-width', 'max-width', 'height', 'min-height']) {
      const value = el.style.getPropertyValue(prop);
      if (value === width) el.style.setProperty(prop, 'var(--column-width)');
      else if (value === height && prop.includes('height')) el.style.setProperty(prop, 'var(--window-height)');
    }
  }
  // The icons' glyphs are drawn in a frame after the first; how many frames the app has drawn
  // when the copy is taken depends on the machine, so the copy holds the first frame's empty text
  // in their place, always.
  for (const el of copy.querySelectorAll('[style*="font-family"][aria-hidden="true"]')) el.textContent = '';
  // Ids stay: the pictures' gradients refer to them, and the copy's own root keeps them apart
  // from the page's.
  const rules = [];
  for (const sheet of document.styleSheets) {
    if (sheet.ownerNode?.id === 'expo-reset') continue;
    let list;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of list) {
      // The copy is drawn in the system face, as the app's first frame is: a face declared in it
      // would be fetched (the icon fonts are hundreds of KB) before the bundle.
      if (rule instanceof CSSFontFaceRule) continue;
      if (rule instanceof CSSStyleRule) {
        let used = true;
        try {
          used = root.querySelector(rule.selectorText) !== null || root.matches(rule.selectorText);
        } catch {
          // A selector querySelector cannot take (a pseudo-element) is kept.
        }
        if (!used) continue;
      }
      rules.push(rule.cssText);
    }
  }
  return { html: copy.innerHTML, css: rules.join('\n') };
}

async function shoot(browser, url, language, screen = {}) {
  const context = await browser.newContext({ viewport: SHOT_VIEWPORT, locale: language === 'hi' ? 'hi-IN' : 'en-IN' });
  try {
    // The faces arrive after the first screen on a real start, so its first frame is in the
    // system face; the copy must be the same frame.
    await context.route(/\.(ttf|otf|woff2?)(\?|$)/, (route) => route.abort());
    // On a slow network the first frame is drawn before any answer of the server: its requests
    // are left unanswered while the screen is taken.
    await context.route(
      () => true,
      (route) => {
        const type = route.request().resourceType();
        if (type === 'fetch' || type === 'xhr') return;
        void route.fallback();
      },
    );
    const stored = { language, ...(screen.signedIn ? signedInStorage('first-screen', 1) : {}) };
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, stored);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => !document.getElementById('splash'), undefined, { timeout: 60_000 });
    return await page.evaluate(takeScreen, { columnMax: COLUMN_MAX });
  } finally {
    await context.close();
  }
}

/**
 * The page's script: picks the copy the app is about to draw, from what the app will read. While
 * the copy is up, a tap on it is kept (the copy itself is inert: it has no handlers) and a bar
 * along the top says the app is still loading; once the app has drawn its own screen, the same
 * one, the first tap is given to it at the same point. Later taps on the copy are not replayed:
 * they were made on a screen the first tap would already have changed.
 */
export function chooserScript() {
  const byPath = (signedIn) =>
    Object.fromEntries(
      FIRST_SCREENS.filter((s) => !!s.signedIn === signedIn).flatMap(({ id, paths }) => paths.map((p) => [p, id])),
    );
  return `(function(){try{
var l=localStorage,pick=function(){var p=location.pathname.replace(/\\/+$/,'')||'/';
return (l.getItem('authToken')?${JSON.stringify(byPath(true))}:${JSON.stringify(byPath(false))})[p];},
a=l.getItem('authToken'),id=pick();
if(!id)return;
var g=l.getItem('language');
if(g!=='en'&&g!=='hi')g=((navigator.languages&&navigator.languages[0])||navigator.language||'').split('-')[0].toLowerCase()==='hi'?'hi':'en';
var t=document.getElementById('${MARK}-'+id+'-'+g),h=document.getElementById('splash');
if(!t||!h)return;
var c=t.content.cloneNode(true);
if(a){var b=0;try{b=JSON.parse(JSON.parse(l.getItem('persist:root')).selling).clothes_data.length}catch(e){}
var x=b>0?null:c.querySelector('[data-testid="${BAG_LINE}"]');if(x)x.remove();}
h.style.setProperty('--column-width',Math.min(innerWidth,${COLUMN_MAX})+'px');
h.style.setProperty('--window-height',innerHeight+'px');
h.attachShadow({mode:'closed'}).appendChild(c);
${TAP_KEEPER}
}catch(e){}})();`;
}

// Runs inside the chooser once a copy is up (h: the splash holding it, id: its screen, pick: the
// screen the current address and storage name). Written for the page as it is, not transpiled.
// A tap that reaches the app's own drawn screen (the splash lets taps through while it is still
// up for a moment over it) is the app's already and is not kept, or it would land twice.
const TAP_KEEPER = `var tap=null,bar=null,d=document;
var busy=function(){bar=d.createElement('div');bar.setAttribute('role','progressbar');
bar.setAttribute('aria-label',g==='hi'?'\u0932\u094b\u0921 \u0939\u094b \u0930\u0939\u093e \u0939\u0948':'Loading');
var s=bar.style;s.position='fixed';s.top='0';s.left='0';s.height='3px';s.width='30%';s.zIndex='2';s.background='#1D7151';
d.body.appendChild(bar);
if(bar.animate)bar.animate([{transform:'translateX(-100%)'},{transform:'translateX(340%)'}],{duration:1200,iterations:Infinity});};
var r=d.getElementById('root');
var keep=function(e){if(tap||!h.isConnected||!e.isTrusted)return;
if(r&&r.firstChild&&r.contains(e.target))return;
tap={x:e.clientX,y:e.clientY};busy();};
var give=function(){if(pick()!==id)return;var el=d.elementFromPoint(tap.x,tap.y);if(!el)return;
var o={bubbles:true,cancelable:true,composed:true,view:window,clientX:tap.x,clientY:tap.y,button:0,buttons:1,pointerId:1,pointerType:'mouse',isPrimary:true};
el.dispatchEvent(new PointerEvent('pointerdown',o));el.dispatchEvent(new MouseEvent('mousedown',o));o.buttons=0;
el.dispatchEvent(new PointerEvent('pointerup',o));el.dispatchEvent(new MouseEvent('mouseup',o));el.dispatchEvent(new MouseEvent('click',o));};
d.addEventListener('click',keep,true);
var w=new MutationObserver(function(){if(h.isConnected)return;w.disconnect();d.removeEventListener('click',keep,true);
if(bar)bar.remove();if(tap)requestAnimationFrame(function(){setTimeout(give,0)});});
w.observe(d.body||d.documentElement,{childList:true});`;

// The export's bundle tag, and what stands in its place while the copies are in the page.
const BUNDLE_TAG = /<script src="([^"]+)" defer><\/script>/;
const BUNDLE_PRELOAD = /<link rel="preload" as="script" href="([^"]+)" data-first-screens \/>/;

/**
 * Runs the bundle once the page has painted the copy. A deferred script that arrives before the
 * page is parsed (from the cache, or on a fast network) runs before the first paint, and the copy
 * would wait for the app's code. The bundle is still fetched from the start, by the preload.
 * A hidden tab paints no frames: it runs the bundle at once, or as soon as it is hidden.
 */
export function bundleLoaderScript(src) {
  return `(function(){var s=document.createElement('script');s.src=${JSON.stringify(src)};
var go=function(){if(!s.parentNode)document.body.appendChild(s)};
if(document.hidden)go();else{requestAnimationFrame(function(){setTimeout(go,0)});
document.addEventListener('visibilitychange',go,{once:true});}})();`;
}

/** The page with the copies and their script; the page as it was when there is nothing to add. */
export function pageWithScreens(page, shots) {
  const plain = page
    .replace(new RegExp(`<!-- ${MARK} -->[\\s\\S]*<!-- /${MARK} -->\\n`), '')
    .replace(BUNDLE_PRELOAD, (_tag, src) => `<script src="${src}" defer></script>`);
  if (shots.length === 0) return plain;
  const templates = shots
    .map(
      ({ id, language, html, css }) =>
        // The copy fills the splash's place as the app's root element fills the page.
        `<template id="${MARK}-${id}-${language}"><style>${css}</style>` +
        `<div style="display:flex;flex:1;height:100%">${html}</div></template>`,
    )
    .join('\n');
  if (!plain.includes('</body>')) throw new Error('index.html has no </body>');
  const bundle = plain.match(BUNDLE_TAG)?.[1];
  if (!bundle) throw new Error('index.html has no deferred bundle script');
  const script = `${chooserScript()}\n${bundleLoaderScript(bundle)}`;
  const block = `<!-- ${MARK} -->\n${templates}\n<script>${script}</script>\n<!-- /${MARK} -->`;
  return plain
    .replace(BUNDLE_TAG, (_tag, src) => `<link rel="preload" as="script" href="${src}" data-first-screens />`)
    .replace('</body>', `${block}\n</body>`);
}

/**
 * Writes the copies into DIR/index.html. Answers how many were drawn, or why none were: the page
 * then shows the plain splash while the app loads, as it did before, and still works.
 */
export async function prerender(dir) {
  const file = path.join(dir, 'index.html');
  const page = fs.readFileSync(file, 'utf8');
  const plain = pageWithScreens(page, []);
  const executablePath = findChromium();
  let chromium = null;
  try {
    ({ chromium } = await import('playwright-core'));
  } catch {
    // Only the development install has it.
  }
  if (!executablePath || !chromium) {
    fs.writeFileSync(file, plain);
    return { drawn: 0, reason: executablePath ? 'playwright-core is not installed' : 'no Chromium found' };
  }
  const server = await serve(path.resolve(dir), plain);
  let browser = null;
  try {
    browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
    const base = `http://127.0.0.1:${server.address().port}`;
    const shots = [];
    for (const screen of FIRST_SCREENS) {
      for (const language of LANGUAGES) {
        const shot = await shoot(browser, base + screen.route, language, screen);
        if (screen.signedIn && !shot.html.includes(`data-testid="${BAG_LINE}"`)) {
          throw new Error(`the ${screen.id} was drawn without the line offering the bag`);
        }
        shots.push({ id: screen.id, language, ...shot });
      }
    }
    fs.writeFileSync(file, pageWithScreens(page, shots));
    return { drawn: shots.length };
  } catch (error) {
    fs.writeFileSync(file, plain);
    return {
      drawn: 0,
      reason: `Chromium could not draw them (${error instanceof Error ? error.message.split('\n')[0] : error})`,
    };
  } finally {
    await browser?.close();
    server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: node scripts/prerender-web.mjs DIR (a web export)');
    process.exit(2);
  }
  const { drawn, reason } = await prerender(dir);
  console.log(
    drawn === 0
      ? `First screens not drawn into the page: ${reason}. The page shows the plain splash while the app loads.`
      : `Drew ${drawn} first screens into ${path.join(dir, 'index.html')}.`,
  );
}
