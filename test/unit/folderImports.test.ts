/*
 * Holds the repository's own imports to two rules, no loop between folders and no direct import
 * from one screen folder to another, and then tests the checker that decides this. The checker's
 * functions run on hand-written edges and on a small source tree in a temporary folder. The second
 * half gives the first its worth, since an empty result proves little unless loops are found where
 * they exist.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { folderLoops, readImports, siblingImports, type FileImport } from '../../scripts/folderImports';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Screen folders meet only through the screens' shared folder.
const SCREENS_SHARED = ['shared'];

describe('imports between folders of the code', () => {
  // Read once while the tests are being collected, and shared by both tests below.
  const imports = readImports(root);

  it('form no loop', () => {
    expect(folderLoops(imports)).toEqual([]);
  });

  it('join screen folders only through the shared folder', () => {
    // `siblingImports` gives one entry per import, so the set makes a failure name each pair of
    // folders once.
    expect([...new Set(siblingImports(imports, 'src/screens', SCREENS_SHARED))]).toEqual([]);
  });
});

describe('the folder import checker', () => {
  const edges = (...pairs: Array<[string, string]>): FileImport[] => pairs.map(([file, target]) => ({ file, target }));

  // Each file counts for the folder that directly holds it, so `a` and `a/b` are two folders and
  // can form a loop. In the joined case b → c has no way back, which leaves two loops rather than
  // one of four folders. In the last case `d` imports into the loop but nothing imports `d`, so it
  // stays out. The order of the names matters to `toEqual`.
  it.each<[string, FileImport[], string[][]]>([
    ['a chain', edges(['a/x.ts', 'b/y.ts'], ['b/y.ts', 'c/z.ts']), []],
    ['imports inside one folder', edges(['a/x.ts', 'a/y.ts'], ['a/y.ts', 'a/x.ts']), []],
    ['a parent and its child', edges(['a/x.ts', 'a/b/y.ts'], ['a/b/y.ts', 'a/z.ts']), [['a', 'a/b']]],
    [
      'two loops joined by one way only',
      edges(['a/y.ts', 'b/z.ts'], ['b/z.ts', 'a/w.ts'], ['d/x.ts', 'c/y.ts'], ['c/y.ts', 'd/z.ts'], ['b/q.ts', 'c/q.ts']),
      [['a', 'b'], ['c', 'd']],
    ],
    ['a loop through three folders', edges(['c/x.ts', 'a/y.ts'], ['a/y.ts', 'b/z.ts'], ['b/z.ts', 'c/w.ts'], ['d/x.ts', 'a/y.ts']), [['a', 'b', 'c']]],
  ])('finds the loops of %s', (_name, given, loops) => {
    expect(folderLoops(given)).toEqual(loops);
  });

  it('tells imports between sibling folders from those into the shared one or within one', () => {
    const given = edges(['s/a/x.ts', 's/b/y.ts'], ['s/a/deep/x.ts', 's/b/y.ts'], ['s/a/x.ts', 's/shared/k.ts'], ['s/a/x.ts', 's/a/deep/y.ts'], ['s/top.ts', 's/b/y.ts'], ['s/b/y.ts', 'u/k.ts']);
    // The first two edges count, the second because `s/a/deep` still belongs to `a`. The others go
    // to the shared folder, stay within `a`, start from a file directly in `s`, or leave `s`.
    expect(siblingImports(given, 's', ['shared'])).toEqual(['a → b', 'a → b']);
  });

  it('reads static, type-only, re-exported and dynamic imports, and leaves tests and packages out', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'folder-imports-'));
    try {
      await mkdir(path.join(dir, 'src/a'), { recursive: true });
      await mkdir(path.join(dir, 'src/b'), { recursive: true });
      await writeFile(path.join(dir, 'src/b/V.ts'), 'export const v = 1;\n');
      await writeFile(path.join(dir, 'src/b/W.tsx'), 'export const w = 1;\n');
      await writeFile(
        path.join(dir, 'src/a/X.ts'),
        "import type { V } from '../b/V';\nexport { w } from '../b/W';\nimport 'react';\nexport const later = () => import('./Y');\n",
      );
      await writeFile(path.join(dir, 'src/a/Y.ts'), "import { v } from '../b/V';\nexport const y = v;\n");
      await writeFile(path.join(dir, 'src/a/Y.test.ts'), "import { q } from '../c/Q';\n");
      // Sorted because the order in which files are read is not under test. 'react' and the import
      // in `Y.test.ts` must not appear, and the targets carry their real extension, .ts or .tsx.
      expect(readImports(dir, ['src']).sort((p, q) => (p.file + p.target < q.file + q.target ? -1 : 1))).toEqual([
        { file: 'src/a/X.ts', target: 'src/a/Y.ts' },
        { file: 'src/a/X.ts', target: 'src/b/V.ts' },
        { file: 'src/a/X.ts', target: 'src/b/W.tsx' },
        { file: 'src/a/Y.ts', target: 'src/b/V.ts' },
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
