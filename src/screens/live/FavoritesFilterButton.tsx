/*
 * Shows the current filter state as a filled or an outlined star, while the tooltip names what a
 * press will do; the state itself belongs to the caller, which changes it in `onToggle`.
 */
import { AppColors } from '../../ui/theme/AppColors';
import { TitleBarButton } from '../../ui/headers/TitleBarButton';

/** The phone and tablet toggle of the favourite-channels filter. */
export function FavoritesFilterButton({ favoritesOnly, onToggle }: { favoritesOnly: boolean; onToggle: () => void }) {
  return favoritesOnly ? (
    <TitleBarButton icon="star" tooltip="Toutes les chaînes" color={AppColors.text} onPressed={onToggle} />
  ) : (
    <TitleBarButton icon="starOutline" tooltip="Chaînes favorites seulement" color={AppColors.textMuted} onPressed={onToggle} />
  );
}
