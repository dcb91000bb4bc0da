import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { precompress } from '../../scripts/precompress-web.mjs';
import { repoRoot, workDir } from './common.js';

export type Platform = 'web' | 'android' | 'ios';
const PLATFORMS: Platform[] = ['web', 'android', 'ios'];

/** The versions this repository pins, so the blank app differs from ours only in our code and libraries. */
const BLANK_DEPENDENCIES = {
  '@expo/metro-runtime': '~57.0.19',
  expo: '57.0.34',
  react: '19.2.3',
  'react-dom': '19.2.3',
  'react-native': '0.86.3',
  'react-native-web': '~0.21.0',
};

export const BLANK_MARKER = 'Open up App.js to start working on your app!';

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'blank-expo', private: true, version: '1.0.0', main: 'index.js', dependencies: BLANK_DEPENDENCIES },
    null,
    2,
  ),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { output: 'single', bundler: 'metro' } },
  }),
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js': `import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_MARKER}</Text>
    </View>
  );
}
const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });
`,
};

function run(cmd: string, args: string[], cwd: string, what: string) {
  const started = Date.now();
  const result = spawnSync(cmd, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 2 ** 20,
  });
  if (result.status !== 0) throw new Error(`${what} failed:\n${(result.stderr || result.stdout || '').slice(-3000)}`);
  return (Date.now() - started) / 1000;
}

// The phone bundles as a store build ships them, without source maps (Hermes writes debug
// information into the bytecode when asked for them); the web export keeps its map, which the bundle
// benchmark reads to rank the parts, and differs from the shipped file only in its closing comment.
function exportArgs(platform: Platform, outDir: string) {
  return [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    outDir,
    ...(platform === 'web' ? ['--source-maps'] : []),
  ];
}

/**
 * The blank Expo app of our SDK, built once in a temporary folder (outside the workspaces, so it
 * resolves only its own packages) and its exports kept under bench/.work/blank/.
 */
export function blankBuild(platform: Platform): string {
  const cacheRoot = path.join(workDir, 'blank');
  const stampFile = path.join(cacheRoot, 'versions.json');
  const stamp = JSON.stringify({ files: BLANK_FILES, args: PLATFORMS.map((p) => exportArgs(p, '')) });
  const out = path.join(cacheRoot, `dist-${platform}`);
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') !== stamp)
    fs.rmSync(cacheRoot, { recursive: true, force: true });
  if (fs.existsSync(out)) {
    // Cached before its files were compressed; both apps are served the same way.
    if (platform === 'web' && !fs.readdirSync(out, { recursive: true }).some((f) => String(f).endsWith('.br')))
      precompress(out);
    return out;
  }

  // Outside the workspaces, and one per checkout: another checkout on the machine may be exporting its own.
  const app = path.join(
    os.tmpdir(),
    `garmiva-bench-blank-app-${createHash('sha1').update(repoRoot).digest('hex').slice(0, 8)}`,
  );
  const installed = path.join(app, 'node_modules', 'expo', 'package.json');
  if (
    !fs.existsSync(installed) ||
    fs.readFileSync(path.join(app, 'package.json'), 'utf8') !== BLANK_FILES['package.json']
  ) {
    fs.rmSync(app, { recursive: true, force: true });
    fs.mkdirSync(app, { recursive: true });
    for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(app, name), text);
    console.log('Installing the blank Expo app (once)...');
    run('npm', ['install', '--no-audit', '--no-fund'], app, 'npm install of the blank app');
  }
  for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(app, name), text);
  console.log(`Exporting the blank app for ${platform}...`);
  const tmpOut = path.join(app, `dist-${platform}`);
  fs.rmSync(tmpOut, { recursive: true, force: true });
  run('npx', exportArgs(platform, tmpOut), app, `blank ${platform} export`);
  fs.mkdirSync(cacheRoot, { recursive: true });
  fs.cpSync(tmpOut, out, { recursive: true });
  if (platform === 'web') precompress(out);
  fs.writeFileSync(stampFile, stamp);
  return out;
}

/**
 * Our web export, in this checkout's own work folder: other checkouts on the machine benchmark
 * their own. `BENCH_REUSE_WEB=1` takes the one already there.
 */
export const OUR_WEB_DIR = path.join(workDir, 'web');

export function ourWebBuild(): string {
  if (process.env.BENCH_REUSE_WEB === '1' && fs.existsSync(path.join(OUR_WEB_DIR, 'index.html'))) return OUR_WEB_DIR;
  return ourBuild('web').dir;
}

/** Our app's export into a folder of the benchmark's own (never the dist folders others use). */
export function ourBuild(platform: Platform): { dir: string; seconds: number } {
  const dir = platform === 'web' ? OUR_WEB_DIR : path.join(workDir, `ours-${platform}`);
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(`Exporting our app for ${platform}...`);
  const seconds = run('npx', exportArgs(platform, dir), path.join(repoRoot, 'mobile'), `our ${platform} export`);
  // As `npm run build:web` does: the first screens drawn into the page, the service worker, and
  // compressed copies.
  if (platform === 'web') {
    run(process.execPath, [path.join(repoRoot, 'scripts/prerender-web.mjs'), dir], repoRoot, 'first screens drawn');
    run(process.execPath, [path.join(repoRoot, 'scripts/service-worker.mjs'), dir], repoRoot, 'service worker');
    precompress(dir);
  }
  return { dir, seconds };
}

/** A bundle's bytes as shipped: without the closing line that names its source map. */
export function shippedBytes(file: string): Buffer {
  const data = fs.readFileSync(file);
  const at = data.lastIndexOf('\n//# sourceMappingURL=');
  return at >= 0 && data.indexOf('\n', at + 1) < 0 ? data.subarray(0, at) : data;
}

/** The JavaScript (web) or Hermes bytecode (phones) files of an export. */
export function bundleFiles(dir: string, platform: Platform): string[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(jsDir)) return [];
  const ext = platform === 'web' ? '.js' : '.hbc';
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith(ext))
    .map((f) => path.join(jsDir, f));
}
