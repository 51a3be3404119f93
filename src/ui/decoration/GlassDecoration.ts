import { combineHashes, hashNumber } from '../../core/models/hashValues';
import type { Argb } from '../theme/cssColor';
import { lerpArgb } from '../theme/lerpArgb';

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** A stroke of a rounded rectangle grown (positive `grow`) or shrunk from the box's own. */
export interface GlassStroke {
  readonly grow: number;
  readonly radius: number;
  readonly width: number;
}

export interface GlassRing extends GlassStroke {
  readonly rgb: Argb;
  readonly opacity: number;
}

/** Three colours at 0, 0.45 and 1 along the diagonal from the top-left to the bottom-right corner. */
export type GlassGradient = readonly [Argb, Argb, Argb];

/** What painting a glass decoration into a box draws, in this order: rings, fill, rim. */
export interface GlassPaint {
  readonly width: number;
  readonly height: number;
  /** The corner radius, clamped to half the shorter side. */
  readonly radius: number;
  readonly rings: readonly GlassRing[];
  readonly fill: GlassGradient;
  readonly rim: GlassStroke & { readonly gradient: GlassGradient };
}

export const GLASS_STOPS = [0, 0.45, 1] as const;

const ACCENT: Argb = 0x0a82fd;
const RINGS = [
  { offset: 2, alpha: 0.55 },
  { offset: 5, alpha: 0.25 },
  { offset: 8, alpha: 0.08 },
] as const;
const RING_WIDTH = 3;
const FILL_REST: GlassGradient = [0x29ffffff, 0x17ffffff, 0x2e0a82fd];
const FILL_QUIET: GlassGradient = [0x00ffffff, 0x00ffffff, 0x000a82fd];
const FILL_FOCUSED: GlassGradient = [0xfff4f4f2, 0xffeeedea, 0xffe9e8e4];
const RIM_REST: GlassGradient = [0x66ffffff, 0x14ffffff, 0x598fcfff];
const RIM_QUIET: GlassGradient = [0x00ffffff, 0x00ffffff, 0x008fcfff];
const RIM_FOCUSED: GlassGradient = [0xffffffff, 0x99ffffff, 0xcc8fcfff];
const RIM_INSET = 0.6;
const RIM_WIDTH = 1.2;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

function towards(rest: GlassGradient, focused: GlassGradient, f: number): GlassGradient {
  if (f === 0) return rest;
  return [lerpArgb(rest[0], focused[0], f), lerpArgb(rest[1], focused[1], f), lerpArgb(rest[2], focused[2], f)];
}

/**
 * The translucent glass panel that brightens into a light panel with a blue glow as its control
 * gains focus. Immutable, compared by value.
 */
export class GlassDecoration {
  constructor(
    /** 0 at rest, 1 fully focused; painted clamped to 0..1. */
    readonly focus: number,
    readonly radius: number,
    /** At rest fully transparent: nothing at all is painted at focus 0. */
    readonly quiet: boolean,
    /** Blue rings while the focus is above 0. */
    readonly glow: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GlassDecoration &&
      other.focus === this.focus &&
      other.radius === this.radius &&
      other.quiet === this.quiet &&
      other.glow === this.glow
    );
  }

  get hashCode(): number {
    return combineHashes([hashNumber(this.focus), hashNumber(this.radius), this.quiet ? 1 : 0, this.glow ? 1 : 0]);
  }

  /**
   * Between two glass decorations: focus and radius linearly, the flags of the target. Null when
   * either side is another kind of decoration (the caller then switches at the midpoint).
   */
  static lerp(a: unknown, b: unknown, t: number): GlassDecoration | null {
    if (!(a instanceof GlassDecoration) || !(b instanceof GlassDecoration)) return null;
    return new GlassDecoration(a.focus + (b.focus - a.focus) * t, a.radius + (b.radius - a.radius) * t, b.quiet, b.glow);
  }

  /** Whether a point of the box lies inside its rounded rectangle (radii fitted to the box as CSS does). */
  hitTest(size: BoxSize, point: { readonly x: number; readonly y: number }): boolean {
    const { width, height } = size;
    if (!(point.x >= 0 && point.y >= 0 && point.x <= width && point.y <= height)) return false;
    const r = fittedRadius(this.radius, size);
    const cx = clamp(point.x, r, width - r);
    const cy = clamp(point.y, r, height - r);
    return (point.x - cx) ** 2 + (point.y - cy) ** 2 <= r * r;
  }

  /** The rounded rectangle of the box, as a CSS `clip-path`. */
  clipPath(): string {
    return `inset(0 round ${Math.max(0, this.radius)}px)`;
  }

  /** What to draw into a box of this size; null when nothing is painted. */
  paint(size: BoxSize): GlassPaint | null {
    const { width, height } = size;
    if (!(width > 0 && height > 0)) return null;
    const f = clamp(Number.isNaN(this.focus) ? 0 : this.focus, 0, 1);
    if (this.quiet && f === 0) return null;
    const radius = clamp(this.radius, 0, Math.min(width, height) / 2);
    const rings: GlassRing[] = [];
    if (f > 0 && this.glow) {
      for (const { offset, alpha } of RINGS) {
        const grow = offset - RING_WIDTH / 2;
        rings.push({ grow, radius: Math.max(0, radius + grow), width: RING_WIDTH, rgb: ACCENT, opacity: alpha * f });
      }
    }
    return {
      width,
      height,
      radius,
      rings,
      fill: towards(this.quiet ? FILL_QUIET : FILL_REST, FILL_FOCUSED, f),
      rim: {
        grow: -RIM_INSET,
        radius: Math.max(0, radius - RIM_INSET),
        width: RIM_WIDTH,
        gradient: towards(this.quiet ? RIM_QUIET : RIM_REST, RIM_FOCUSED, f),
      },
    };
  }
}

/** A uniform radius as a rounded rectangle of that size can hold it (scaled down to fit). */
function fittedRadius(radius: number, { width, height }: BoxSize): number {
  const r = Math.max(0, radius);
  if (r === 0) return 0;
  return r * Math.min(1, width / (2 * r), height / (2 * r));
}
