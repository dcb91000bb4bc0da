// Draws the app's own icon, adaptive icon, splash picture and notification icon (a coat hanger) into
// mobile/assets/. Run again after changing a shape or colour: `node scripts/draw-app-assets.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../mobile/assets');

const green = [0x1d, 0x71, 0x51, 255];
const white = [255, 255, 255, 255];
const clear = [0, 0, 0, 0];

// The hanger in a unit square, y pointing down: a hook open at its lower left, a neck, a triangle.
// It spans y 0.165 to 0.72, so drawing shifts it down by 0.07 to centre it.
const hook = { cx: 0.5, cy: 0.25, r: 0.085 };
const stroke = 0.045;
const segments = [
  [0.5, hook.cy + hook.r, 0.5, 0.42],
  [0.5, 0.42, 0.16, 0.7],
  [0.16, 0.7, 0.84, 0.7],
  [0.84, 0.7, 0.5, 0.42],
];

function nearSegment(x, y, [x1, y1, x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= stroke / 2;
}

function onHook(x, y) {
  const angle = Math.atan2(y - hook.cy, x - hook.cx);
  const openQuarter = angle > Math.PI / 2 && angle < Math.PI;
  if (!openQuarter && Math.abs(Math.hypot(x - hook.cx, y - hook.cy) - hook.r) <= stroke / 2) return true;
  // The round end of the hook, on its left.
  return Math.hypot(x - (hook.cx - hook.r), y - hook.cy) <= stroke / 2;
}

const inHanger = (x, y) => onHook(x, y) || segments.some((s) => nearSegment(x, y, s));

/** Renders the hanger at `scale` of the picture (centred), 4x4 samples a pixel for smooth edges. */
function draw(size, { background, ink, scale }) {
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = ((px + (sx + 0.5) / samples) / size - 0.5) / scale + 0.5;
          const y = ((py + (sy + 0.5) / samples) / size - 0.5) / scale + 0.5 - 0.07;
          if (inHanger(x, y)) hits += 1;
        }
      }
      const cover = hits / (samples * samples);
      const alpha = ink[3] * cover + background[3] * (1 - cover);
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c += 1) {
        const mixed = ink[c] * ink[3] * cover + background[c] * background[3] * (1 - cover);
        pixels[at + c] = alpha === 0 ? 0 : Math.round(mixed / alpha);
      }
      pixels[at + 3] = Math.round(alpha);
    }
  }
  return encodePng(size, pixels);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits a channel, RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const assets = {
  'icon.png': draw(1024, { background: green, ink: white, scale: 0.9 }),
  // Android masks the adaptive foreground to its middle two thirds; the background is a colour.
  'adaptive-icon.png': draw(1024, { background: clear, ink: white, scale: 0.6 }),
  'splash-icon.png': draw(512, { background: clear, ink: green, scale: 1 }),
  // Android draws notification icons from their alpha alone.
  'notification-icon.png': draw(96, { background: clear, ink: white, scale: 1 }),
};

fs.mkdirSync(out, { recursive: true });
for (const [name, png] of Object.entries(assets)) fs.writeFileSync(path.join(out, name), png);
console.log(`drew ${Object.keys(assets).join(', ')} into ${path.relative(process.cwd(), out)}`);
