import { chmodSync, lstatSync, mkdirSync, realpathSync, statSync } from 'node:fs';
import { PlatformError } from '../Platform';

/**
 * Creates `dir` with mode 0700, or checks the one that is there: it must be a folder of the user
 * running Belmora that no one else can write (else it is refused). Gives its real path. `what`
 * names the folder in messages.
 */
export function ensureOwnFolder(dir: string, what: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const uid = process.getuid?.();
  if (uid === undefined) return realpathSync(dir);
  const link = lstatSync(dir);
  if (link.isSymbolicLink() && link.uid !== uid) throw refused(what, dir, 'est un lien posé par un autre utilisateur');
  const real = realpathSync(dir);
  const stats = statSync(real);
  if (!stats.isDirectory()) throw refused(what, dir, "n'est pas un dossier");
  if (stats.uid !== uid) throw refused(what, dir, 'appartient à un autre utilisateur');
  const mode = stats.mode & 0o777;
  if ((mode & 0o022) !== 0) throw refused(what, dir, `peut être modifié par d'autres utilisateurs (droits ${mode.toString(8).padStart(3, '0')})`);
  return real;
}

/** As `ensureOwnFolder`, and what others may still read or enter is taken away. */
export function ensurePrivateFolder(dir: string, what: string): string {
  const real = ensureOwnFolder(dir, what);
  const mode = statSync(real).mode & 0o777;
  if (process.getuid !== undefined && (mode & 0o077) !== 0) chmodSync(real, mode & 0o700);
  return real;
}

function refused(what: string, dir: string, why: string): PlatformError {
  return new PlatformError('path', `Le ${what} ${dir} ${why} : Belmora ne s'en sert pas.`);
}
