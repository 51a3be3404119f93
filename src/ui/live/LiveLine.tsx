/*
 * Draws a fraction as a filled bar inside a rounded track, with colours chosen by focus and
 * dimming. The caller computes the fraction from the clock; the line only moves when it is
 * rendered with a new value.
 */
import { AppColors } from '../theme/AppColors';
import { cssColor } from '../theme/cssColor';
import { FOCUS_CURVE, FOCUS_DURATION_MS } from '../focus/focusMotion';

export interface LiveLineProps {
  /** Elapsed fraction, drawn clamped to 0..1. */
  value: number;
  height: number;
  dim?: boolean;
  focused?: boolean;
}

const DIM_LIVE = cssColor(0xb3f0533f);
/**
 * Width is not listed, so a new fraction shows at once, while colour and height ease with the
 * focus change.
 */
const TRANSITION = `background-color ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}, height ${FOCUS_DURATION_MS}ms ${FOCUS_CURVE}`;

/** The thin progress bar of a live programme, with fully rounded ends. */
export function LiveLine({ value, height, dim = false, focused = false }: LiveLineProps) {
  // `NaN` and both infinities become 0, which keeps an invalid width out of the style. Finite
  // values are clamped: 1.2 gives 1 and -0.1 gives 0.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // Focus wins when `dim` is set too.
  const fill = focused ? AppColors.liveOnLight : dim ? DIM_LIVE : AppColors.live;
  const track = focused ? cssColor(0xffd4d3cf) : AppColors.surfaceHighest;
  return (
    <div
      data-live-line={fraction.toFixed(3)}
      style={{ height, borderRadius: height / 2, backgroundColor: track, overflow: 'hidden', flex: 'none', transition: TRANSITION }}
    >
      <div style={{ width: `${fraction * 100}%`, height: '100%', borderRadius: height / 2, backgroundColor: fill, transition: TRANSITION }} />
    </div>
  );
}
