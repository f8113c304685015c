// Draws the app's icons (a white T on the accent-blue disc, on the dark background) into public/icons,
// and the splash logo (an accent-blue T on a white disc, transparent around it).
// Run with `npx tsx scripts/make-icons.ts`; the PNGs are committed, so builds do not need this.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

const BACKGROUND: Rgba = [0x10, 0x11, 0x12, 255];
const ACCENT: Rgba = [0x3b, 0x82, 0xf6, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(size: number, pixels: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    Buffer.from(pixels.buffer, pixels.byteOffset + y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Colour at a point of the unit square; `maskable` fills the square and keeps the mark in the safe zone. */
function shade(x: number, y: number, maskable: boolean): Rgba {
  const inSquare = maskable || insideRoundedSquare(x, y, 0.2);
  if (!inSquare) return CLEAR;
  const r = maskable ? 0.28 : 0.36;
  const dx = x - 0.5;
  const dy = y - 0.5;
  if (dx * dx + dy * dy > r * r) return BACKGROUND;
  const bar = Math.abs(dx) <= 0.5 * r && dy >= -0.5 * r && dy <= -0.28 * r;
  const stem = Math.abs(dx) <= 0.11 * r && dy >= -0.5 * r && dy <= 0.55 * r;
  return bar || stem ? WHITE : ACCENT;
}

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
}

/** The splash logo: white disc of radius 0.46, the T's bar 0.28–0.72 by 0.32–0.42, its stem 0.45–0.55. */
function shadeSplashLogo(x: number, y: number): Rgba {
  if ((x - 0.5) ** 2 + (y - 0.5) ** 2 > 0.46 ** 2) return CLEAR;
  const bar = x >= 0.28 && x <= 0.72 && y >= 0.32 && y <= 0.42;
  const stem = x >= 0.45 && x <= 0.55 && y >= 0.42 && y <= 0.78;
  return bar || stem ? ACCENT : WHITE;
}

export function drawIcon(size: number, maskable: boolean): Uint8Array {
  return draw(size, (x, y) => shade(x, y, maskable));
}

function draw(size: number, shadeAt: (x: number, y: number) => Rgba): Uint8Array {
  const samples = 4; // per axis, for smooth edges
  const out = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = shadeAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          // Premultiplied, so transparent samples do not darken the edge.
          for (let i = 0; i < 3; i++) sum[i]! += (c[i]! * c[3]) / 255;
          sum[3]! += c[3];
        }
      }
      const n = samples * samples;
      const alpha = sum[3]! / n;
      const o = (py * size + px) * 4;
      for (let i = 0; i < 3; i++) out[o + i] = alpha ? Math.round((sum[i]! / n / alpha) * 255) : 0;
      out[o + 3] = Math.round(alpha);
    }
  }
  return out;
}

function main(): void {
  const dir = resolve(import.meta.dirname, '../public/icons');
  mkdirSync(dir, { recursive: true });
  const icons: [string, number, boolean][] = [
    ['icon-192.png', 192, false],
    ['icon-512.png', 512, false],
    ['icon-maskable-512.png', 512, true],
  ];
  for (const [name, size, maskable] of icons) {
    writeFileSync(resolve(dir, name), encodePng(size, drawIcon(size, maskable)));
    console.log(`wrote public/icons/${name}`);
  }
  // A raster rather than the vector: the browser counts a plain two-colour vector as too little content
  // to be the page's largest paint. 384 px stays small enough to be inlined into the script.
  const logo = resolve(import.meta.dirname, '../src/app/splash/assets/splash_logo.png');
  writeFileSync(logo, encodePng(384, draw(384, shadeSplashLogo)));
  console.log('wrote src/app/splash/assets/splash_logo.png');
}

main();
