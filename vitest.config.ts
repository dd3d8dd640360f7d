import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_BUILD__: JSON.stringify(process.env.OVU_BUILD_NUMBER ?? '1') },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test/setup.ts'],
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    // A process per worker: threads share one small crypto thread pool, which stalls screen tests under load.
    pool: 'forks',
    // Timing-heavy screen tests can stall on a loaded machine; a real fault fails every try.
    retry: process.env.CI ? 2 : 0,
  },
});
