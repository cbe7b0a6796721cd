import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing is deliberately slow; PostgreSQL set-up takes a moment too.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
