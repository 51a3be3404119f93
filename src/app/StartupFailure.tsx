import styles from './StartupFailure.module.css';

export const STARTUP_FAILURE_TITLE = "Belmora n'a pas pu démarrer";

function messageOf(error: unknown): string {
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
