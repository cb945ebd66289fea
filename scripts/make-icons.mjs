// Writes the app's icons as PNG files from the screen's palette: a part outline with a hole in
// white on the accent colour. Run with `node scripts/make-icons.mjs`; the PNGs are committed, so
// the build never needs this script. No dependencies beyond Node itself.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// The screen's accent and surface colours (src/ui/main.css: --accent, --surface).
const ACCENT = [0x0f, 0x9d, 0x8a];
const WHITE = [0xff, 0xff, 0xff];

const root = resolve(import.meta.dirname, '..');

/**
 * The icons to write. "any" icons are a rounded tile with transparent corners; "maskable" and
 * launcher-background icons fill the square, with the drawing inside the central safe circle
 * (radius 40 % of the size) that every mask shape keeps.
 */
const ICONS = [
  { file: 'public/icons/icon-192.png', size: 192, shape: 'tile' },
  { file: 'public/icons/icon-512.png', size: 512, shape: 'tile' },
  { file: 'public/icons/maskable-192.png', size: 192, shape: 'full' },
  { file: 'public/icons/maskable-512.png', size: 512, shape: 'full' },
  { file: 'public/icons/apple-touch-icon-180.png', size: 180, shape: 'full' },
  // The App Store and the home screen take one 1024 px picture without transparency.
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024, shape: 'full' },
  ...[
    ['mdpi', 48, 108],
    ['hdpi', 72, 162],
    ['xhdpi', 96, 216],
    ['xxhdpi', 144, 324],
    ['xxxhdpi', 192, 432],
  ].flatMap(([density, legacy, adaptive]) => [
    { file: `android/app/src/main/res/mipmap-${density}/ic_launcher.png`, size: legacy, shape: 'tile' },
    { file: `android/app/src/main/res/mipmap-${density}/ic_launcher_round.png`, size: legacy, shape: 'round' },
    // The adaptive icon's foreground: the drawing alone on transparency; the system lays it on
    // the accent background colour (res/values/ic_launcher_background.xml).
    { file: `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`, size: adaptive, shape: 'none' },
  ]),
];

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Signed distance to a rounded rectangle centred at (cx, cy) with half sizes hx, hy and corner radius r. */
function roundRect(x, y, cx, cy, hx, hy, r) {
  const qx = Math.abs(x - cx) - hx + r;
  const qy = Math.abs(y - cy) - hy + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/**
 * Coverage (0..1) of the white drawing at a point in the unit square: a plate outline with a
 * round hole and a centre mark, scaled by `s` about the centre.
 */
function drawing(x, y, s) {
  const u = (x - 0.5) / s + 0.5;
  const v = (y - 0.5) / s + 0.5;
  const stroke = 0.045;
  const plate = Math.abs(roundRect(u, v, 0.5, 0.5, 0.36, 0.25, 0.05)) - stroke / 2;
  const hole = Math.abs(Math.hypot(u - 0.62, v - 0.5) - 0.12) - stroke / 2;
  // Short centre lines across the hole, as a drawing marks it.
  const across = Math.max(Math.abs(v - 0.5) - stroke / 4, Math.abs(u - 0.62) - 0.19);
  const down = Math.max(Math.abs(u - 0.62) - stroke / 4, Math.abs(v - 0.5) - 0.19);
  const mark = Math.min(across, down);
  const slot = Math.abs(roundRect(u, v, 0.3, 0.5, 0.05, 0.12, 0.05)) - stroke / 2;
  return Math.min(plate, hole, mark, slot) * s;
}

function render(size, shape) {
  const px = 1 / size;
  const rgba = Buffer.alloc(size * size * 4);
  // The drawing fills less of a full-bleed square so it stays inside the mask's safe circle.
  const scale = shape === 'tile' ? 0.86 : shape === 'none' ? 0.62 : 0.72;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5) * px;
      const y = (j + 0.5) * px;
      let back = 1;
      if (shape === 'tile') back = clamp01(0.5 - roundRect(x, y, 0.5, 0.5, 0.5, 0.5, 0.18) / px);
      else if (shape === 'round') back = clamp01(0.5 - (Math.hypot(x - 0.5, y - 0.5) - 0.5) / px);
      else if (shape === 'none') back = 0;
      const ink = clamp01(0.5 - drawing(x, y, scale) / px);
      const alpha = ink + back * (1 - ink);
      const o = (j * size + i) * 4;
      for (let c = 0; c < 3; c++) {
        const value = alpha > 0 ? (WHITE[c] * ink + ACCENT[c] * back * (1 - ink)) / alpha : 0;
        rgba[o + c] = Math.round(value);
      }
      rgba[o + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG; every row uses filter type 0. */
function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let j = 0; j < size; j++) rgba.copy(rows, j * (size * 4 + 1) + 1, j * size * 4, (j + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const { file, size, shape } of ICONS) {
  const out = resolve(root, file);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png(size, render(size, shape)));
  console.log(`${file} (${size} px)`);
}
