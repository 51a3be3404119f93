/*
 * Adapts a platform's file calls to the file interface of the box store by fixing the root and
 * prefixing names with the folder.
 */
import type { FileRoot, PlatformFiles } from '../../platform/Platform';
import type { BoxFiles } from './BoxFiles';

/** Box files in `folder` ("" for the root itself) of a platform file root. */
export function platformBoxFiles(files: PlatformFiles, root: FileRoot = 'documents', folder = ''): BoxFiles {
  // Folder "a" and name "b" give "a/b"; an empty folder leaves "b" without a leading slash.
  const at = (name: string): string => (folder === '' ? name : `${folder}/${name}`);
  return {
    ensureFolder: () => files.mkdir(root, folder),
    exists: (name) => files.exists(root, at(name)),
    open: (name) => files.open(root, at(name), 'rw'),
    rename: (from, to) => files.rename(root, at(from), at(to)),
    delete: (name) => files.delete(root, at(name)),
    lock: (name) => files.lock(root, at(name)),
  };
}
