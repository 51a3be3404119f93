/*
 * Maps Node's file-system error codes to platform error codes, keeping the original error as the
 * cause.
 */
import { PlatformError } from '../Platform';

/** Turns a Node file-system error into a PlatformError; `what` names the relative path. */
export function fileError(error: unknown, what: string): PlatformError {
  // Already translated errors pass unchanged, so nested calls do not wrap them twice or lose their
  // code.
  if (error instanceof PlatformError) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  switch (code) {
    case 'ENOENT':
      return new PlatformError('notFound', `Fichier introuvable : ${what}`, { cause: error });
    case 'EEXIST':
      return new PlatformError('exists', `Le fichier existe déjà : ${what}`, { cause: error });
    default:
      return new PlatformError('io', `Erreur d'accès au fichier ${what}${code === undefined ? '' : ` (${code})`}`, {
        cause: error,
      });
  }
}
