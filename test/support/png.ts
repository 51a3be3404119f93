import { crc32, deflateSync } from 'node:zlib';

// PNG files for pictures served in tests and benchmarks: 8 bits a channel, no interlace.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * A PNG of `raw` scanlines, each a filter byte (0) then its pixels: 3 channels a pixel (RGB) or
 * 4 (RGBA).
 */
export function encodePng(width: number, height: number, channels: 3 | 4, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A PNG from a pixel function giving each pixel's `channels` values (RGB or RGBA). */
export function pixelPng(width: number, height: number, channels: 3 | 4, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * channels);
  }
  return encodePng(width, height, channels, raw);
}

/**
 * A PNG that declares `width` × `height` RGBA pixels of `bitDepth` bits a channel and holds
 * `rows` of them, all zero (every row by default): a few hundred kilobytes that decode to
 * hundreds of megabytes, or a header alone that declares as much.
 */
export function declaredPng(width: number, height: number, { bitDepth = 16, rows = height }: { bitDepth?: 8 | 16; rows?: number } = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bitDepth, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 * (bitDepth / 8) + 1) * rows);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
