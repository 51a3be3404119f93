import { isPlatformError } from '../platform/Platform';
import styles from './StartupFailure.module.css';

export const STARTUP_FAILURE_TITLE = "Belmora n'a pas pu démarrer";
export const ALREADY_OPEN_TEXT = 'Belmora est déjà ouvert dans une autre fenêtre ou un autre onglet. Continue là-bas, ou quitte-le puis recharge cette page.';

function messageOf(error: unknown): string {
  // The store's files are held by the window that opened them first.
  if (isPlatformError(error, 'locked')) return ALREADY_OPEN_TEXT;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Shown in place of the interface when start-up fails (a store that cannot be read). */
export function StartupFailure({ error }: { error: unknown }) {
  return (
    <main className={styles.screen} role="alert">
      <h1 className={styles.title}>{STARTUP_FAILURE_TITLE}</h1>
      <p className={styles.detail}>{messageOf(error)}</p>
    </main>
  );
}
