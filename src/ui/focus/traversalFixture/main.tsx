/*
 * Mounts a page of equal-sized buttons whose positions are known in advance, so that a directional
 * key press has a predictable neighbour to land on. Target hands its element ref to
 * useFocusTarget, and the page and its dialog both build on it. KeyRouterProvider has to stay
 * outside Navigator so that both the home page and a pushed dialog sit under the one provider.
 */
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { FocusGroup, useFocusTarget } from '../FocusGroup';
import { KeyRouterProvider } from '../KeyRouterProvider';
import { Navigator, useNavigator } from '../../navigation/Navigator';

// A page for the real-browser traversal test: a menu group above a 2 × 3 grid, and a button that
// opens a dialog route.

function Target({ id, onClick }: { id: string; onClick?: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  return (
    <button ref={ref} id={id} type="button" onClick={onClick} style={{ width: 100, height: 40, margin: 10 }}>
      {id}
    </button>
  );
}

function Dialog() {
  return (
    <div style={{ position: 'absolute', left: 300, top: 300, display: 'flex', background: '#333' }}>
      <Target id="d1" />
      <Target id="d2" />
    </div>
  );
}

/**
 * A button takes 120 px with its margins, so the 240 px left margin puts m1 right above a3 and m2
 * past the grid's right edge.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <div>
      <FocusGroup name="menu" style={{ display: 'flex', marginLeft: 240 }}>
        <Target id="m1" />
        <Target id="m2" />
      </FocusGroup>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 120px)' }}>
        {['a1', 'a2', 'a3', 'b1', 'b2', 'b3'].map((id) => <Target key={id} id={id} />)}
      </div>
      <Target
        id="open"
        onClick={() => {
          void navigator.push({ name: 'dialog', transparent: true, build: () => <Dialog /> });
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <KeyRouterProvider>
    <Navigator home={<Home />} />
  </KeyRouterProvider>,
);
