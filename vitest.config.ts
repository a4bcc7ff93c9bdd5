/*
 * Runs the app, server and script tests in Node, with one global setup per run and a setup file
 * before each test file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Values under define are inserted as source code, so JSON.stringify adds the quotes that make '1'
 * a string, not a number.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_FLAVOR__: JSON.stringify('audiobook_dev'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify('1'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./vitest.global-setup.ts'],
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'threads',
  },
});
