/*
 * Builds the bench page into dist-bench, next to the bench folder; emptyOutDir is explicit because
 * Vite won't clear a folder outside its root unasked.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from '../package.json' with { type: 'json' };

export default defineConfig({
  root: 'bench',
  base: './',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_BUILD__: JSON.stringify('1'), __OVU_TEST_HOOKS__: 'false' },
  build: { outDir: '../dist-bench', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
