/*
 * Draws a progress bar from plain numbers. `barFraction` brings the value and the buffered amount
 * into 0..1, and these fractions become percentage widths of stacked strips, with an SVG knob
 * centred on the value's end. Nothing is measured, so the bar follows its container's width by
 * itself.
 */
import { memo } from 'react';

export interface OsdBarProps {
  value: number;
  buffered?: number | null;
  thickness: number;
  fillColor: string;
  trackColor: string;
  /**
   * The knob's diameter in pixels; 0 draws none.
   */
  knobSize?: number;
  glow?: boolean;
  /**
   * Used by the plain knob only; a glowing one has fixed colours.
   */
  knobColor?: string;
}

/**
 * Pixels from the knob's edge to the ring's outer edge, then the opacity. For a knob of 16 the
 * first ring has radius 8 + 2 - 1.5 = 8.5 and, 3 wide, ends at 10.
 */
const HALO_RINGS: ReadonlyArray<[number, number]> = [
  [2, 0.55],
  [5, 0.25],
  [8, 0.08],
];

/** 0..1; a value that is not finite counts as 0. */
export function barFraction(value: number | null | undefined): number {
  // Infinity also gives 0, not a full bar.
  if (value === null || value === undefined || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * A progress bar as wide as its space: the track, the buffered part, the value, and a knob at
 * the value's end (with three blue halo rings when it glows). It repaints only when an input changes.
 */
export const OsdBar = memo(function OsdBar({ value, buffered = null, thickness, fillColor, trackColor, knobSize = 0, glow = false, knobColor = '#ededed' }: OsdBarProps) {
  const fraction = barFraction(value);
  const ahead = buffered === null ? null : barFraction(buffered);
  // A thickness of 4 with a knob of 16 gives a box 16 high and strips at top 6.
  const height = Math.max(thickness, knobSize);
  const bar = (to: number, color: string, name: string) => (
    <div
      data-osd-bar-part={name}
      style={{ position: 'absolute', left: 0, top: (height - thickness) / 2, height: thickness, width: `${to * 100}%`, borderRadius: thickness / 2, background: color }}
    />
  );
  // The SVG leaves 10 pixels around the knob, enough for the widest ring at 8.
  const half = knobSize / 2;
  return (
    <div style={{ position: 'relative', width: '100%', height, flex: '1 1 auto' }} data-osd-bar={fraction.toFixed(4)}>
      {bar(1, trackColor, 'track')}
      {ahead !== null && ahead > fraction && bar(ahead, 'rgba(255, 255, 255, 0.22)', 'buffered')}
      {fraction > 0 && bar(fraction, fillColor, 'value')}
      {knobSize > 0 && (
        <svg
          width={knobSize + 20}
          height={knobSize + 20}
          style={{ position: 'absolute', left: `calc(${fraction * 100}% - ${half + 10}px)`, top: height / 2 - half - 10, overflow: 'visible', pointerEvents: 'none' }}
          aria-hidden="true"
          data-osd-knob={glow ? 'glow' : 'plain'}
        >
          {glow ? (
            <>
              {HALO_RINGS.map(([grow, opacity]) => (
                <circle key={grow} cx={half + 10} cy={half + 10} r={half + grow - 1.5} fill="none" stroke="#0a82fd" strokeWidth={3} opacity={opacity} />
              ))}
              <circle cx={half + 10} cy={half + 10} r={half} fill="#f4f4f2" />
              <circle cx={half + 10} cy={half + 10} r={half - 0.6} fill="none" stroke="#8fcfff" strokeWidth={1.2} />
            </>
          ) : (
            <circle cx={half + 10} cy={half + 10} r={half} fill={knobColor} />
          )}
        </svg>
      )}
    </div>
  );
});
