import { defineConfig } from 'vitest/config';

// The fault suite (`npm run test:faults`): real processes, a PostgreSQL cluster of its own, kills.
export default defineConfig({
  test: {
    include: ['faults/**/*.fault.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
