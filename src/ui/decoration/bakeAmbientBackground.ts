import type { WorkerJob } from '../../platform/Platform';

export const BAKE_AMBIENT_BACKGROUND_JOB = 'bakeAmbientBackground';
export const AMBIENT_WIDTH = 640;
export const AMBIENT_HEIGHT = 360;

interface LightBlob {
  /** Centre as fractions of the width and the height. */
  cx: number;
  cy: number;
  /** Radius as a fraction of the width. */
  rad: number;
  rgb: readonly [number, number, number];
  strength: number;
}

const BASE: readonly [number, number, number] = [16, 18, 22];
const BLOBS: readonly LightBlob[] = [
  { cx: 0.1, cy: -0.1, rad: 0.55, rgb: [10, 130, 253], strength: 0.3 },
  { cx: 1.0, cy: 1.1, rad: 0.6, rgb: [10, 130, 253], strength: 0.2 },
  { cx: 0.62, cy: 0.42, rad: 0.38, rgb: [143, 207, 255], strength: 0.07 },
];
const SEED = 7;

/** The colour of a pixel before the dither: the base with each blob's light laid over it in turn. */
export function ambientColor(x: number, y: number): [number, number, number] {
  const color: [number, number, number] = [...BASE];
  for (const blob of BLOBS) {
    const d = Math.hypot(x - blob.cx * AMBIENT_WIDTH, y - blob.cy * AMBIENT_HEIGHT) / (blob.rad * AMBIENT_WIDTH);
    if (d >= 1) continue;
    const w = blob.strength * (1 - d);
    for (let c = 0; c < 3; c++) color[c] = color[c]! + (blob.rgb[c]! - color[c]!) * w;
  }
  return color;
}

/** Mulberry32: uniform reals in [0, 1), the same sequence for the same seed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const roundHalfAwayFromZero = (value: number): number => Math.sign(value) * Math.floor(Math.abs(value) + 0.5);

/**
 * The ambient background: 640 × 360 RGBA pixels, rows top to bottom, with a dither of one
 * seeded draw per pixel in row-major order, so every run gives the same bytes.
 */
export function bakeAmbientPixels(): Uint8Array {
  const pixels = new Uint8Array(AMBIENT_WIDTH * AMBIENT_HEIGHT * 4);
  const random = seededRandom(SEED);
  let offset = 0;
  for (let y = 0; y < AMBIENT_HEIGHT; y++) {
    for (let x = 0; x < AMBIENT_WIDTH; x++) {
      const color = ambientColor(x, y);
      const e = (random() - 0.5) * 3;
      for (let c = 0; c < 3; c++) pixels[offset + c] = Math.min(255, Math.max(0, roundHalfAwayFromZero(color[c]! + e)));
      pixels[offset + 3] = 255;
      offset += 4;
    }
  }
  return pixels;
}

/** The worker job: no input, the pixels as its result. */
export const bakeAmbientBackgroundJob: WorkerJob = async () => bakeAmbientPixels();
