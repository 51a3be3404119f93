import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../core/state/ValueNotifier';
import { useTheme } from '../theme/ThemeScope';
import { AppColors } from '../theme/AppColors';
import { Spinner } from './Spinner';
import { thousands } from './thousands';

/** An observable count: null until the loading has reported. */
export type LoadedCount = Pick<ValueNotifier<number | null>, 'subscribe' | 'getSnapshot'>;

export interface CatalogSearchStateProps {
  busy: boolean;
  failed: boolean;
  hasMessage: boolean;
  message: string;
  /** The plural word of the items ("films", "séries"). */
  unit: string;
  loadedCount?: LoadedCount;
}

export const SEARCHING_TEXT = 'Recherche dans tout le catalogue…';
export const LOADING_TEXT = 'Chargement du catalogue…';
export const UNAVAILABLE_TEXT = 'Catalogue indisponible, réessayez dans un instant';

/** The text while busy, for a loaded count (null: nothing reported yet). */
export function loadingText(loaded: number | null, unit: string): string {
  if (loaded === null) return SEARCHING_TEXT;
  if (loaded <= 0) return LOADING_TEXT;
  return `${LOADING_TEXT} ${thousands(loaded)} ${unit}`;
}

function Body({ busy, text }: { busy: boolean; text: string }) {
  const style = { ...useTheme().textTheme.bodyMedium, color: AppColors.textSecondary };
  return (
    <div data-search-state="" style={{ padding: 48, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {busy && (
        <div style={{ marginBottom: 16 }}>
          <Spinner size={28} strokeWidth={2.5} />
        </div>
      )}
      <div style={{ ...style, textAlign: 'center' }}>{text}</div>
    </div>
  );
}

function FollowingCount({ loadedCount, unit }: { loadedCount: LoadedCount; unit: string }) {
  const loaded = useSyncExternalStore(loadedCount.subscribe, loadedCount.getSnapshot, loadedCount.getSnapshot);
  return <Body busy text={loadingText(loaded, unit)} />;
}

/**
 * The centred status of a catalogue search: running (with the count loaded so far when the
 * loading reports one), catalogue unavailable, the screen's message, or nothing at all.
 */
export function CatalogSearchState({ busy, failed, hasMessage, message, unit, loadedCount }: CatalogSearchStateProps) {
  if (busy) return loadedCount === undefined ? <Body busy text={SEARCHING_TEXT} /> : <FollowingCount loadedCount={loadedCount} unit={unit} />;
  if (failed) return <Body busy={false} text={UNAVAILABLE_TEXT} />;
  if (hasMessage) return <Body busy={false} text={message} />;
  return null;
}

CatalogSearchState.thousands = thousands;
