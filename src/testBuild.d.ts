/**
 * True only in a build made for tests (`npm run build:test`, served by the end-to-end run), the development
 * server and Vitest. The bundler puts the constant in place, so the test hooks vanish from `npm run build`.
 */
declare const __OVU_TEST_HOOKS__: boolean;
