import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { FocusGroup, useFocusTarget } from '../FocusGroup';
import { KeyRouterProvider } from '../KeyRouterProvider';

// A page for the traversal test of large groups: 600 cells in one group, laid out by rows of 30
// (`?flow=row`) or by columns of 200 (`?flow=column`), so that the cell to the right is 200
// cells away in document order.

function Cell({ id }: { id: number }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusTarget(ref);
  return <button ref={ref} id={`c${id}`} type="button" style={{ width: 40, height: 20, padding: 0, fontSize: 9 }}>{id}</button>;
}

const column = new URLSearchParams(location.search).get('flow') === 'column';
const layout = column
  ? { display: 'grid', gridAutoFlow: 'column', gridTemplateRows: 'repeat(200, 20px)', gridAutoColumns: '40px', gap: 4 }
  : { display: 'grid', gridTemplateColumns: 'repeat(30, 40px)', gap: 4 };

createRoot(document.getElementById('root')!).render(
  <KeyRouterProvider>
    <div style={{ height: '100vh', overflow: 'auto' }}>
      <FocusGroup name="cells" style={layout}>
        {Array.from({ length: 600 }, (_, id) => <Cell key={id} id={id} />)}
      </FocusGroup>
    </div>
  </KeyRouterProvider>,
);
