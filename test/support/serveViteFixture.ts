import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export interface ViteFixture {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  close(): Promise<void>;
}

/**
 * A fixture page folder served by Vite's dev server on loopback (React, no hot reload).
 * `cacheDir` gives it a dependency cache of its own.
 */
export async function serveViteFixture(root: URL, cacheDir?: URL): Promise<ViteFixture> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(root),
    ...(cacheDir === undefined ? {} : { cacheDir: fileURLToPath(cacheDir) }),
    plugins: [react()],
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    await server.close();
    throw new Error('no address');
  }
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
