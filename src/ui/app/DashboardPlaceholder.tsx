import type { PlaylistConfig } from '../../core/models/PlaylistConfig';

/** Stands for the dashboard until it is built. */
export function DashboardPlaceholder({ playlist }: { playlist: PlaylistConfig }) {
  return (
    <section style={{ padding: 48 }}>
      <h1 style={{ margin: 0, fontSize: 28 }}>{playlist.name}</h1>
    </section>
  );
}
