// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type StandIn } from '../../service/server.mjs';

let svc: StandIn;
beforeAll(async () => {
  svc = await startService({ port: 0 });
});
afterAll(() => svc.close());

/**
 * Leaving out `origin` sends no Origin header, as a command-line tool would. Node's fetch lets the
 * test set that header itself, which a browser page may not do.
 */
const get = (path: string, origin?: string) => fetch(`${svc.origin}${path}`, { headers: origin ? { Origin: origin } : {} });

describe('the stand-in\'s test controls', () => {
  it.each([
    ['a loopback page', 'http://127.0.0.1:5173', 200, 'http://127.0.0.1:5173'],
    ['localhost', 'http://localhost:8080', 200, 'http://localhost:8080'],
    ['no page (a tool or a test)', undefined, 200, null],
    ['a web site', 'https://evil.example', 403, null],
    ['a look-alike host', 'http://127.0.0.1.evil.example', 403, null],
  ])('answer %s', async (_n, origin, status, allowed) => {
    const res = await get('/__requests', origin);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // A browser sends a text/plain POST without a preflight, so the refusal has to come from the
    // service's answer to this request itself.
    const script = await fetch(`${svc.origin}/__script`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', ...(origin ? { Origin: origin } : {}) },
      body: JSON.stringify({ endpoint: 'topics', answer: { status: false }, times: 0 }),
    });
    expect(script.status).toBe(status);
  });

  it('the service endpoints still answer any page', async () => {
    const res = await fetch(`${svc.origin}/ovu-api/api/settings`, { method: 'POST', headers: { Origin: 'https://ovu.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
