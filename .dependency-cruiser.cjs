// The layers of the app (see ../shared/ARCHITECTURE.md), checked by `npm run lint`.
// Imports point downwards: model → platform → db → api, helper → state → widget → screen families → app.
const { readdirSync, readFileSync, existsSync } = require('node:fs');
const { join, posix } = require('node:path');

/**
 * These are folder names directly under src, used through `family` by the widget-imports-no-family
 * rule. A family folder left out of the list can be imported by a widget without that rule firing;
 * the screen rules don't depend on it, since they read the screen table.
 */
const FAMILIES = ['auth', 'home', 'topic', 'editor', 'compose', 'thread', 'search', 'spotlight', 'story', 'chat', 'profile', 'notification', 'settings', 'media', 'ads'];
const family = `(${FAMILIES.join('|')})`;
/**
 * Puts a backslash before regex characters, so a path can stand inside a pattern:
 * src/auth/SignIn.tsx becomes src/auth/SignIn\.tsx, whose dot matches only a dot.
 */
const esc = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Screen files: whatever a row of the screen table loads (`load: () => import('../../../auth/SignIn')`).
function screenFiles() {
  // Resolved against the working directory, not this config's folder, so the check has to start at
  // the project root; elsewhere readdirSync throws.
  const dir = 'src/app/screens/table';
  const files = new Set();
  for (const name of readdirSync(dir).filter((f) => /\.tsx?$/.test(f))) {
    // The search runs over source text, so it finds only imports whose path is a quoted literal. A
    // path built from a variable or a template string would leave that screen out of SCREENS.
    for (const m of readFileSync(join(dir, name), 'utf8').matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      // The import path is relative to the table folder: ../../../auth/SignIn climbs from
      // src/app/screens/table to src and gives src/auth/SignIn. The posix functions keep forward
      // slashes, which the rules' patterns expect.
      const target = posix.normalize(posix.join(dir, m[1]));
      // The first existing candidate wins, so SignIn.tsx comes before SignIn/index.tsx. If none
      // exists, the path is kept as written, which also covers an import that already names its
      // extension.
      const file = ['.tsx', '.ts', '/index.tsx', '/index.ts'].map((ext) => target + ext).find((f) => existsSync(f)) ?? target;
      files.add(file);
    }
  }
  return [...files].sort();
}
/**
 * Anchored at both ends, so the pattern for src/auth/SignIn.tsx doesn't also catch
 * src/auth/SignIn.tsx.snap or a longer path ending the same way.
 */
const SCREENS = screenFiles().map((f) => `^${esc(f)}$`);

// Test code (tests, their beds and fakes) may reach across layers to set a scene up.
const TEST_CODE = ['\\.test\\.tsx?$', '^src/test/', '(^|/)[a-zA-Z]*[tT]esting(\\.tsx?$|/)'];
/**
 * Matches src paths outside the given layers, meaning the forbidden targets: with model and
 * platform given, src/db/x.ts matches and src/model/x.ts doesn't. A file directly in src matches
 * too, having no layer folder, which is why the rules using this exempt src/config.ts through
 * pathNot.
 */
const below = (...layers) => `^src/(?!(${layers.join('|')})/)`;
const LOWEST = ['model', 'platform'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'model-imports-nothing-above',
      severity: 'error',
      from: { path: '^src/model/', pathNot: TEST_CODE },
      to: { path: '^src/(?!model/)' },
    },
    {
      name: 'platform-imports-nothing-above',
      comment: 'src/config.ts (the settings read at start) sits with the platform layer.',
      severity: 'error',
      from: { path: ['^src/platform/', '^src/config\\.ts$'], pathNot: TEST_CODE },
      to: { path: below(...LOWEST), pathNot: '^src/config\\.ts$' },
    },
    {
      name: 'db-imports-nothing-above',
      severity: 'error',
      from: { path: '^src/db/', pathNot: TEST_CODE },
      to: { path: below(...LOWEST, 'db'), pathNot: '^src/config\\.ts$' },
    },
    {
      name: 'api-and-helper-import-nothing-above',
      severity: 'error',
      from: { path: '^src/(api|helper)/', pathNot: TEST_CODE },
      to: { path: below(...LOWEST, 'db', 'api', 'helper'), pathNot: '^src/config\\.ts$' },
    },
    {
      name: 'state-imports-no-view',
      comment: 'The state layer imports no widget, screen family or app module.',
      severity: 'error',
      from: { path: '^src/state/', pathNot: TEST_CODE },
      to: { path: below(...LOWEST, 'db', 'api', 'helper', 'state'), pathNot: '^src/config\\.ts$' },
    },
    {
      name: 'widget-imports-no-family',
      comment: 'Shared views sit below the screen families; src/media and src/ads also hold shared (non-screen) views.',
      severity: 'error',
      from: { path: '^src/widget/', pathNot: TEST_CODE },
      to: { path: `^src/${family}/`, pathNot: '^src/(media|ads)/' },
    },
    {
      name: 'no-other-family-screens',
      comment: "A screen opens another through the screen table (open(nav, name, args)), never by importing its file.",
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: '^src/app/' },
      to: { path: SCREENS, pathNot: '^src/$1/' },
    },
    {
      name: 'app-shell-is-the-top',
      comment: 'Below the app shell only the navigator, open() and the screen catalogue (types) are reachable.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/test/'] },
      to: { path: '^src/app/', pathNot: ['^src/app/navigator/', '^src/app/screens/open\\.tsx$', '^src/app/screens/catalog/'] },
    },
    {
      name: 'app-never-imports-the-stand-in',
      comment: 'service/ is test infrastructure: only tests talk to it directly.',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: '^service/' },
    },
    {
      name: 'no-test-code-in-the-app',
      severity: 'error',
      from: { path: '^src/', pathNot: [...TEST_CODE, '^src/app/testHooks\\.ts$'] },
      to: { path: TEST_CODE },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: "Vite's asset imports (`?url`) and the node types reference are resolved by their tools.",
      from: {},
      to: { couldNotResolve: true, pathNot: ['\\?(url|raw|worker)$', '^node$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^node_modules/', '^dist'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
