import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { BAG_LINE, bundleLoaderScript, chooserScript, pageWithScreens } from './prerender-web.mjs';

const bundle = '/_expo/static/js/web/index-0123456789abcdef.js';
const page =
  '<!doctype html><html><body><div id="root"></div><div id="splash"></div>' +
  `<script src="${bundle}" defer></script></body></html>`;
const shot = (id, language) => ({ id, language, html: `<p>${id} ${language}</p>`, css: '.a{color:red}' });
const allShots = ['walkthrough', 'sign-up', 'home'].flatMap((id) => ['en', 'hi'].map((lang) => shot(id, lang)));

/** A signed-in device's storage, its bag of `lines` lines in the store's layout. */
const signedIn = (lines) => ({
  authToken: 'abc',
  'persist:root': JSON.stringify({
    selling: JSON.stringify({ clothes_data: Array.from({ length: lines }, () => ({})) }),
  }),
});

/**
 * Runs the page's script against a stored state, a path and the browser's languages; answers the
 * copy shown, with " without the bag line" when the script took that line out of it.
 */
function shown({ path, stored = {}, languages = ['en-IN'] }) {
  let attached = null;
  const splash = {
    style: { setProperty() {} },
    attachShadow: () => ({
      appendChild: (node) => (attached = node.id + (node.lineRemoved ? ' without the bag line' : '')),
    }),
  };
  const copyOf = (id) => {
    const copy = {
      id,
      lineRemoved: false,
      querySelector: (selector) =>
        id.includes('-home-') && selector === `[data-testid="${BAG_LINE}"]`
          ? { remove: () => (copy.lineRemoved = true) }
          : null,
    };
    return copy;
  };
  const context = {
    location: { pathname: path },
    localStorage: { getItem: (k) => stored[k] ?? null },
    navigator: { languages, language: languages[0] },
    innerWidth: 412,
    innerHeight: 823,
    document: {
      getElementById: (id) =>
        id === 'splash'
          ? splash
          : id.startsWith('first-screens-')
            ? { content: { cloneNode: () => copyOf(id) } }
            : null,
    },
  };
  vm.runInNewContext(chooserScript(), context);
  return attached;
}

describe('the page script that picks the first screen drawn in the page', () => {
  const cases = [
    ['a first start on an English phone', { path: '/' }, 'first-screens-walkthrough-en'],
    ['a first start on a Hindi phone', { path: '/', languages: ['hi-IN', 'en'] }, 'first-screens-walkthrough-hi'],
    ['a Hindi tag in capitals', { path: '/', languages: ['HI-in'] }, 'first-screens-walkthrough-hi'],
    ['Hindi as the second choice only', { path: '/', languages: ['en-IN', 'hi-IN'] }, 'first-screens-walkthrough-en'],
    ['Hindi chosen on an English phone', { path: '/', stored: { language: 'hi' } }, 'first-screens-walkthrough-hi'],
    [
      'English chosen on a Hindi phone',
      { path: '/SignUp', stored: { language: 'en' }, languages: ['hi'] },
      'first-screens-sign-up-en',
    ],
    [
      'an unreadable stored language',
      { path: '/SignUp', stored: { language: 'fr' }, languages: ['hi'] },
      'first-screens-sign-up-hi',
    ],
    ['the walkthrough by its name, with a slash', { path: '/WalkThrough/' }, 'first-screens-walkthrough-en'],
    ['a signed-in start with a bag left', { path: '/', stored: signedIn(2) }, 'first-screens-home-en'],
    [
      'a signed-in start with nothing stored',
      { path: '/', stored: { authToken: 'abc' } },
      'first-screens-home-en without the bag line',
    ],
    [
      'a signed-in start with an empty bag',
      { path: '/Main/Home/', stored: signedIn(0) },
      'first-screens-home-en without the bag line',
    ],
    [
      'a signed-in start in Hindi with a bag',
      { path: '/Main', stored: { ...signedIn(1), language: 'hi' } },
      'first-screens-home-hi',
    ],
    [
      'an unreadable stored bag (the app starts with an empty one)',
      { path: '/', stored: { authToken: 'abc', 'persist:root': '{"selling":"[oops' } },
      'first-screens-home-en without the bag line',
    ],
    ['the sign-up path while signed in', { path: '/SignUp', stored: { authToken: 'abc' } }, null],
    ['another route while signed in', { path: '/Wallet', stored: signedIn(1) }, null],
    ['the home path while signed out', { path: '/Main/Home' }, null],
  ];
  for (const [name, input, expected] of cases) {
    it(`${name}: ${expected ?? 'only the splash'}`, () => assert.equal(shown(input), expected));
  }

  it('an empty stored token counts as signed out, as the app reads it', () => {
    assert.equal(shown({ path: '/', stored: { authToken: '' } }), 'first-screens-walkthrough-en');
  });

  it('storage the browser refuses leaves the splash, without an error', () => {
    const context = {
      location: { pathname: '/' },
      get localStorage() {
        throw new Error('denied');
      },
      document: { getElementById: () => null },
    };
    assert.doesNotThrow(() => vm.runInNewContext(chooserScript(), context));
  });
});

