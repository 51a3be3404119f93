import { useSyncExternalStore, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useTheme } from '../../ui/theme/ThemeScope';
import type { SnackBarMessenger } from './SnackBarMessenger';

// Floating, above the add button, over every route (a sheet included).
const frame: CSSProperties = {
  position: 'fixed',
  left: 15,
  right: 15,
  bottom: 16 + 56 + 10,
  zIndex: 1000,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** Shows the messenger's current message. */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.current, messenger.current);
  const look = useTheme().snackBarTheme;
  if (message === null || typeof document === 'undefined') return null;
  return createPortal(
    <div style={frame}>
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
