// Draws the app's icons (a white quill on the app's blue) into public/icons/ and
// public/favicon.ico, with no image tools: shapes are tested per pixel with 4x4
// samples and written as PNG by hand. The output is the same bytes on every run.
//   node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/icons');

const BLUE = [0x3b, 0x59, 0x98];
const WHITE = [0xff, 0xff, 0xff];

/** The quill in a unit box (y down): a feather from the top right, its stem to the bottom left. */
function quill(x, y) {
  const base = [0.3, 0.7];
  const tip = [0.8, 0.18];
  const ax = tip[0] - base[0];
  const ay = tip[1] - base[1];
  const length = Math.hypot(ax, ay);
  const ux = ax / length;
  const uy = ay / length;
  // u along the feather from its base, v across it.
  const u = (x - base[0]) * ux + (y - base[1]) * uy;
  const v = (x - base[0]) * -uy + (y - base[1]) * ux;
  const stem = Math.abs(v) < 0.018;
  if (u < 0) return u > -0.24 && stem && Math.abs(v) < 0.018 - u * 0.02 ? 'white' : null;
  if (u > length) return null;
  const s = u / length;
  const half = 0.16 * Math.pow(Math.sin(Math.PI * Math.pow(s, 0.75)), 0.9) * (v > 0 ? 1 : 0.82);
  if (Math.abs(v) > half) return null;
  // The stem shows through the vane, and a few slanted gaps make it a feather.
  if (stem && s < 0.93) return 'blue';
  for (const at of v > 0 ? [0.3, 0.52] : [0.42, 0.64]) {
    if (Math.abs(s - at - Math.abs(v) * 1.6) < 0.012 && Math.abs(v) > 0.03) return 'blue';
  }
  return 'white';
}

/** `rounded`: a rounded square on a clear ground; otherwise the blue fills the whole square. */
function pixelColour(x, y, { rounded, scale }) {
  if (rounded) {
    const r = 0.2;
    const dx = Math.max(r - x, 0, x - (1 - r));
    const dy = Math.max(r - y, 0, y - (1 - r));
    if (Math.hypot(dx, dy) > r) return null;
  }
  const cx = (x - 0.5) / scale + 0.5;
  const cy = (y - 0.5) / scale + 0.5;
  return quill(cx, cy) === 'white' ? WHITE : BLUE;
}

function draw(size, options) {
  const n = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = pixelColour(
            (px + (sx + 0.5) / n) / size,
            (py + (sy + 0.5) / n) / size,
            options,
          );
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return png(size, rgba);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, k) => {
  let c = k;
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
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

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An .ico holding PNG images (read by every browser that reads .ico). */
function ico(images) {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    head[at] = size % 256;
    head[at + 1] = size % 256;
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([head, ...images.map((i) => i.data)]);
}

// Browsers and app stores ask for these; maskable icons keep the quill in the middle 80 %.
export const ICON_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512];
export const MASKABLE_SIZES = [192, 512];

mkdirSync(out, { recursive: true });
for (const size of ICON_SIZES) {
  writeFileSync(join(out, `icon-${size}.png`), draw(size, { rounded: true, scale: 0.9 }));
}
for (const size of MASKABLE_SIZES) {
  writeFileSync(join(out, `maskable-${size}.png`), draw(size, { rounded: false, scale: 0.72 }));
}
// iOS rounds the corners itself.
writeFileSync(join(out, 'apple-touch-icon.png'), draw(180, { rounded: false, scale: 0.8 }));
writeFileSync(
  join(root, 'public/favicon.ico'),
  ico([16, 32, 48].map((size) => ({ size, data: draw(size, { rounded: true, scale: 0.95 }) }))),
);
