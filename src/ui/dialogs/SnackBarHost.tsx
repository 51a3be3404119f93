import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useTheme } from '../theme/ThemeScope';
import { boxIn, zoomOf } from '../layout/logicalPixels';
import type { SnackBarMessage, SnackBarMessenger } from './SnackBarMessenger';

/** Where the message floats. */
export type SnackBarPlacement =
  /** Over every route, `bottom` pixels above the window's bottom edge, or above an open bottom sheet. */
  | { readonly over: 'window'; readonly bottom: number }
  /** At the bottom of the positioned element around the host, at most 640 pixels wide. */
  | { readonly over: 'parent' };

const SHEET_GAP = 10;

const windowFrame: CSSProperties = {
  position: 'fixed',
  left: 15,
  right: 15,
  zIndex: 1000,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

const parentFrame: CSSProperties = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 16,
  zIndex: 3,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** How far from the window's bottom the message floats: `least`, or above the open bottom sheet. */
function bottomOffset(least: number): number {
  const sheets = document.querySelectorAll<HTMLElement>('[data-sheet-barrier] > *');
  const sheet = sheets[sheets.length - 1];
  const layer = sheet?.parentElement;
  if (sheet === undefined || layer === null || layer === undefined) return least;
  // Where the sheet rests, whatever its slide-in animation shows now, in the page's pixels.
  const top = boxIn(layer).top + sheet.offsetTop;
  return Math.max(least, window.innerHeight / zoomOf(document.documentElement) - top + SHEET_GAP);
}

function SnackBar({ message, maxWidth }: { message: SnackBarMessage; maxWidth?: number }) {
  const look = useTheme().snackBarTheme;
  return (
    <div
      role="status"
      data-snack-bar=""
      style={{
        ...look?.contentTextStyle,
        maxWidth,
        flex: '1 1 auto',
        boxSizing: 'border-box',
        padding: '14px 16px',
        borderRadius: look?.radius ?? 12,
        background: look?.backgroundColor,
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.35)',
      }}
    >
      {message.text}
    </div>
  );
}

function WindowSnackBar({ message, least }: { message: SnackBarMessage; least: number }) {
  const [bottom, setBottom] = useState(least);
  useLayoutEffect(() => {
    const place = (): void => setBottom(bottomOffset(least));
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [message, least]);
  return createPortal(
    <div style={{ ...windowFrame, bottom }}>
      <SnackBar key={message.id} message={message} />
    </div>,
    document.body,
  );
}

/** Shows the messenger's current message in the theme's snack-bar look. */
export function SnackBarHost({ messenger, placement }: { messenger: SnackBarMessenger; placement: SnackBarPlacement }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.current, messenger.current);
  if (message === null || typeof document === 'undefined') return null;
  if (placement.over === 'window') return <WindowSnackBar message={message} least={placement.bottom} />;
  return (
    <div style={parentFrame}>
      <SnackBar key={message.id} message={message} maxWidth={640} />
    </div>
  );
}
