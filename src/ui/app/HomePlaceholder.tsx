/*
 * Loads the stored playlists once on mount and lists them as focusable buttons under the app
 * title. Pressing a button pushes the dashboard route of its playlist; the first button takes
 * focus when the list appears.
 */
import { useEffect, useRef, useState } from 'react';
import type { PlaylistConfig } from '../../core/models/PlaylistConfig';
import { PlaylistApiService } from '../../core/services/PlaylistApiService';
import { useFocusTarget } from '../keys/FocusGroup';
import { useNavigator } from '../navigation/Navigator';
import { APP_TITLE } from './appTitle';
import { dashboardRoute } from './belmoraRoutes';

function PlaylistButton({ playlist, autoFocus }: { playlist: PlaylistConfig; autoFocus: boolean }) {
  const navigator = useNavigator();
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  useEffect(() => {
    // preventScroll keeps the page from jumping to the button as it gains focus.
    if (autoFocus) ref.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  return (
    <button
      ref={ref}
      type="button"
      style={{ display: 'block', margin: '8px 0', padding: '12px 20px', fontSize: 18 }}
      onClick={() => {
        void navigator.push(dashboardRoute(playlist));
      }}
    >
      {playlist.name}
    </button>
  );
}

/** Stands for the playlist home until it is built: the title and the stored playlists. */
export function HomePlaceholder() {
  // Null until the list arrives; until then, the title stands alone.
  const [playlists, setPlaylists] = useState<PlaylistConfig[] | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so a list that arrives after unmounting is dropped instead of
    // stored.
    let shown = true;
    void new PlaylistApiService().getPlaylists().then((list) => {
      if (shown) setPlaylists(list);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <section style={{ padding: 48 }}>
      <h1 style={{ margin: '0 0 24px', fontSize: 32 }}>{APP_TITLE}</h1>
      {playlists?.map((playlist, index) => <PlaylistButton key={playlist.id} playlist={playlist} autoFocus={index === 0} />)}
    </section>
  );
}
