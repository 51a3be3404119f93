/*
 * Pins down what a glass decoration paints, how it compares and interpolates, and which points it
 * counts as inside. The painting cases compare exact colours and geometry, so a change to a
 * constant in GlassDecoration shows up here. The shared card and tile factories of AppDecorations
 * are covered along the way.
 */
import { describe, expect, it } from 'vitest';
import { AppDecorations } from './AppDecorations';
import { GlassDecoration } from './GlassDecoration';

/**
 * The shorter side is 120, so the largest corner radius that fits is 60.
 */
const box = { width: 200, height: 120 };

describe('painting a glass decoration', () => {
  it('paints nothing in a box without area', () => {
    // Focused, glowing and not quiet, so a null result can only come from the size. NaN is caught
    // because the check asks for sides above 0, which NaN never satisfies.
    const glass = new GlassDecoration(1, 14, false, true);
    for (const size of [{ width: 0, height: 10 }, { width: 10, height: -1 }, { width: Number.NaN, height: 5 }]) {
      expect(glass.paint(size)).toBeNull();
    }
  });

  it.each([
    ['quiet at rest', new GlassDecoration(0, 14, true, true)],
    ['quiet below rest', new GlassDecoration(-1, 14, true, true)],
  ])('paints nothing %s', (_label, glass) => {
    expect(glass.paint(box)).toBeNull();
  });

  it('at rest paints the translucent panel and rim but no rings', () => {
    const paint = AppDecorations.tvCard(false).paint(box)!;
    expect(paint.rings).toEqual([]);
    expect(paint.radius).toBe(14);
    expect(paint.fill).toEqual([0x29ffffff, 0x17ffffff, 0x2e0a82fd]);
    // The 1.2 wide stroke is centred 0.6 inside the box, so its outer edge meets the box edge; the
    // radius shrinks along with it, 14 − 0.6 = 13.4.
    expect(paint.rim).toEqual({ grow: -0.6, radius: 13.4, width: 1.2, gradient: [0x66ffffff, 0x14ffffff, 0x598fcfff] });
  });

  it('focused paints the light panel, the bright rim and three blue rings', () => {
    const paint = AppDecorations.tvCard(true).paint(box)!;
    expect(paint.fill).toEqual([0xfff4f4f2, 0xffeeedea, 0xffe9e8e4]);
    expect(paint.rim.gradient).toEqual([0xffffffff, 0x99ffffff, 0xcc8fcfff]);
    // Each grow is the ring's outer offset less half the stroke: 2 − 1.5, 5 − 1.5 and 8 − 1.5. The
    // rings therefore meet without gaps, the second covering 2 to 5 outside the box and the third
    // 5 to 8.
    expect(paint.rings).toEqual([
      { grow: 0.5, radius: 14.5, width: 3, rgb: 0x0a82fd, opacity: 0.55 },
      { grow: 3.5, radius: 17.5, width: 3, rgb: 0x0a82fd, opacity: 0.25 },
      { grow: 6.5, radius: 20.5, width: 3, rgb: 0x0a82fd, opacity: 0.08 },
    ]);
  });

  it.each([
    [1.7, 1],
    [-1, 0],
    [0.5, 0.5],
  ])('a focus of %d paints as %d', (focus, painted) => {
    const paint = new GlassDecoration(focus, 14, false, true).paint(box)!;
    const reference = new GlassDecoration(painted, 14, false, true).paint(box)!;
    expect(paint).toEqual(reference);
  });

  it('halfway interpolates every channel toward the focused colours, alpha included', () => {
    const paint = new GlassDecoration(0.5, 14, false, true).paint(box)!;
    // 0x29 → 0xFF alpha: 148; 0xFF → 0xF4: 249.5 → 250.
    expect(paint.fill[0].toString(16)).toBe('94fafaf9');
    // Ring opacity scales with focus, so each value is half of 0.55, 0.25 and 0.08.
    expect(paint.rings.map((ring) => ring.opacity)).toEqual([0.275, 0.125, 0.04]);
  });

  it('a quiet panel brightens from fully transparent colours', () => {
    const paint = new GlassDecoration(1, 10, true, false).paint(box)!;
    expect(paint.rings).toEqual([]);
    expect(paint.fill).toEqual([0xfff4f4f2, 0xffeeedea, 0xffe9e8e4]);
    const half = new GlassDecoration(0.5, 10, true, false).paint(box)!;
    // From 0x000a82fd to 0xffe9e8e4: alpha 127.5 rounds to 128 (80), red 121.5 to 122 (7a), green
    // is 181 (b5) and blue 240.5 rounds to 241 (f1).
    expect(half.fill[2].toString(16)).toBe('807ab5f1');
    // The quiet rim colour differs from the focused one only in alpha, so just that moves: half of
    // 0xcc is 0x66.
    expect(half.rim.gradient[2].toString(16)).toBe('668fcfff');
  });

  it('clamps a radius beyond half the shorter side to a pill, and a negative one to square corners', () => {
    const pill = new GlassDecoration(1, 500, false, true).paint(box)!;
    expect(pill.radius).toBe(60);
    // Ring and rim radii derive from the clamped 60, not from the given 500.
    expect(pill.rings[0]!.radius).toBe(60.5);
    expect(pill.rim.radius).toBe(59.4);
    const square = new GlassDecoration(1, -4, false, true).paint(box)!;
    expect(square.radius).toBe(0);
    expect(square.rim.radius).toBe(0);
    // Rings keep a radius equal to their grow, so the glow is rounded even around square corners.
    expect(square.rings.map((ring) => ring.radius)).toEqual([0.5, 3.5, 6.5]);
  });
});

