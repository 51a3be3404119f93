/*
 * Draws the logo as inline SVG that scales to the requested height without changing proportion.
 * All shapes sit in fixed design units, and the view box maps them to pixels. Two gradients, named
 * by ids of the rendered instance, colour the strokes and the triangle.
 */
import { memo, useId } from 'react';

/**
 * At height 26 the width is 26 × 97 / 70, about 36.03.
 */
const DESIGN_HEIGHT = 70;
const DESIGN_WIDTH = 97;
const LIGHT_BLUE = '#8fcfff';

/**
 * The brand mark: three speed lines and a play triangle, `height` high and `height` × 97/70
 * wide, drawn in a design space 70 units high.
 */
export const BelmoraMark = memo(function BelmoraMark({ height }: { height: number }) {
  // Ids are global to the page, so each mark needs its own; with fixed ids, several marks would
  // all refer to the first one's gradients.
  const id = useId();
  // Its gradient uses user space because a horizontal line has a bounding box without height, on
  // which a box-relative gradient would not paint.
  const lines = `${id}l`;
  const play = `${id}p`;
  return (
    <svg
      width={(height * DESIGN_WIDTH) / DESIGN_HEIGHT}
      height={height}
      viewBox={`0 0 ${DESIGN_WIDTH} ${DESIGN_HEIGHT}`}
      role="img"
      aria-label="Belmora"
      style={{ display: 'block', flex: 'none', overflow: 'visible' }}
    >
      <defs>
        <linearGradient id={lines} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={28} y2={0}>
          <stop offset={0} stopColor={LIGHT_BLUE} stopOpacity={0} />
          <stop offset={1} stopColor={LIGHT_BLUE} stopOpacity={1} />
        </linearGradient>
        {/* Over the rectangle (34, 16)–(90, 84), from its point (−0.6, −1) to (0.8, 1). */}
        <linearGradient id={play} gradientUnits="userSpaceOnUse" x1={45.2} y1={16} x2={84.4} y2={84}>
          <stop offset={0} stopColor={LIGHT_BLUE} />
          <stop offset={0.55} stopColor="#0a82fd" />
          <stop offset={1} stopColor="#0a5bd6" />
        </linearGradient>
      </defs>
      <g transform="translate(4 -15)">
        <g stroke={`url(#${lines})`} strokeWidth={7} strokeLinecap="round" fill="none">
          <line x1={6} y1={38} x2={28} y2={38} />
          <line x1={0} y1={50} x2={28} y2={50} />
          <line x1={10} y1={62} x2={28} y2={62} />
        </g>
        <path d="M40 22 L84 50 L40 78 Z" fill={`url(#${play})`} stroke={`url(#${play})`} strokeWidth={12} strokeLinejoin="round" />
        <line x1={44} y1={34} x2={66} y2={48} stroke="rgba(255, 255, 255, 0.2784)" strokeWidth={4} strokeLinecap="round" />
      </g>
    </svg>
  );
});
