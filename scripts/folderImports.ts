// Import loops between folders of the repository's code (src/ and host/; tests aside, since
// they may reach across to set a layer up), and imports between sibling folders that should
// meet only through a shared one. Run by its unit test; by hand:
// `npx tsx scripts/folderImports.ts` prints the loops and the imports between screen folders.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** One import of one file, both as paths relative to the root with "/" separators. */
export interface FileImport {
  readonly file: string;
  readonly target: string;
}

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
const RESOLVED_EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];

/** Every relative import (static, re-export, type-only or dynamic) of the code under `dirs`, tests aside. */
export function readImports(root: string, dirs: readonly string[] = ['src', 'host']): FileImport[] {
  const imports: FileImport[] = [];
  for (const dir of dirs) {
    for (const file of sourceFiles(path.join(root, dir))) {
      const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      for (const { fileName } of info.importedFiles) {
        if (!fileName.startsWith('.')) continue;
        const target = resolve(path.dirname(file), fileName);
        if (target === null) throw new Error(`${relative(root, file)}: cannot resolve ${fileName}`);
        imports.push({ file: relative(root, file), target: relative(root, target) });
      }
    }
  }
  return imports;
}

/** The folder of a file: its own directory (a parent and its child are two folders). */
function folderOf(file: string): string {
  return path.posix.dirname(file);
}

/**
 * The import loops between folders: every set of two or more folders that reach each other
 * through imports (a strongly connected part of the folder graph), each sorted, the whole
 * list sorted by its first folder.
 */
export function folderLoops(imports: readonly FileImport[]): string[][] {
  const edges = new Map<string, Set<string>>();
  for (const { file, target } of imports) {
    const from = folderOf(file);
    const to = folderOf(target);
    if (!edges.has(to)) edges.set(to, new Set());
    if (from === to) continue;
    const out = edges.get(from) ?? new Set<string>();
    out.add(to);
    edges.set(from, out);
  }
  return stronglyConnected(edges)
    .filter((part) => part.length > 1)
    .map((part) => part.sort())
    .sort((a, b) => compare(a[0]!, b[0]!));
}

/**
 * Imports from one child folder of `parent` (or a folder below it) into another child's,
 * unless the target child is one of `shared`; each as "from → to" between the two children.
 */
export function siblingImports(imports: readonly FileImport[], parent: string, shared: readonly string[]): string[] {
  const childOf = (file: string): string | null => {
    if (!file.startsWith(`${parent}/`)) return null;
    const rest = file.slice(parent.length + 1).split('/');
    return rest.length > 1 ? rest[0]! : null;
  };
  const lines: string[] = [];
  for (const { file, target } of imports) {
    const from = childOf(file);
    const to = childOf(target);
    if (from === null || to === null || from === to || shared.includes(to)) continue;
    lines.push(`${from} → ${to}`);
  }
  return lines.sort(compare);
}

// Tarjan's algorithm, iterative so that a deep graph cannot exhaust the stack.
function stronglyConnected(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const parts: string[][] = [];
  let next = 0;
  for (const start of [...edges.keys()].sort(compare)) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; out: string[]; at: number }> = [];
    const enter = (node: string): void => {
      index.set(node, next);
      low.set(node, next);
      next += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, out: [...(edges.get(node) ?? [])].sort(compare), at: 0 });
    };
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      if (frame.at < frame.out.length) {
        const to = frame.out[frame.at]!;
        frame.at += 1;
        if (!index.has(to)) enter(to);
        else if (onStack.has(to)) low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent !== undefined) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const part: string[] = [];
      let node: string;
      do {
        node = stack.pop()!;
        onStack.delete(node);
        part.push(node);
      } while (node !== frame.node);
      parts.push(part);
    }
  }
  return parts;
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(full));
    else if (SOURCE.test(entry.name) && !TEST.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(full);
  }
  return files;
}

function resolve(dir: string, specifier: string): string | null {
  const base = path.resolve(dir, specifier);
  for (const extension of RESOLVED_EXTENSIONS) {
    const candidate = base + extension;
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

function relative(root: string, file: string): string {
  return path.relative(root, file).split(path.sep).join('/');
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const imports = readImports(root);
  const loops = folderLoops(imports);
  console.log(`${loops.length} folder loops`);
  for (const loop of loops) console.log(`  ${loop.join(' ↔ ')}`);
  const screens = siblingImports(imports, 'src/screens', ['shared']);
  console.log(`${screens.length} imports between screen folders, ${new Set(screens).size} folder pairs`);
  for (const pair of new Set(screens)) console.log(`  ${pair}`);
}
