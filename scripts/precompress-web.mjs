// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export, so
// the server can hand a browser the compressed bytes without compressing on each request.
// `node scripts/precompress-web.mjs DIR`; also imported by the benchmarks.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.txt', '.map']);
// The bundle every visit downloads gets brotli's slowest, smallest setting; the icon fonts (most of
// which no screen uses) a quick one, which keeps the build a few seconds longer, not half a minute.
const BEST = new Set(['.js', '.css', '.html']);
// Below this, compressing saves less than the headers and the decoding cost.
const MIN_BYTES = 1024;

export function precompress(dir) {
  let files = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(entry.name))) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BEST.has(path.extname(entry.name))
          ? zlib.constants.BROTLI_MAX_QUALITY
          : 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
    files += 1;
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: node scripts/precompress-web.mjs DIR (a web export)');
    process.exit(2);
  }
  console.log(`Compressed ${precompress(dir)} files of ${dir} (brotli and gzip).`);
}
