import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

// `vite build --mode e2e` (npm run build:test) makes the build the end-to-end run serves: the same app with
// its test hooks, in dist-e2e. What `npm run build` ships has none.
// The dev server's refresh preamble is an inline script, which the page's policy refuses; builds keep the policy.
const devWithoutCsp: Plugin = {
  name: 'ovu-dev-without-csp',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, ''),
};

export default defineConfig(({ command, mode }) => ({
  plugins: [react(), devWithoutCsp],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.OVU_BUILD_NUMBER ?? '1'),
    __OVU_TEST_HOOKS__: JSON.stringify(command === 'serve' || mode === 'e2e'),
  },
  base: './',
  build: { outDir: mode === 'e2e' ? 'dist-e2e' : 'dist', sourcemap: false, chunkSizeWarningLimit: 2000,
    // An SVG inlined as a data: address is a new picture document for every element that draws it; as a
    // file, every icon of a list shares one.
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') ? false : undefined),
  },
  server: { port: 5173, strictPort: false },
}));
