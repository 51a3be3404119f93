/*
 * Sets up test runs in forked Node processes, with no DOM by default and the time zone pinned.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * A failing test gets a second try only when CI is set.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'test/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 20000,
    setupFiles: ['test/support/asyncUtilTimeout.ts'],
    env: { TZ: 'Europe/Paris', BELMORA_LOOPBACK_ONLY: '1' },
  },
});
