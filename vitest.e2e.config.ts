import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A loaded machine runs a shot, a save or a page's load in seconds, not the default second.
    expect: { poll: { timeout: 10_000 } },
    maxWorkers: 4,
    // A green run prints nothing of the console; a failing test shows what it logged.
    silent: 'passed-only',
  },
});
