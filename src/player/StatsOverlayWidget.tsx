/*
 * Shows decoder, buffer, picture and format rows, the first three fed by a poller whose timer runs
 * while the component is mounted but reads the engine only when the overlay is on.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Clock } from '../platform/Platform';
import type { MediaEngine } from '../platform/media/MediaEngine';
import { StatsPlate } from './OsdStatus';
import { StatsOverlayPoller } from './StatsOverlayPoller';

/** The technical overlay: decoder, buffer, picture and format, polled every second while it is on. */
export function StatsOverlayWidget({ engine, clock, formatLabel, shown }: { engine: () => MediaEngine | null; clock: Clock; formatLabel: string; shown: boolean }) {
  const enabled = useRef(shown);
  useLayoutEffect(() => {
    enabled.current = shown;
  });
  // Built once per mount, so the first render's `engine` and `clock` stay in use; `shown` goes
  // through the ref because a captured value would never change.
  const [poller] = useState(() => new StatsOverlayPoller(engine, clock, () => enabled.current));
  useEffect(() => {
    poller.start();
    return () => poller.dispose();
  }, [poller]);
  const texts = useSyncExternalStore(poller.texts.subscribe, poller.texts.getSnapshot);
  if (!shown) return null;
  return (
    <StatsPlate
      rows={[
        ['Décodeur', texts.decoder],
        ['Tampon', texts.buffer],
        ['Image', texts.image],
        ['Format', formatLabel],
      ]}
    />
  );
}
