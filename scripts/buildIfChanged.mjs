// Builds the app (vite, into dist/) and the host (esbuild, into .build/host/) when what each is
// built from changed since its last build; a build is remembered by a digest of its inputs.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST_DIR = path.join(root, '.build', 'host');
// Inside dist/: any other build of the app empties the folder, and so forgets the digest.
const APP_STAMP = path.join(root, 'dist', '.inputs');
const HOST_STAMP = path.join(HOST_DIR, 'inputs.json');
const APP_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json'];
const PACKAGES = ['package.json', 'package-lock.json'];

/** Every file under the project-relative `entries` (folders walked), in a stable order. */
function filesOf(entries) {
  const files = [];
  const walk = (relative) => {
    const full = path.join(root, relative);
    let children;
    try {
      children = readdirSync(full, { withFileTypes: true });
    } catch (error) {
      if (error.code === 'ENOTDIR') files.push(relative);
      else if (error.code !== 'ENOENT') throw error;
      return;
    }
    for (const child of children.sort((a, b) => (a.name < b.name ? -1 : 1))) walk(path.join(relative, child.name));
  };
  for (const entry of entries) walk(entry);
  return files;
}

function digestOf(files, extra = '') {
  const hash = createHash('sha256').update(extra);
  for (const file of files) {
    hash.update(`\0${file}\0`);
    try {
      hash.update(readFileSync(path.join(root, file)));
    } catch {
      hash.update('\0missing');
    }
  }
  return hash.digest('hex');
}

const read = (file) => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/** The app's inputs: its sources and configuration, and the build settings it reads from the environment. */
function appDigest() {
  const settings = Object.keys(process.env).filter((name) => name.startsWith('VITE_')).sort().map((name) => `${name}=${process.env[name]}`);
  return digestOf(filesOf([...APP_INPUTS, ...readdirSync(root).filter((name) => name.startsWith('.env'))]), settings.join('\n'));
}

function buildApp() {
  const digest = appDigest();
  if (existsSync(path.join(root, 'dist', 'index.html')) && read(APP_STAMP) === digest) return;
  rmSync(APP_STAMP, { force: true });
  const result = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(APP_STAMP, digest);
}

/**
 * The host bundled into one module; the packages stay outside it (node_modules), and each
 * source's `import.meta.url` keeps naming that source, so addresses made from it still hold.
 */
async function buildHost() {
  const stamp = JSON.parse(read(HOST_STAMP) ?? 'null');
  if (stamp !== null && existsSync(path.join(HOST_DIR, 'main.mjs')) && digestOf([...stamp.files, ...PACKAGES]) === stamp.digest) return;
  const { build } = await import('esbuild');
  const outfile = path.join(HOST_DIR, 'main.mjs');
  const sourceUrls = {
    name: 'source-urls',
    setup(esbuild) {
      esbuild.onLoad({ filter: /\.ts$/ }, (args) => {
        const text = readFileSync(args.path, 'utf8');
        if (!text.includes('import.meta.url')) return undefined;
        const relative = path.relative(HOST_DIR, args.path).split(path.sep).join('/');
        return { contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(relative)}, import.meta.url).href`), loader: 'ts' };
      });
    },
  };
  rmSync(HOST_STAMP, { force: true });
  mkdirSync(HOST_DIR, { recursive: true });
  const result = await build({
    entryPoints: [path.join(root, 'host/main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    metafile: true,
    logLevel: 'warning',
    plugins: [sourceUrls],
    absWorkingDir: root,
  });
  const files = Object.keys(result.metafile.inputs).sort();
  writeFileSync(HOST_STAMP, JSON.stringify({ files, digest: digestOf([...files, ...PACKAGES]) }));
}

buildApp();
await buildHost();
