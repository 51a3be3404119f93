import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { TVFocusable } from '../../src/ui/focus/TVFocusable';
import { FocusGroup } from '../../src/ui/focus/FocusGroup';
import { KeyRouterProvider } from '../../src/ui/focus/KeyRouterProvider';

// The benchmark's page: `?kind=list&count=5000` (rows), `?kind=grid&count=10000` (posters, all
// mounted) or `?kind=vgrid&count=10000` (posters, rows mounted around the visible ones), every
// item a TVFocusable whose face asks for the focused flag and counts its renders.

interface Probe {
  renders: number;
  /** Called by the face that has just committed with focus. */
  committed: (() => void) | null;
  /** Focuses item `index` and gives once it is committed. */
  focusItem(index: number): Promise<void>;
  /** Sends one arrow key-down and key-up; gives the times from the key-down to the commit of the new face and to the end of the style and layout that follow. */
  move(key: string): Promise<{ commit: number; layout: number; renders: number }>;
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

const params = new URLSearchParams(location.search);
const kind = (['grid', 'vgrid'] as const).find((name) => name === params.get('kind')) ?? 'list';
const COLUMNS = 10;
const count = Number(params.get('count') ?? '100');

const probe: Probe = {
  renders: 0,
  committed: null,
  focusItem(index) {
    return new Promise((done) => {
      probe.committed = done;
      (document.querySelector(`[data-item="${index}"]`)!.closest('[role="button"]') as HTMLElement).focus({ preventScroll: false });
    });
  },
  move(key) {
    return new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`${key} moved no focus`)), 2000);
      const target = document.activeElement ?? document.body;
      const rendersBefore = probe.renders;
      const start = performance.now();
      probe.committed = () => {
        const commit = performance.now() - start;
        void document.body.offsetHeight;
        const layout = performance.now() - start;
        target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
        clearTimeout(timer);
        done({ commit, layout, renders: probe.renders - rendersBefore });
      };
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
  },
};
window.__probe = probe;


function Face({ index }: { index: number }) {
  const focused = TVFocusable.isFocused();
  probe.renders += 1;
  useLayoutEffect(() => {
    if (!focused) return;
    const committed = probe.committed;
    probe.committed = null;
    committed?.();
  }, [focused]);
  const style = kind !== 'list'
    ? { width: 160, height: 240, borderRadius: 10, background: focused ? '#e9e8e4' : '#232326', color: focused ? '#111112' : '#ededed' }
    : { height: 56, borderRadius: 10, background: focused ? '#e9e8e4' : '#18181a', color: focused ? '#111112' : '#ededed' };
  return <div data-item={index} style={{ ...style, display: 'flex', alignItems: 'center', padding: '0 12px', font: '15px sans-serif' }}>{`Élément ${index + 1}`}</div>;
}

const item = (index: number) => (
  <TVFocusable key={index} scale={kind === 'list' ? 1.03 : 1.06} borderWidth={3} borderRadius={10} noOutline onTap={() => {}}>
    <Face index={index} />
  </TVFocusable>
);

const ROW_HEIGHT = 256;
const rowStyle = { display: 'grid', gridTemplateColumns: `repeat(${COLUMNS}, 160px)`, gap: 16 };

/** Rows of posters mounted only around the visible ones. */
function VirtualGrid() {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(count / COLUMNS);
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scroller.current, estimateSize: () => ROW_HEIGHT, overscan: 2 });
  return (
    <div ref={scroller} style={{ height: '100vh', overflowY: 'auto' }}>
      <FocusGroup name="items" style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: 24 }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.index} style={{ ...rowStyle, position: 'absolute', top: 0, left: 0, transform: `translateY(${row.start}px)` }}>
            {Array.from({ length: Math.min(COLUMNS, count - row.index * COLUMNS) }, (_, column) => item(row.index * COLUMNS + column))}
          </div>
        ))}
      </FocusGroup>
    </div>
  );
}

const layout = kind === 'grid'
  ? { ...rowStyle, padding: 24 }
  : { display: 'flex', flexDirection: 'column' as const, gap: 8, padding: 24 };

createRoot(document.getElementById('root')!).render(
  <KeyRouterProvider>
    {kind === 'vgrid' ? <VirtualGrid /> : (
      <div style={{ height: '100vh', overflowY: 'auto' }}>
        <FocusGroup name="items" style={layout}>{Array.from({ length: count }, (_, index) => item(index))}</FocusGroup>
      </div>
    )}
  </KeyRouterProvider>,
);
