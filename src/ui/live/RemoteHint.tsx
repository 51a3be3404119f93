/*
 * Composes a one-line French hint, telling the user to hold OK to pin a group, from two muted
 * texts around a key cap. It attaches no handler; it only displays the instruction.
 */
import { AppColors } from '../theme/AppColors';
import { AppTheme } from '../theme/AppTheme';
import { KeyCap } from './KeyCap';

function Hint({ text }: { text: string }) {
  return <span style={AppTheme.body(14, { color: AppColors.textMuted })}>{text}</span>;
}

/** "Maintenir [OK] pour épingler un groupe". */
export function RemoteHint() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Hint text="Maintenir" />
      <KeyCap label="OK" />
      <Hint text="pour épingler un groupe" />
    </div>
  );
}
