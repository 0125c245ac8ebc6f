import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  // The server hands the console out under /console/.
  base: '/console/',
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'node',
    env: { TZ: 'Asia/Ho_Chi_Minh' },
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
