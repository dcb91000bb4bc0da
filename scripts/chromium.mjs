// Finds the machine's Chromium for the browser journeys, and says what to do when there is none.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const DEBIAN_INSTALL = 'apt-get install -y chromium';

/** The first Chromium on PATH (or CHROMIUM_PATH when set and present); null when there is none. */
export function findChromium(env = process.env, exists = isExecutable) {
  if (env.CHROMIUM_PATH) return exists(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * What the test command does about Chromium: use the one found; as root on Debian install
 * Debian's package itself; anywhere else stop with the one command that fixes it.
 */
export function chromiumPlan({ found, isRoot, isDebian }) {
  if (found) return { action: 'use', path: found };
  if (isRoot && isDebian) return { action: 'install', command: `apt-get update -qq && ${DEBIAN_INSTALL}` };
  if (isDebian) return { action: 'stop', command: `sudo ${DEBIAN_INSTALL}` };
  return {
    action: 'stop',
    command: "install Chromium with your system's package manager, or set CHROMIUM_PATH to its executable",
  };
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function isDebianLike(osRelease = readOsRelease()) {
  return /^(ID|ID_LIKE)=.*\bdebian\b/m.test(osRelease);
}

function readOsRelease() {
  try {
    return fs.readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

/** Makes sure Chromium is there before minutes of other steps run; answers its path or exits. */
export function ensureChromium() {
  const plan = chromiumPlan({
    found: findChromium(),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    isDebian: isDebianLike(),
  });
  if (plan.action === 'use') return plan.path;
  if (plan.action === 'stop') {
    console.error(`The browser journeys need Chromium, and none is installed. Run:\n\n  ${plan.command}\n`);
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's chromium package (apt-get) ...");
  const run = spawnSync('sh', ['-c', plan.command], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const installed = run.status === 0 ? findChromium() : null;
  if (!installed) {
    console.error(`Installing chromium failed. Run it yourself:\n\n  ${DEBIAN_INSTALL}\n`);
    process.exit(1);
  }
  console.log(`Chromium installed at ${installed}.`);
  return installed;
}
