/*
 * Checks that settings are merged key by key over the defaults and that loading falls back to
 * those defaults when config.json cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, applyConfig, loadConfig } from './config';

describe('config.json', () => {
  it('applies known, well-typed keys over the defaults and ignores the rest', () => {
    const c = applyConfig({
      serviceUrl: 'https://svc.example/api/',
      aesKey: 'short',
      shareFactor: 'x',
      adUnits: { banner: 'b', bad: 3 },
      whatever: true,
    });
    expect(c.serviceUrl).toBe('https://svc.example/api/');
    // "short" has 5 characters where a key needs 44, so the default stays.
    expect(c.aesKey).toBe(DEFAULT_CONFIG.aesKey);
    expect(c.shareFactor).toBe(DEFAULT_CONFIG.shareFactor);
    expect(c.adUnits).toEqual({ banner: 'b' });
    expect(c).not.toHaveProperty('whatever');
  });

  it.each([
    ['missing file', async () => new Response('nope', { status: 404 })],
    ['malformed file', async () => new Response('{oops', { status: 200 })],
    ['network failure', async () => { throw new Error('down'); }],
  ])('a %s keeps the defaults', async (_n, fetchFn) => {
    // Puts another address in force first, so the result shows that a failed load starts again
    // from the defaults and does not keep the earlier settings.
    applyConfig({ serviceUrl: 'https://other/' });
    const c = await loadConfig('./config.json', fetchFn as typeof fetch);
    expect(c).toEqual({ ...DEFAULT_CONFIG, adUnits: {} });
  });
});
