/*
 * Shows the current programme in whatever height its container leaves, dropping parts that do not
 * fit instead of scrolling. The outer component measures its own box and renders the lines once a
 * size is known. The inner one passes that height to `fitNowProgramme` and draws what the result
 * allows, from the title down to the description. The box's flex basis of 0 keeps its height
 * independent of the lines, so drawing them does not change the measure they were fitted to.
 */
import { useRef } from 'react';
import type { ShortEPG } from '../../core/models/ShortEPG';
import { uiClock } from '../focus/uiClock';
import { AppColors } from '../theme/AppColors';
import { AppTheme, tabularFigures } from '../theme/AppTheme';
import { useElementSize } from '../layout/useElementSize';
import { DESCRIPTION_GAP, fitNowProgramme } from './fitNowProgramme';
import { LiveLine } from './LiveLine';
import { ShortEpgTimes } from './ShortEpgTimes';
import { maxLines, oneLine } from './textLines';

const NO_GUIDE = 'Pas de guide pour cette chaîne';

/** What fits of the now line in the height it is given; never scrolled. */
function NowProgrammeLines({ now, height }: { now: ShortEPG | null; height: number }) {
  // An empty description counts as none, and so does a missing programme. The fit sees the height
  // and these two flags, not the length of the texts, which are cut to the line counts it returns.
  const fit = fitNowProgramme(height, now !== null, now !== null && now.description !== '');
  if (fit.kind === 'nothing') return null;
  // The null test also narrows `now` for the code below, which the fit's kind alone would not do
  // for the type checker.
  if (fit.kind === 'noGuide' || now === null) {
    return (
      <div style={{ ...AppTheme.body(18, { fontWeight: 500, height: 1.25, color: AppColors.textSecondary }), ...oneLine }} data-no-guide="">
        {NO_GUIDE}
      </div>
    );
  }
  // Read once, so that the remaining time and the progress line describe the same instant.
  const clock = uiClock().now();
  // Either text may be null and is dropped here, so the separator appears only between two texts
  // that are both present.
  const times = [ShortEpgTimes.timeRange(now), ShortEpgTimes.remaining(now, clock)].filter((text): text is string => text !== null);
  return (
    <>
      <div style={{ ...AppTheme.body(18, { fontWeight: 500, height: 1.25 }), ...maxLines(fit.titleLines) }} data-now-title={fit.titleLines}>
        {now.title}
      </div>
      {fit.times && (
        <div
          style={{ ...AppTheme.body(15, { height: 1.25, color: AppColors.textSecondary, fontFeatures: tabularFigures }), ...oneLine, marginTop: 4 }}
          data-now-times=""
        >
          {times.join(' · ')}
        </div>
      )}
      {fit.progress && (
        <div style={{ marginTop: 8 }} data-now-progress="">
          <LiveLine value={now.progress(clock)} height={4} />
        </div>
      )}
      {fit.descriptionLines > 0 && (
        <div
          style={{ ...AppTheme.body(15, { height: 1.45, color: AppColors.textSecondary }), ...maxLines(fit.descriptionLines), marginTop: DESCRIPTION_GAP }}
          data-now-description={fit.descriptionLines}
        >
          {now.description}
        </div>
      )}
    </>
  );
}

/** The programme block of the now panel: fills the height it is given, showing what fits. */
export function NowProgramme({ now }: { now: ShortEPG | null }) {
  // The box is rendered even while the size is null, since without it there would be nothing to
  // measure.
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  return (
    <div ref={box} style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }} data-now-programme="">
      {size !== null && <NowProgrammeLines now={now} height={size.height} />}
    </div>
  );
}
