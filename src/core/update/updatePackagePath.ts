/** The folder of downloaded packages, in the temporary root. */
export const UPDATES_FOLDER = 'updates';

/** Where the package of `version` is kept: directly in the folder, whatever the version holds. */
export function updatePackagePath(version: string): string {
  return `${UPDATES_FOLDER}/orvanto-${version.replace(/[^A-Za-z0-9._-]/g, '_')}.apk`;
}
