import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useTheme } from '../../ui/theme/ThemeScope';
import type { SnackBarMessenger } from './SnackBarMessenger';

/** Above the add button. */
const BOTTOM = 16 + 56 + 10;
const SHEET_GAP = 10;

// Floating over every route.
const frame: CSSProperties = {
  position: 'fixed',
  left: 15,
  right: 15,
  zIndex: 1000,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** How far from the window's bottom the message floats: above the add button, or above the open bottom sheet. */
function bottomOffset(): number {
  const sheets = document.querySelectorAll<HTMLElement>('[data-sheet-barrier] > *');
  const sheet = sheets[sheets.length - 1];
  const layer = sheet?.parentElement;
  if (sheet === undefined || layer === null || layer === undefined) return BOTTOM;
  // Where the sheet rests, whatever its slide-in animation shows now.
  const top = layer.getBoundingClientRect().top + sheet.offsetTop;
  return Math.max(BOTTOM, window.innerHeight - top + SHEET_GAP);
}

/** Shows the messenger's current message, clear of the add button and of an open sheet. */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.current, messenger.current);
  const look = useTheme().snackBarTheme;
  const [bottom, setBottom] = useState(BOTTOM);
  useLayoutEffect(() => {
    if (message === null) return undefined;
    const place = (): void => setBottom(bottomOffset());
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [message]);
  if (message === null || typeof document === 'undefined') return null;
  return createPortal(
    <div style={{ ...frame, bottom }}>
      <div
        key={message.id}
        role="status"
        data-snack-bar=""
        style={{
          ...look?.contentTextStyle,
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
    </div>,
    document.body,
  );
}
