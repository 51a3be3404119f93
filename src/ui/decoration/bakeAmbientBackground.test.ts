/*
 * Checks the ambient background's pixels at three levels: the exact colour formula, the dithered
 * bytes, and the bake run as a worker job. The expected colours are worked out apart from the
 * code, from the blobs' centres and radii in pixels. Since the dither is seeded, the tests can
 * compare whole byte arrays and pin exact differences. The worker test compares its result with a
 * direct call, so both paths have to give the same bytes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodePlatform } from '../../platform/node/NodePlatform';
import { WORKER_JOBS_MODULE } from '../../app/workerJobsModule';
import { AMBIENT_HEIGHT, AMBIENT_WIDTH, BAKE_AMBIENT_BACKGROUND_JOB, ambientColor, bakeAmbientPixels } from './bakeAmbientBackground';

describe('ambient background pixels', () => {
  it.each([
    // Inside blob 1 only.
    [0, 0, [14.58, 44.59, 76.84]],
    // Inside blob 2 only.
    [639, 359, [14.92, 38.24, 63.75]],
    // Outside every blob: the base colour.
    [639, 0, [16, 18, 22]],
  ])('(%d, %d) is about %j before the dither', (x, y, expected) => {
    // For (0, 0), blob 1 is centred at (64, −36) with a radius of 352, so d ≈ 0.209 and the weight
    // is 0.3 × 0.791 ≈ 0.237. Red goes from 16 towards 10 by that share: 16 − 6 × 0.237 ≈ 14.58.
    const color = ambientColor(x, y);
    for (let c = 0; c < 3; c++) expect(color[c]).toBeCloseTo(expected[c]!, 2);
  });

  it('lays the blobs over each other in order where they meet', () => {
    // (320, 300) lies inside blobs 2 and 3 only.
    const d2 = Math.hypot(320 - 640, 300 - 396) / 384;
    // The second mix starts from the result of the first, so the order matters. Red goes 16 →
    // 15.84 (weight 0.026), then towards 143 with weight 0.0218 → about 18.62.
    const afterTwo = [16, 18, 22].map((c, i) => c + ([10, 130, 253][i]! - c) * 0.2 * (1 - d2));
    const d3 = Math.hypot(320 - 396.8, 300 - 151.2) / 243.2;
    const expected = afterTwo.map((c, i) => c + ([143, 207, 255][i]! - c) * 0.07 * (1 - d3));
    expect(d2).toBeLessThan(1);
    expect(d3).toBeLessThan(1);
    ambientColor(320, 300).forEach((c, i) => expect(c).toBeCloseTo(expected[i]!, 9));
  });

  it('gives 640 × 360 opaque RGBA pixels within 2 of the undithered colour (dither and rounding), the same on every run', () => {
    const pixels = bakeAmbientPixels();
    expect(pixels.length).toBe(921_600);
    let dithered = 0;
    for (const [x, y] of [[0, 0], [639, 359], [100, 200], [500, 10], [320, 180]] as const) {
      const offset = (y * AMBIENT_WIDTH + x) * 4;
      const exact = ambientColor(x, y);
      for (let c = 0; c < 3; c++) {
        // The dither moves a channel by at most 1.5 and rounding by at most 0.5, hence 2.
        expect(Math.abs(pixels[offset + c]! - exact[c]!)).toBeLessThanOrEqual(2);
        if (pixels[offset + c] !== Math.round(exact[c]!)) dithered++;
      }
      expect(pixels[offset + 3]).toBe(255);
    }
    // Without this, a bake that only rounded the exact colours would pass the bound above.
    expect(dithered).toBeGreaterThan(0);
    expect(Buffer.from(bakeAmbientPixels()).equals(Buffer.from(pixels))).toBe(true);
    // One dither per pixel, shared by its three channels.
    const offset = (5 * AMBIENT_WIDTH + 630) * 4; // outside every blob: base + e
    // One shared e shifts 16, 18 and 22 alike, and whole-number gaps survive the rounding.
    // Separate draws per channel would break these differences of 2 and 6.
    expect(pixels[offset + 1]! - pixels[offset]!).toBe(2);
    expect(pixels[offset + 2]! - pixels[offset]!).toBe(6);
  });

  it('the dither spreads over the whole range around the base colour', () => {
    const pixels = bakeAmbientPixels();
    const seen = new Set<number>();
    // Forty neighbours in row 2, all outside the blobs, so only the dither varies. Each of 15, 16
    // and 17 covers about a third of its range.
    for (let x = 600; x < 640; x++) seen.add(pixels[(2 * AMBIENT_WIDTH + x) * 4]!);
    // 16 + e rounded, e in [−1.5, 1.5): 15, 16 or 17 mostly, 14.5 rounds to 15.
    expect([...seen].every((value) => value >= 15 && value <= 17)).toBe(true);
    expect(seen.size).toBe(3);
    expect(AMBIENT_HEIGHT).toBe(360);
  });

  it('runs as a worker job and gives the same bytes', async () => {
    const base = await mkdtemp(join(tmpdir(), 'belmora-ambient-'));
    const platform = new NodePlatform({ documentsDir: join(base, 'docs'), temporaryDir: join(base, 'temp'), keyDir: join(base, 'keys'), workerRegistry: WORKER_JOBS_MODULE });
    try {
      const pixels = await platform.workers.run<Uint8Array>(BAKE_AMBIENT_BACKGROUND_JOB, null);
      // The type argument of `run` is not checked at run time, so the class of the result is
      // tested here.
      expect(pixels).toBeInstanceOf(Uint8Array);
      expect(Buffer.from(pixels).equals(Buffer.from(bakeAmbientPixels()))).toBe(true);
    } finally {
      // In `finally`, so a failed expectation still disposes the platform and removes the folders.
      await platform.dispose();
      await rm(base, { recursive: true, force: true });
    }
  });
});
