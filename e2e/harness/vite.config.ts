import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// Builds the test harness page; the demo back end serves it under "/__e2e/" in the end-to-end tests only.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__e2e/',
  define: { __APP_VERSION__: '"e2e"', __APP_BUILD_NUMBER__: '"0"' },
  build: {
    chunkSizeWarningLimit: 2000,
    outDir: fileURLToPath(new URL('../.harness-dist', import.meta.url)),
    emptyOutDir: true,
  },
  logLevel: 'warn',
});
