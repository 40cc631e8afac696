/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    globals: true,
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'fixture_api/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
