// The test projects: node (host, backend, bridge), dom (page logic and components in jsdom), e2e (real host and Chromium).
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['host/**/*.test.ts', 'backend/**/*.test.ts', 'bridge/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['page/**/*.test.ts', 'page/**/*.test.tsx'],
          setupFiles: ['page/test/setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          // Each test starts the real host, which binds port 8000: one file at a time.
          fileParallelism: false,
          maxWorkers: 1,
        },
      },
    ],
  },
});
