import { useCallback, useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { FormFactors } from '../../src/ui/layout/FormFactors';
import { setPlatform } from '../../src/platform/currentPlatform';
import type { Platform } from '../../src/platform/Platform';
import { SystemClock } from '../../src/platform/SystemClock';
import { AdaptiveGrid } from '../../src/ui/layout/AdaptiveGrid';
import { MobilePosterCard } from '../../src/ui/cards/MobilePosterCard';
import { FocusGroup } from '../../src/ui/focus/FocusGroup';
import { KeyRouterProvider } from '../../src/ui/focus/KeyRouterProvider';
import { useFormFactor } from '../../src/ui/layout/useFormFactor';
import { AppFonts } from '../../src/ui/theme/AppFonts';
import { VirtualGrid } from '../../src/ui/virtual/VirtualGrid';

// The benchmark's page: `?count=20000&tv=1` shows that many posters in the virtualised grid at the
// television's (or, without `tv`, the window's) form factor; `?count=0` is the empty page. It
// reports, once the first screen is painted, the time from the start of the render.

interface Report {
  renderStart: number;
  painted: number;
  cards: number;
}

declare global {
  interface Window {
    __report: Promise<Report>;
  }
}

const params = new URLSearchParams(location.search);
const count = Number(params.get('count') ?? '0');
const tv = params.has('tv');

interface Film {
  id: string;
  title: string;
  poster: string;
  rating: string;
}

let painted: (report: Report) => void = () => {};
window.__report = new Promise((done) => {
  painted = done;
});

/** After the commit: the next frame's callback runs before its paint, a message posted there after it. */
function OnFirstPaint({ start }: { start: number }) {
  useEffect(() => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => painted({ renderStart: start, painted: performance.now(), cards: document.querySelectorAll('[data-poster-card]').length });
      channel.port2.postMessage(null);
    });
  }, [start]);
  return null;
}

function Posters({ films }: { films: Film[] }) {
  const formFactor = useFormFactor();
  const rule = useMemo(() => AdaptiveGrid.posters(formFactor), [formFactor]);
  const itemKey = useCallback((index: number) => films[index]!.id, [films]);
  const renderItem = useCallback((index: number) => {
    const film = films[index]!;
    return <MobilePosterCard title={film.title} imageUrl={film.poster} rating={film.rating} watched={index % 7 === 3} placeholderIcon="filmFilled" onTap={() => {}} />;
  }, [films]);
  return (
    <FocusGroup name="posters">
      <VirtualGrid count={films.length} rule={rule} itemKey={itemKey} renderItem={renderItem} padding={{ top: 24, right: 48, bottom: 24, left: 48 }} style={{ height: '100vh' }} />
    </FocusGroup>
  );
}

async function main(): Promise<void> {
  setPlatform({
    clock: new SystemClock(),
    shell: { imageUrl: (url: string) => url },
    device: { systemFeatures: async () => (tv ? ['android.software.leanback'] : []) },
  } as unknown as Platform);
  await FormFactors.init();
  const films: Film[] = Array.from({ length: count }, (_, n) => ({
    id: `vod-${n + 1}`,
    title: `Film ${n + 1}`,
    poster: n % 5 === 4 ? '' : `${location.origin}/poster/${n % 12}.png`,
    rating: (5 + (n % 50) / 10).toFixed(1),
  }));
  // As in the app, where the catalogue was read and the faces loaded before the grid is shown:
  // the faces are ready and the records no longer in the young generation.
  await Promise.all([400, 500].map((weight) => document.fonts.load(`${weight} 14px ${AppFonts.figtree}`, 'Film 0123456789 / ')));
  (window as unknown as { gc?: () => void }).gc?.();
  const start = performance.now();
  createRoot(document.getElementById('root')!).render(
    <KeyRouterProvider>
      {count > 0 ? <Posters films={films} /> : <div style={{ height: '100vh' }} />}
      <OnFirstPaint start={start} />
    </KeyRouterProvider>,
  );
}

void main();
