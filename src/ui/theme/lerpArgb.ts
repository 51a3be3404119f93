import type { Argb } from './cssColor';

/**
 * Interpolates each channel of two 0xAARRGGBB colours, alpha included and not premultiplied,
 * rounding to the nearest integer; `t` is clamped to 0..1.
 */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const amount = Math.min(1, Math.max(0, t));
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    const value = Math.min(255, Math.max(0, Math.round(a + (b - a) * amount)));
    result = result * 256 + value;
  }
  return result;
}
