// Cycles are checked apart from the layers: over what runs only. Type-only imports vanish when compiled,
// and the screen table's `load: () => import(...)` runs after every module has loaded, so neither makes a cycle.
const layers = require('./.dependency-cruiser.cjs');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'A module reaches itself through imports that run; break the loop (move the shared bit down, or import a type only).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    ...layers.options,
    tsPreCompilationDeps: false,
    exclude: { ...layers.options.exclude, dynamic: true },
  },
};
