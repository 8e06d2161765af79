/*
 * Paints product pictures and encodes them as PNG using only zlib. `drawPicture` fills a buffer of
 * RGB bytes, and `encodePng` lays it out in rows, compresses it and wraps it in checksummed
 * chunks. The CRC table is built once at load and only read afterwards.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as `writeUInt32BE`
  // rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the offset of 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB pixels (3 bytes each, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Every row needs one extra byte for its filter: a 2 × 2 picture takes (2 × 3 + 1) × 2 = 14
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // no filter
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The short form "#fff" does not match and gives the grey [136, 136, 136].
 */
export function parseHex(color: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  const v = m ? parseInt(m[1], 16) : 0x888888;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** A product picture in the given colour: a soft vertical gradient with a lighter emblem. */
export function drawPicture(width: number, height: number, color: string, variant = 0): Buffer {
  const [r, g, b] = parseHex(color);
  const px = new Uint8Array(width * height * 3);
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * 0.32;
  // Products differ by the shape of their emblem: disc, square, diamond or ring.
  const shape = variant % 4;
  const distance = (x: number, y: number) => {
    const dx = Math.abs(x - cx);
    const dy = Math.abs(y - cy);
    if (shape === 1) return Math.max(dx, dy) * 1.1;
    if (shape === 2) return (dx + dy) * 0.8;
    return Math.hypot(dx, dy);
  };
  for (let y = 0; y < height; y++) {
    const shade = 0.25 * (y / height);
    for (let x = 0; x < width; x++) {
      // The sign picks the target, black below zero and white otherwise, and the size says how far
      // to go: 0.55 at the emblem's centre, falling to 0.3 at its edge.
      let t = -shade; // toward black
      const d = distance(x, y);
      if (shape === 3 && d < radius * 0.45) t = -shade;
      else if (d < radius) t = 0.55 - 0.25 * (d / radius);
      else if (d < radius + 3) t = 0.8;
      const i = (y * width + x) * 3;
      const to = t >= 0 ? 255 : 0;
      const k = Math.abs(t);
      px[i] = mix(r, to, k);
      px[i + 1] = mix(g, to, k);
      px[i + 2] = mix(b, to, k);
    }
  }
  return encodePng(width, height, px);
}
