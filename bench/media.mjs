// Pictures for the scripted feed: real PNG files, so the browser fetches and decodes each card's.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A `width` by `height` RGB picture: a gradient with seeded bands and noise. */
export function png(width, height, seed) {
  let state = (seed * 2654435761) >>> 0 || 1;
  const rand = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const [r0, g0, b0] = [rand() * 255, rand() * 255, rand() * 255];
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0;
    const band = Math.sin((y / height) * Math.PI * (2 + (seed % 5))) * 40;
    let noise = 0;
    for (let x = 0; x < width; x++) {
      // Noise in blocks of eight by four pixels: detail to decode, yet a file the size of a photo.
      if (x % 8 === 0 && y % 4 === 0) noise = rand() * 24;
      const i = row + 1 + x * 3;
      rows[i] = Math.min(255, Math.max(0, r0 * (1 - x / width) + band + noise));
      rows[i + 1] = Math.min(255, Math.max(0, g0 * (y / height) + noise));
      rows[i + 2] = Math.min(255, Math.max(0, b0 + band - noise));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
