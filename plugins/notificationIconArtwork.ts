/**
 * The notification's small icon: a white ring around a bold "T" on a
 * transparent ground (Android shows only the alpha of a status-bar icon).
 * Drawn in the icon's 24 dp grid and written as PNG with Node alone.
 */
import zlib from 'node:zlib';

/** Status-bar icons are 24 dp; one PNG per density. */
export const iconDensities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

const grid = 24;
const ring = { cx: 12, cy: 12, outer: 10.5, inner: 8.5 };
const bar = { left: 7, right: 17, top: 6.75, bottom: 9.25 };
const stem = { left: 10.75, right: 13.25, top: 6.75, bottom: 17.5 };

function inside(x: number, y: number): boolean {
  const d = Math.hypot(x - ring.cx, y - ring.cy);
  if (d <= ring.outer && d >= ring.inner) return true;
  const inBox = (b: typeof bar) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
  return inBox(bar) || inBox(stem);
}

/** Coverage of each pixel, from 4 x 4 samples: anti-aliased edges. */
function alphaAt(px: number, py: number, size: number): number {
  const samples = 4;
  let hits = 0;
  for (let sy = 0; sy < samples; sy++) {
    for (let sx = 0; sx < samples; sx++) {
      const x = ((px + (sx + 0.5) / samples) * grid) / size;
      const y = ((py + (sy + 0.5) / samples) * grid) / size;
      if (inside(x, y)) hits++;
    }
  }
  return Math.round((255 * hits) / (samples * samples));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A size x size RGBA PNG of the artwork: white, with the shape in the alpha channel. */
export function renderNotificationIcon(size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = 1 + size * 4;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const offset = y * stride + 1 + x * 4;
      raw.fill(255, offset, offset + 3);
      raw[offset + 3] = alphaAt(x, y, size);
    }
  }
  return Buffer.concat([
    pngSignature,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
