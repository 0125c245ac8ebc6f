import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
// The server sends both builds' files the same way: a brotli and a gzip copy beside each text file.
import { precompressAssets } from '../app/precompress-assets.ts';

export default defineConfig({
  plugins: [react(), precompressAssets()],
  // The server hands the console out under /console/.
  base: '/console/',
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'node',
    env: { TZ: 'Asia/Ho_Chi_Minh' },
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
