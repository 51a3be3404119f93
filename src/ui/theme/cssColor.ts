/** A colour written 0xAARRGGBB (alpha first). */
export type Argb = number;

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

const hex = (value: number): string => value.toString(16).padStart(2, '0');

/** "#rrggbb" for an opaque colour, else "rgba(r, g, b, a)" with the alpha as a fraction of 255. */
export function cssColor(argb: Argb): string {
  const a = channel(argb, 24);
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** A colour given as 0xAARRGGBB or already as CSS text. */
export type ColorValue = Argb | string;

export function toCssColor(color: ColorValue): string {
  return typeof color === 'number' ? cssColor(color) : color;
}
