import { useEffect, useRef } from 'react';
import { openScreen } from '../screens/shared/screenRoutes';
import { useNavigator } from '../ui/navigation/Navigator';

/**
 * Development builds only: `?transfer=send` or `?transfer=receive` opens the transfer screen
 * over an empty home, until the settings tab opens it.
 */
export function devTransferRequest(search: string): boolean | null {
  if (!import.meta.env.DEV) return null;
  const mode = new URLSearchParams(search).get('transfer');
  return mode === 'send' ? true : mode === 'receive' ? false : null;
}

export function DevTransferLauncher({ send }: { send: boolean }) {
  const navigator = useNavigator();
  const pushed = useRef(false);
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    void openScreen(navigator, '/transfer', send);
  }, [navigator, send]);
  return null;
}
