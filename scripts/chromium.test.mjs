import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chromiumPlan, findChromium, isDebianLike } from './chromium.mjs';

test('finds the first Chromium on PATH, or the one CHROMIUM_PATH names', () => {
  const present = new Set(['/opt/b/chromium-browser', '/usr/bin/chromium', '/custom/chrome']);
  const exists = (file) => present.has(file);
  assert.equal(findChromium({ PATH: '/opt/a:/opt/b:/usr/bin' }, exists), '/opt/b/chromium-browser');
  assert.equal(findChromium({ PATH: '/opt/a' }, exists), null);
  assert.equal(findChromium({ PATH: '/usr/bin', CHROMIUM_PATH: '/custom/chrome' }, exists), '/custom/chrome');
  // A CHROMIUM_PATH that is not there is not quietly replaced by another browser.
  assert.equal(findChromium({ PATH: '/usr/bin', CHROMIUM_PATH: '/gone' }, exists), null);
});

test('uses, installs or stops with the one command', () => {
  const cases = [
    [{ found: '/usr/bin/chromium', isRoot: false, isDebian: false }, 'use', null],
    [{ found: null, isRoot: true, isDebian: true }, 'install', /apt-get install -y chromium/],
    [{ found: null, isRoot: false, isDebian: true }, 'stop', /^sudo apt-get install -y chromium$/],
    [{ found: null, isRoot: true, isDebian: false }, 'stop', /CHROMIUM_PATH/],
  ];
  for (const [input, action, command] of cases) {
    const plan = chromiumPlan(input);
    assert.equal(plan.action, action, JSON.stringify(input));
    if (command) assert.match(plan.command, command);
  }
});

test('knows Debian and its derivatives by /etc/os-release', () => {
  assert.equal(isDebianLike('PRETTY_NAME="Debian GNU/Linux 12"\nID=debian\n'), true);
  assert.equal(isDebianLike('ID=ubuntu\nID_LIKE=debian\n'), true);
  assert.equal(isDebianLike('ID=fedora\n'), false);
});