describe('glass decoration values', () => {
  it('are equal and hash alike over all four fields', () => {
    const a = new GlassDecoration(0.5, 14, false, true);
    expect(a.equals(new GlassDecoration(0.5, 14, false, true))).toBe(true);
    expect(a.hashCode).toBe(new GlassDecoration(0.5, 14, false, true).hashCode);
    for (const other of [
      new GlassDecoration(0.6, 14, false, true),
      new GlassDecoration(0.5, 12, false, true),
      new GlassDecoration(0.5, 14, true, true),
      new GlassDecoration(0.5, 14, false, false),
    ]) {
      expect(a.equals(other)).toBe(false);
    }
    // Equality needs an instance of the class; a plain object with the same four fields is not
    // enough.
    expect(a.equals({ focus: 0.5, radius: 14, quiet: false, glow: true })).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('interpolate focus and radius linearly and take the flags of the target', () => {
    const from = new GlassDecoration(0, 10, true, false);
    const to = new GlassDecoration(1, 20, false, true);
    // Radius 10 + (20 − 10) × 0.25 = 12.5, while the flags already come from the target at a
    // quarter of the way.
    expect(GlassDecoration.lerp(from, to, 0.25)).toEqual(new GlassDecoration(0.25, 12.5, false, true));
    expect(GlassDecoration.lerp(from, { color: 'red' }, 0.25)).toBeNull();
    expect(GlassDecoration.lerp(null, to, 0.75)).toBeNull();
  });

  it('the television card is focus 1 or 0 with the glow, radius 14 unless given', () => {
    expect(AppDecorations.tvCard(true)).toEqual(new GlassDecoration(1, 14, false, true));
    expect(AppDecorations.tvCard(false, { radius: 20 })).toEqual(new GlassDecoration(0, 20, false, true));
  });

  it('the logo tile is outlined with a faint white line, or plain', () => {
    // The border's alpha 0x1a is 26 / 255, printed as 0.102.
    expect(AppDecorations.logoTile(true, 8)).toMatchObject({ backgroundColor: '#15161a', border: '1px solid rgba(255, 255, 255, 0.102)', borderRadius: 8 });
    expect(AppDecorations.logoTile(false, 6)).toMatchObject({ backgroundColor: '#232326', borderRadius: 6 });
    expect(AppDecorations.logoTile(false, 6)).not.toHaveProperty('border');
  });
});

describe('hit test and clip path', () => {
  const glass = new GlassDecoration(0, 20, false, true);

  // Near a corner the distance to the arc's centre (20, 20) decides: 5.9 gives 2 × 14.1² = 397.62,
  // within 20² = 400, while 5.8 gives 2 × 14.2² = 403.28, outside. A point exactly on the edge,
  // such as (20, 0), counts as a hit.
  it.each([
    [{ x: 100, y: 60 }, true],
    [{ x: 1, y: 1 }, false],
    [{ x: 20, y: 0 }, true],
    [{ x: 5.9, y: 5.9 }, true],
    [{ x: 5.8, y: 5.8 }, false],
    [{ x: 199, y: 119 }, false],
    [{ x: -1, y: 60 }, false],
    [{ x: 201, y: 60 }, false],
  ])('%j hits: %s', (point, hit) => {
    expect(glass.hitTest(box, point)).toBe(hit);
  });

  // For hits, 500 is scaled by 120 / 1000 to 60; the clip path keeps 500px and leaves the fitting
  // to CSS.
  it('uses the radius as given, which a box too small for it fits as a pill', () => {
    const pill = new GlassDecoration(0, 500, false, true);
    expect(pill.hitTest(box, { x: 60, y: 0 })).toBe(true);
    expect(pill.hitTest(box, { x: 10, y: 10 })).toBe(false);
    expect(pill.hitTest(box, { x: 100, y: 1 })).toBe(true);
    expect(pill.clipPath()).toBe('inset(0 round 500px)');
  });
});
