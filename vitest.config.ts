import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_BUILD__: JSON.stringify(process.env.OVU_BUILD_NUMBER ?? '1'), __OVU_TEST_HOOKS__: 'true' },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test/setup.ts'],
    reporters: [process.env.OVU_VITEST_REPORTER ?? 'default', ['json', { outputFile: process.env.OVU_VITEST_JSON ?? 'test-results/vitest.json' }]],
    // A process per worker: threads share one small crypto thread pool, which stalls screen tests under load.
    pool: 'forks',
    // The limits leave room for a loaded machine (`npm run test:stress` runs four suites at once);
    // tests wait for conditions, not for time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 10_000 } },
  },
});
