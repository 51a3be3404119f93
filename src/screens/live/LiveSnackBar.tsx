/*
 * Follows the controller's message and draws its text over the tab for as long as it is not null.
 * There is no timer here: the bar goes away when the controller's message becomes null.
 */
import { useSyncExternalStore } from 'react';
import { useTheme } from '../../ui/theme/ThemeScope';
import type { LiveTvTabController } from './LiveTvTabController';

/** The pin message, floating at the bottom of the tab. */
export function LiveSnackBar({ controller }: { controller: LiveTvTabController }) {
  const { message } = controller;
  const shown = useSyncExternalStore(message.subscribe, message.getSnapshot, message.getSnapshot);
  const look = useTheme().snackBarTheme;
  // Returns only after the hooks above, which must run in the same order on every render.
  if (shown === null) return null;
  // Presses pass through to what lies beneath. Keying the inner box by the message's id remounts
  // it for a new id, even with the same text.
  return (
    <div style={{ position: 'absolute', left: 16, right: 16, bottom: 16, zIndex: 3, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        key={shown.id}
        role="status"
        data-snack-bar=""
        style={{
          ...look?.contentTextStyle,
          maxWidth: 640,
          flex: '1 1 auto',
          boxSizing: 'border-box',
          padding: '14px 16px',
          borderRadius: look?.radius ?? 12,
          background: look?.backgroundColor,
          boxShadow: '0 3px 10px rgba(0, 0, 0, 0.35)',
        }}
      >
        {shown.text}
      </div>
    </div>
  );
}
