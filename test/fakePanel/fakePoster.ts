import { encodePng } from '../support/png';

// Poster-sized PNGs for the fake panel's film and series pictures: larger than the image cache
// keeps, so that every poster goes through its resizing, in a colour of its own.

const cache = new Map<string, Buffer>();

/** A 600 × 900 picture: a vertical gradient from a colour drawn from `key`. */
export function fakePoster(key: string): Buffer {
  const kept = cache.get(key);
  if (kept !== undefined) return kept;
  const [width, height] = [600, 900];
  let hash = 7;
  for (const char of key) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const [r, g, b] = [40 + (hash % 160), 40 + ((hash >> 8) % 160), 60 + ((hash >> 16) % 160)];
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const shade = 1 - (y / height) * 0.7;
    const row = Buffer.from([Math.round(r * shade), Math.round(g * shade), Math.round(b * shade)]);
    for (let x = 0; x < width; x++) row.copy(raw, y * (width * 3 + 1) + 1 + x * 3);
  }
  const png = encodePng(width, height, 3, raw);
  cache.set(key, png);
  return png;
}
