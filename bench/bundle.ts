// Bundle size: our web JavaScript (raw and gzip) and the android and ios Hermes bundles, beside a
// blank Expo app of the same SDK built in the same run, and the largest dependencies of ours.
import zlib from 'node:zlib';
import { fmt, kib, ratio, Report } from './lib/common.js';
import { blankBuild, bundleFiles, ourBuild, shippedBytes, type Platform } from './lib/builds.js';
import { bytesBySource, packageOf } from './lib/sourcemap.js';

const report = new Report('bundle');

function sizes(files: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const data = shippedBytes(f);
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

const rows: string[][] = [];
let webOurs = '';
const exportTimes: string[] = [];
for (const platform of ['web', 'android', 'ios'] as Platform[]) {
  const blank = sizes(bundleFiles(blankBuild(platform), platform));
  const built = ourBuild(platform);
  exportTimes.push(`${platform} ${fmt(built.seconds)} s`);
  const files = bundleFiles(built.dir, platform);
  if (platform === 'web') webOurs = files[0];
  const ours = sizes(files);
  const what = platform === 'web' ? 'web JavaScript' : `${platform} Hermes bytecode`;
  rows.push([`${what}, raw`, kib(ours.raw), kib(blank.raw), ratio(ours.raw, blank.raw), '']);
  rows.push([
    `${what}, gzip -9`,
    kib(ours.gzip),
    kib(blank.gzip),
    ratio(ours.gzip, blank.gzip),
    platform === 'web' ? (ours.gzip <= 3 * blank.gzip ? 'met (≤ 3×)' : 'missed (≤ 3×)') : '',
  ]);
}

report.heading('Bundle size beside a blank Expo app of the same SDK');
report.note(
  'Sizes are exact, so one build of each suffices: a rebuild gives the same bytes. ' +
    `Our export times: ${exportTimes.join(', ')}.`,
);
report.table(['bundle', 'ours', 'blank app', 'ratio', 'goal'], rows);

const bySource = bytesBySource(webOurs, `${webOurs}.map`);
const byPackage = new Map<string, number>();
for (const [source, bytes] of bySource) {
  const pkg = packageOf(source);
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
}
const total = [...byPackage.values()].reduce((a, b) => a + b, 0);
const ranked = [...byPackage.entries()].sort((a, b) => b[1] - a[1]);
const deps = ranked.filter(([name]) => name !== 'app code' && name !== 'other');
report.heading('Largest parts of our minified web bundle (by source map)');
report.table(
  ['part', 'minified size', 'share'],
  [
    ...deps
      .slice(0, 8)
      .map(([name, bytes], i) => [
        `${i < 5 ? `${i + 1}. ` : ''}${name}`,
        kib(bytes),
        `${((100 * bytes) / total).toFixed(1)} %`,
      ]),
    ...ranked
      .filter(([name]) => name === 'app code')
      .map(([name, bytes]) => [`(${name}: mobile/src)`, kib(bytes), `${((100 * bytes) / total).toFixed(1)} %`]),
  ],
);
report.save();
