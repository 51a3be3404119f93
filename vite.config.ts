import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the start loads, in two scripts fetched and compiled side by side: the libraries
          // (kept in cache across builds of the app's own code) and the app's own code, in the
          // entry. Screens opened later and the libraries only they use (hls.js, mpegts.js…) stay
          // in chunks of their own, loaded when they are asked for.
          groups: [
            { name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial'], priority: 2 },
            { name: 'index', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});
