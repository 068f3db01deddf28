// Draws the app's icons (a white quill on the app's blue) into public/icons/ and
// public/favicon.ico, and the phone projects' launcher icons and launch screens into
// android/ and ios/ (after `npx cap add`, in place of Capacitor's), with no image tools: shapes are tested per pixel with 4x4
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

/**
 * The colour at (x, y) of the unit square, or null for a clear pixel. `shape` is the blue ground:
 * a rounded square, a circle, the whole square, or none (the quill alone, for Android's adaptive
 * icon, whose ground is a colour of its own).
 */
function pixelColour(x, y, { shape, scale }) {
  if (shape === 'rounded') {
    const r = 0.2;
    const dx = Math.max(r - x, 0, x - (1 - r));
    const dy = Math.max(r - y, 0, y - (1 - r));
    if (Math.hypot(dx, dy) > r) return null;
  }
  if (shape === 'circle' && Math.hypot(x - 0.5, y - 0.5) > 0.5) return null;
  const part = quill((x - 0.5) / scale + 0.5, (y - 0.5) / scale + 0.5);
  if (shape === 'none') return part === 'white' ? WHITE : null;
  return part === 'white' ? WHITE : BLUE;
}

/** RGBA pixels of a square image, each from 4x4 samples. */
function render(size, options) {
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
  return rgba;
}

const draw = (size, options) => png(size, size, render(size, options));

/** A white launch screen with the icon in its middle, a quarter of its shorter side. */
function splash(width, height) {
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  const size = Math.round(Math.min(width, height) / 4);
  const icon = render(size, { shape: 'rounded', scale: 0.9 });
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const to = ((top + y) * width + left + x) * 4;
      const alpha = icon[from + 3] / 255;
      for (let c = 0; c < 3; c++) {
        rgba[to + c] = Math.round(icon[from + c] * alpha + 255 * (1 - alpha));
      }
    }
  }
  return png(width, height, rgba, { opaque: true });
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

/** `opaque`: RGB without an alpha channel, which app stores ask of an app icon. */
function png(width, height, rgba, { opaque = false } = {}) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = opaque ? 2 : 6; // RGB or RGBA
  const channels = opaque ? 3 : 4;
  const stride = width * channels + 1;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    rows[y * stride] = 0; // no filter
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) {
        rows[y * stride + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
      }
    }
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
  writeFileSync(join(out, `icon-${size}.png`), draw(size, { shape: 'rounded', scale: 0.9 }));
}
for (const size of MASKABLE_SIZES) {
  writeFileSync(join(out, `maskable-${size}.png`), draw(size, { shape: 'square', scale: 0.72 }));
}
// iOS rounds the corners itself.
writeFileSync(join(out, 'apple-touch-icon.png'), draw(180, { shape: 'square', scale: 0.8 }));
writeFileSync(
  join(root, 'public/favicon.ico'),
  ico([16, 32, 48].map((size) => ({ size, data: draw(size, { shape: 'rounded', scale: 0.95 }) }))),
);

// The phone projects' launcher icons and launch screens, in place of Capacitor's own.
const res = join(root, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${density}`);
  const size = 48 * factor;
  writeFileSync(join(dir, 'ic_launcher.png'), draw(size, { shape: 'rounded', scale: 0.9 }));
  writeFileSync(join(dir, 'ic_launcher_round.png'), draw(size, { shape: 'circle', scale: 0.8 }));
  // The adaptive icon's 108 dp layer, of which launchers show the middle 66 dp at least.
  writeFileSync(
    join(dir, 'ic_launcher_foreground.png'),
    draw(108 * factor, { shape: 'none', scale: 0.55 }),
  );
}
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">#3B5998</color>
</resources>
`,
);
// Capacitor's own launch-screen sizes, portrait.
const launchSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [short, long]] of Object.entries(launchSizes)) {
  writeFileSync(join(res, `drawable-port-${density}/splash.png`), splash(short, long));
  writeFileSync(join(res, `drawable-land-${density}/splash.png`), splash(long, short));
}
writeFileSync(join(res, 'drawable/splash.png'), splash(480, 320));
const assets = join(root, 'ios/App/App/Assets.xcassets');
writeFileSync(
  join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  png(1024, 1024, render(1024, { shape: 'square', scale: 0.8 }), { opaque: true }),
);
const launch = splash(2732, 2732);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  writeFileSync(join(assets, 'Splash.imageset', name), launch);
}
