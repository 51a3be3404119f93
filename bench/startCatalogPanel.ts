import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface CatalogPanelAddress {
  url: string;
  username: string;
  password: string;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the fake panel of `films` films in a process of its own (catalogPanelProcess.ts), so
 * that sending 40 MB does not load the measured one; stop it with SIGTERM.
 */
export async function startCatalogPanel(films: number): Promise<{ child: ChildProcess; address: CatalogPanelAddress }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/catalogPanelProcess.ts'), String(films)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`fake panel exited (${code})`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { child, address: JSON.parse(first) as CatalogPanelAddress };
}
