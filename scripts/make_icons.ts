/**
 * Draws the app icon and the web favicon (a white cloud on the theme's blue) as PNG files.
 * Run: npx tsx scripts/make_icons.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const PRIMARY = [0x59, 0x71, 0x9c];
const SECONDARY = [0x46, 0x5b, 0x80];

/**
 * Bitwise CRC-32 as PNG requires it. `-(crc & 1)` is all ones or zero, so the polynomial is
 * applied just when the low bit is set. The final `>>> 0` makes the result unsigned, since
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Coverage of the cloud (three circles on a rounded bar) at a point of the unit square. */
function cloud(x: number, y: number): boolean {
  const inCircle = (cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  // The bar ends at 0.66, level with the bottom of the two outer circles (0.58 + 0.08), which
  // gives the cloud a flat base.
  const bar = y >= 0.5 && y <= 0.66 && x >= 0.34 && x <= 0.66;
  return (
    bar ||
    inCircle(0.34, 0.58, 0.08) ||
    inCircle(0.66, 0.58, 0.08) ||
    inCircle(0.45, 0.47, 0.13) ||
    inCircle(0.6, 0.5, 0.1)
  );
}

function draw(size: number, rounded: boolean): Buffer {
  const samples = 4;
  const rows: Buffer[] = [];
  for (let py = 0; py < size; py++) {
    // The extra leading byte is the row's PNG filter type; left at 0, it means unfiltered.
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let white = 0;
      let inside = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          const r = 0.18;
          // Clamping finds the nearest point of the inner square, so the distance test cuts the
          // corners alone. The point (0, 0) maps to (0.18, 0.18), about 0.25 away and outside;
          // (0.5, 0) is exactly 0.18 away and inside.
          const cx = Math.min(Math.max(x, r), 1 - r);
          const cy = Math.min(Math.max(y, r), 1 - r);
          const inShape = !rounded || (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
          if (inShape) inside++;
          if (inShape && cloud(x, y)) white++;
        }
      }
      const total = samples * samples;
      const t = py / size;
      const base = PRIMARY.map((c, i) => Math.round(c + (SECONDARY[i] - c) * t));
      // White is a share of the inside samples, so edge pixels keep their full colour and fade
      // through alpha: 8 of 16 inside gives alpha 128. The `max` avoids 0/0 for pixels wholly
      // outside.
      const w = white / Math.max(inside, 1);
      const offset = 1 + px * 4;
      for (let i = 0; i < 3; i++) row[offset + i] = Math.round(base[i] + (255 - base[i]) * w);
      row[offset + 3] = Math.round((255 * inside) / total);
    }
    rows.push(row);
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dir = path.resolve(__dirname, '..', 'images', 'icon');
fs.mkdirSync(dir, { recursive: true });
fs.writeFileSync(path.join(dir, 'icon.png'), draw(1024, false));
fs.writeFileSync(path.join(dir, 'favicon.png'), draw(48, true));
console.log(`icons written to ${dir}`);
