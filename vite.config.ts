import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: number;
};

/** Where `npm run dev` finds the demo back end that answers "/api/". */
const demoBackend = process.env.DEMO_BACKEND_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.buildNumber ?? 1)),
  },
  server: {
    // Everything the service host answers besides the app itself.
    proxy: Object.fromEntries(
      [
        '/api',
        '/__demo',
        '/uploads',
        '/downloads',
        '/public',
        '/app_version.php',
        '/privacy-policy-worker.html',
        '/user-agreement-worker.html',
      ].map((path) => [path, demoBackend]),
    ),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry runs stays one chunk, so the first launch loads no more files.
            { name: 'start', tags: ['$initial'] },
            // The lazy screens' icons travel as one chunk: split by which screens share them,
            // they were dozens of sub-kilobyte requests. React and lucide's core stay put.
            {
              name: 'icons',
              test: /[\\/]node_modules[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'demo_server/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // The screen tests drive whole flows; on a shared, busy machine 5 s is too tight for them.
    testTimeout: 20_000,
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
  },
});