describe('the page with the first screens', () => {
  it("holds every copy and one script before the end of the body, and only preloads the bundle in its tag's place", () => {
    const out = pageWithScreens(page, allShots);
    for (const s of allShots) assert.match(out, new RegExp(`<template id="first-screens-${s.id}-${s.language}">`));
    assert.equal(out.match(/<script/g).length, 1);
    assert.ok(out.includes(`<div id="splash"></div><link rel="preload" as="script" href="${bundle}"`));
    // It runs as the parser reaches it: after the splash and the copies it looks up.
    assert.ok(out.indexOf('<script>') > out.indexOf('id="splash"'));
    assert.ok(out.indexOf('<script>') > out.lastIndexOf('</template>'));
    assert.ok(out.indexOf('<script>') < out.indexOf('</body>'));
    assert.ok(out.includes(bundleLoaderScript(bundle)));
  });

  it('drawn again replaces the earlier copies instead of adding to them, and with none is the plain page', () => {
    const once = pageWithScreens(page, allShots);
    assert.equal(pageWithScreens(once, allShots), once);
    assert.equal(pageWithScreens(once, []), page);
  });

  it('refuses a page without the deferred bundle, which it could not start', () => {
    assert.throws(() => pageWithScreens(page.replace(/<script[^]*<\/script>/, ''), allShots), /no deferred bundle/);
  });
});

describe('the page script that starts the bundle', () => {
  /** Runs the loader in a tab; answers what it appended at once, after a frame, and on hiding. */
  function loaded({ hidden }) {
    const appended = [];
    const frames = [];
    const timers = [];
    const listeners = [];
    const context = {
      document: {
        hidden,
        createElement: () => ({ parentNode: null }),
        body: { appendChild: (node) => (appended.push(node.src), (node.parentNode = 'body')) },
        addEventListener: (_type, run) => listeners.push(run),
      },
      requestAnimationFrame: (run) => frames.push(run),
      setTimeout: (run) => timers.push(run),
    };
    vm.runInNewContext(bundleLoaderScript(bundle), context);
    const atOnce = appended.length;
    for (const run of frames.splice(0)) run();
    const beforeTask = appended.length;
    for (const run of timers.splice(0)) run();
    const afterFrame = appended.length;
    for (const run of listeners) run();
    return { atOnce, beforeTask, afterFrame, total: appended.length, src: appended[0] };
  }

  it('in a shown tab runs the bundle once, in the task after the first frame', () => {
    assert.deepEqual(loaded({ hidden: false }), { atOnce: 0, beforeTask: 0, afterFrame: 1, total: 1, src: bundle });
  });

  it('in a hidden tab, which paints no frames, runs it at once', () => {
    assert.deepEqual(loaded({ hidden: true }), { atOnce: 1, beforeTask: 1, afterFrame: 1, total: 1, src: bundle });
  });
});

describe('the build step', () => {
  it('without Chromium leaves the plain splash, says so and does not fail the build', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prerender-test-'));
    try {
      // An export drawn into before: its old copies must not stay behind.
      fs.writeFileSync(path.join(dir, 'index.html'), pageWithScreens(page, allShots));
      const run = spawnSync(process.execPath, [path.join(import.meta.dirname, 'prerender-web.mjs'), dir], {
        encoding: 'utf8',
        env: { ...process.env, CHROMIUM_PATH: path.join(dir, 'no-such-chromium') },
      });
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, /not drawn into the page: no Chromium found.*plain splash/);
      assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), page);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a folder that is not a web export', () => {
    const run = spawnSync(process.execPath, [path.join(import.meta.dirname, 'prerender-web.mjs'), os.tmpdir()], {
      encoding: 'utf8',
    });
    assert.equal(run.status, 2);
    assert.match(run.stderr, /usage: .*a web export/);
  });
});
