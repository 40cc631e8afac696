/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Mode "demo" (npm start, browser tests) runs the app on the fixture API in a service worker; it builds
// to dist-demo with the worker script. The production build (dist) carries neither.
export default defineConfig(({ mode }) => {
  const demo = mode === 'demo';
  return {
    plugins: [react()],
    publicDir: demo ? 'demo_public' : 'public',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { target: 'es2022', sourcemap: true, outDir: demo ? 'dist-demo' : 'dist' },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    test: {
      globals: true,
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'fixture_api/**/*.test.ts'],
      setupFiles: ['./src/test_setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
