import { Spinner } from './Spinner';

/** The centred progress indicator of a list that loads. */
export function LiveProgress() {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 96, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-live-loading="">
      <Spinner size={36} strokeWidth={3.5} />
    </div>
  );
}
