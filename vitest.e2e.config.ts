import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./vitest.global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A browser round trip on a busy machine can take longer than Vitest's 1 s default; a poll
    // still passes the moment its condition holds.
    expect: { poll: { timeout: 10000 } },
  },
});
