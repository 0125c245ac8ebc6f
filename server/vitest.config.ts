import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // Servers start with real password hashing and PDF files; allow them a moment.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
