import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { buildSummary } from './build-summary.ts';
import { pdfjsAssets } from './pdfjs-assets.ts';
import { precompressAssets } from './precompress-assets.ts';
import { preloadFonts } from './preload-fonts.ts';
import { preloadStartup } from './preload-startup.ts';

export default defineConfig({
  plugins: [react(), pdfjsAssets(), preloadFonts(), preloadStartup(), precompressAssets(), buildSummary()],
  // Relative addresses, so the same build runs from the server's "/" and inside the Android shell.
  base: './',
  build: { target: 'es2022', assetsInlineLimit: 0 },
  test: {
    environment: 'happy-dom',
    // Dates are checked as a device in Vietnam shows them.
    env: { TZ: 'Asia/Ho_Chi_Minh' },
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    // Each test file starts on a fresh app context.
    setupFiles: ['src/test-setup.ts'],
  },
});
