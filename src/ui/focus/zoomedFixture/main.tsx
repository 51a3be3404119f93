import { useRef, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { FocusGroup, useFocusTarget } from '../FocusGroup';
import { KeyRouterProvider } from '../KeyRouterProvider';
import { followLogicalZoom } from '../../layout/logicalPixels';
import { Navigator } from '../../navigation/Navigator';

// A page zoomed as a television window is (1080 high: zoom 2), for the real-browser test of
// traversal: under "top", a wide group that reaches beneath it and, a little further down, a
// narrow one right beneath it, both inside a clipping box.

const at = (left: number, top: number, width: number): CSSProperties => ({ position: 'absolute', left, top, width, height: 40 });

function Target({ id, style }: { id: string; style: CSSProperties }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  return <button ref={ref} id={id} type="button" style={style}>{id}</button>;
}

function Home() {
  return (
    <FocusGroup name="page" style={{ position: 'relative', width: 800, height: 500, overflow: 'hidden' }}>
      <Target id="top" style={at(700, 0, 80)} />
      <FocusGroup name="wide" style={at(0, 100, 790)}>
        <Target id="wide-item" style={at(700, 0, 80)} />
      </FocusGroup>
      <FocusGroup name="narrow" style={at(650, 160, 140)}>
        <Target id="narrow-item" style={at(0, 0, 140)} />
      </FocusGroup>
    </FocusGroup>
  );
}

followLogicalZoom(document.documentElement, window, true);
createRoot(document.getElementById('root')!).render(
  <KeyRouterProvider>
    <Navigator home={<Home />} />
  </KeyRouterProvider>,
);
