import { AppColors } from '../../ui/theme/AppColors';
import { AppTheme } from '../../ui/theme/AppTheme';

/** A centred message in the place of a list: an error in the error colour, else muted. */
export function LiveMessage({ text, error = false }: { text: string; error?: boolean }) {
  return (
    <div style={{ padding: 24, display: 'flex', justifyContent: 'center', textAlign: 'center', boxSizing: 'border-box' }}>
      <span role={error ? 'alert' : undefined} data-live-message={error ? 'error' : ''} style={AppTheme.body(15, { color: error ? AppColors.error : AppColors.textMuted })}>
        {text}
      </span>
    </div>
  );
}
