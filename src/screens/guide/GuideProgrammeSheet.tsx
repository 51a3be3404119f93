/*
 * Shows what can be done with one programme and hands the answer back through its route. The plan
 * arrives with texts and offers already decided, so the component only lays them out. Pressing a
 * tile closes the route with 'replay' or 'watch', and the code that opened the sheet acts on that
 * value.
 */
import { AppDialogTile } from '../../ui/dialogs/AppDialogTile';
import { AppIcon } from '../../ui/icons/AppIcon';
import { maxLines } from '../../ui/live/textLines';
import { useRoute } from '../../ui/navigation/Navigator';
import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';
import { REPLAY_LABEL, REPLAY_SUBTITLE, type ProgrammeSheetPlan } from './guideRules';

/** What the programme sheet gives back. */
export type ProgrammeChoice = 'replay' | 'watch';

/** The sheet's content: the times and channel, the description, "Revoir" when offered, then the live tile. */
export function GuideProgrammeSheet({ plan }: { plan: ProgrammeSheetPlan }) {
  const route = useRoute();
  // One tile asks for the initial focus: "Revoir" when the plan offers it, otherwise the live
  // tile. Keep the two autofocus conditions opposite, or remote control users may start with no
  // tile or two competing ones.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-programme-sheet="">
      <span style={AppTheme.body(14, { color: AppColors.textMuted })}>{plan.line}</span>
      {plan.description !== '' && (
        <p style={{ ...AppTheme.body(15, { height: 1.45, color: AppColors.textSecondary }), ...maxLines(6), margin: '10px 0 0' }}>{plan.description}</p>
      )}
      <div style={{ height: 16 }} />
      {plan.replay && (
        <>
          <AppDialogTile icon={<AppIcon name="replay" size={22} />} label={REPLAY_LABEL} value={REPLAY_SUBTITLE} dimValue={false} destructive={false} autofocus onTap={() => route.close('replay')} />
          <div style={{ height: 8 }} />
        </>
      )}
      <AppDialogTile icon={<AppIcon name="liveTvFilled" size={22} />} label={plan.watchLabel} dimValue={false} destructive={false} autofocus={!plan.replay} onTap={() => route.close('watch')} />
    </div>
  );
}
