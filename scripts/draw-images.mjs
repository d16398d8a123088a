// Draws the app's two shared bitmaps into public/assets/images (run once; the PNGs are committed).
// Shapes are tested per sub-sample, so edges come out smooth without a canvas library.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, 'public/assets/images');

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** RGBA pixels (row-major) to PNG bytes. */
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const SS = 4; // sub-samples per axis

/** Paints layers in order; each layer is [inside(x, y) → boolean, colour(x, y) → [r, g, b, a]]. */
function render(size, layers) {
  const out = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (const [inside, colour] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (inside(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS)) hits++;
        if (!hits) continue;
        const [cr, cg, cb, ca] = colour(px + 0.5, py + 0.5);
        const sa = (ca / 255) * (hits / (SS * SS));
        // Source-over in premultiplied terms.
        r = cr * sa + r * (1 - sa);
        g = cg * sa + g * (1 - sa);
        b = cb * sa + b * (1 - sa);
        a = sa + a * (1 - sa);
      }
      const i = (py * size + px) * 4;
      out[i] = a ? Math.round(r / a) : 0;
      out[i + 1] = a ? Math.round(g / a) : 0;
      out[i + 2] = a ? Math.round(b / a) : 0;
      out[i + 3] = Math.round(a * 255);
    }
  }
  return out;
}

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r0 && d <= r1;
};
function segment(ax, ay, bx, by, half) {
  return (x, y) => {
    const dx = bx - ax,
      dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= half;
  };
}
const solid =
  (r, g, b, a = 255) =>
  () => [r, g, b, a];

// The logo: a pink square with a white coin ring around a "T".
const L = 240;
const logo = render(L, [
  [
    () => true,
    (_x, y) => {
      const t = y / L;
      return [
        Math.round(0xf8 + (0xec - 0xf8) * t),
        Math.round(0xa5 + (0x6a - 0xa5) * t),
        Math.round(0xc2 + (0x9a - 0xc2) * t),
        255,
      ];
    },
  ],
  [ring(120, 120, 66, 82), solid(255, 255, 255)],
  [rect(84, 82, 156, 100), solid(255, 255, 255)],
  [rect(111, 82, 129, 160), solid(255, 255, 255)],
]);

// The back arrow: a chevron pointing left; only its shape counts, pages tint it.
const B = 96;
const back = render(B, [
  [segment(60, 18, 30, 48, 6), solid(255, 255, 255)],
  [segment(30, 48, 60, 78, 6), solid(255, 255, 255)],
]);

mkdirSync(outDir, { recursive: true });
writeFileSync(resolve(outDir, 'default_logo.png'), png(L, L, logo));
writeFileSync(resolve(outDir, 'ic_back.png'), png(B, B, back));
console.log('images written to', outDir);
