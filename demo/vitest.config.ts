import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    // The whole congress is built once, with real pictures and PDF files; allow it a moment.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
