/*
 * Drives the form and JSON request paths through a fake HTTP client that returns prepared answers
 * and records what was sent. Each test queues a reply, runs a request, then compares the answer
 * map, the recorded request, or the toasts and logouts collected by the session hooks. The two
 * paths are tested apart because they report the same failures differently. Replies must be queued
 * before the request that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceSeam, browserDevice } from '../platform/device';
import { httpSeam } from '../platform/http';
import { preferences } from '../platform/preferences';
import { fakeHttp, sealed } from '../test/fakeHttp';
import { Api } from './api';
import { base64Encode } from './envelope';
import { FAILURE, checkHisResponse, formRequest, installSessionHooks, jsonRequest } from './serviceClient';

let http: ReturnType<typeof fakeHttp>;
const toasts: string[] = [];
const logouts: unknown[] = [];

// A new fake client for each test keeps queued replies and recorded requests from leaking. The two
// arrays are emptied in place, since they are constants that the hooks push into.
beforeEach(() => {
  http = fakeHttp();
  httpSeam.set(http.client);
  deviceSeam.set(browserDevice(undefined));
  toasts.length = 0;
  logouts.length = 0;
  installSessionHooks({ toast: (m) => toasts.push(m), logout: (c) => void logouts.push(c) });
});
afterEach(() => {
  httpSeam.reset();
  deviceSeam.reset();
});

/**
 * Returns a function rather than a promise, because formRequest starts the send itself; nothing
 * goes out until it calls this.
 */
const send = (path = 'topics', form: Record<string, string> | null = { a: '1' }) => () => new Api().getApi(path, form);
const ctx = { screen: 'test' };

/** A later answer that does end the session: once its logout has run, an earlier one's would have too. */
async function laterLogout() {
  // A new object on each call, so finding it in logouts proves that this request's logout ran and
  // not an earlier one's: toContain compares objects by identity.
  const later = { screen: 'later' };
  http.reply(await sealed({ status: false, status_code: 401 }));
  await formRequest(send(), { preset: '', check401: true, context: later });
  await vi.waitFor(() => expect(logouts).toContain(later));
  return later;
}

describe('form path', () => {
  // Two cases show that the test for "status" reads the text, not the object. {message: 'x'} has
  // no such text, so the preset stays whole. In {message: 'x', data: {status: 1}} the nested key
  // is enough: message and data are copied, while the top-level status, being absent, stays false.
  it.each([
    ['transport failure', () => new Error('offline'), { status: false, message: FAILURE.noInternet, data: [] }],
    ['HTTP 500', async () => ({ status: 500, reasonPhrase: 'x', bodyText: '' }), { status: false, message: FAILURE.noInternet, data: [] }],
    ['HTTP 201 counts as failure', () => sealed({ status: true, message: 'm', data: [1] }, 201, 'Created'),
      { status: false, message: FAILURE.noInternet, data: [] }],
    ['body that does not decrypt', async () => ({ status: 200, reasonPhrase: 'OK', bodyText: 'garbage!' }),
      { status: false, message: FAILURE.serverTimeout, data: [] }],
    ['Base64 of text that is not Base64', async () => ({ status: 200, reasonPhrase: 'OK', bodyText: base64Encode(new TextEncoder().encode('not base64 !')) }),
      { status: false, message: FAILURE.serverTimeout, data: [] }],
    ['decrypted text that is not an object', () => sealed('[1,2]'), { status: false, message: FAILURE.serverTimeout, data: [] }],
    ['decrypted text that is not JSON', () => sealed('status: nope'), { status: false, message: FAILURE.serverTimeout, data: [] }],
    ['answer without "message" keeps the preset', () => sealed({ status: true, data: [1] }), { status: true, message: 'No Data found', data: [1] }],
    ['no "status" substring: preset map unchanged', () => sealed({ message: 'x' }), { status: false, message: 'No Data found', data: [] }],
    ['null values replace the preset', () => sealed({ status: true, message: null, data: null }), { status: true, message: null, data: null }],
    ['"status" anywhere in the text is enough', () => sealed({ message: 'x', data: { status: 1 } }), { status: false, message: 'x', data: { status: 1 } }],
  ])('%s', async (_n, make, expected) => {
    // The failure case returns its Error instead of throwing it, so that the fake client can be
    // told to fail with it; the other cases give a promise to await.
    const r = make();
    http.reply(r instanceof Error ? r : await r);
    const map = await formRequest(send(), { preset: 'No Data found', check401: true, context: ctx });
    // Spreading copies only own enumerable properties. The map also offers decoded, which a plain
    // comparison by key must not see.
    expect({ ...map }).toEqual(expected);
  });

  it('keeps other keys out and presets data as asked', async () => {
    http.reply(await sealed({ status: false, message: 'bad', status_code: 403 }));
    // With check401 off no context is needed. The null preset for data survives because the answer
    // has no data key, and status_code is reachable only through decoded.
    const map = await formRequest(send(), { preset: '', check401: false, presetData: null });
    expect({ ...map }).toEqual({ status: false, message: 'bad', data: null });
    expect(map.decoded).toEqual({ status: false, message: 'bad', status_code: 403 });
  });

  it('posts base URL + path with the udid and token headers and the form', async () => {
    const prefs = await preferences();
    await prefs.setString('token', 'tok-1');
    http.reply(await sealed({ status: true }));
    await formRequest(send('login', { email: 'a@b.c', password: 'p' }), { preset: '', check401: false });
    const [req] = http.sent;
    expect(req.url).toBe('http://127.0.0.1:8787/ovu-api/api/login');
    expect(req.headers.token).toBe('tok-1');
    expect(req.headers.udid).toMatch(/^[0-9a-f-]{36}$/);
    expect(req.body).toEqual({ email: 'a@b.c', password: 'p' });
  });

  it('a guest sends the empty token; the device id stays the same across requests', async () => {
    // One reply for each of the two requests below.
    http.reply(await sealed({ status: true }));
    http.reply(await sealed({ status: true }));
    await formRequest(send(), { preset: '', check401: false });
    await formRequest(send(), { preset: '', check401: false });
    expect(http.sent[0].headers.token).toBe('');
    expect(http.sent[0].headers.udid).toBe(http.sent[1].headers.udid);
  });

  // The "live" preference overrides the default base URL, which is itself plain http but on
  // loopback. A refused URL sends nothing and is reported as the noInternet failure, just like a
  // transport error; changing the preference to https takes effect on the next request.
  it('refuses a plain-http base URL that is not loopback', async () => {
    const prefs = await preferences();
    await prefs.setString('live', 'http://api.example.com/ovu-api/api/');
    const map = await formRequest(send(), { preset: '', check401: false });
    expect(http.sent).toHaveLength(0);
    expect(map.message).toBe(FAILURE.noInternet);
    await prefs.setString('live', 'https://api.example.com/ovu-api/api/');
    http.reply(await sealed({ status: true }));
    await formRequest(send(), { preset: '', check401: false });
    expect(http.sent[0].url).toBe('https://api.example.com/ovu-api/api/topics');
  });
});

describe('the 401 rule', () => {
  it('the number 401 on a testing function: one toast, logout, map still returned', async () => {
    http.reply(await sealed({ status: false, message: 'expired', status_code: 401 }));
    const map = await formRequest(send(), { preset: '', check401: true, context: ctx });
    // Polled, because formRequest may return its map before the logout hook has run.
    await vi.waitFor(() => expect(logouts).toEqual([ctx]));
    expect(toasts).toEqual(['Session expired please login.']);
    expect({ ...map }).toEqual({ status: false, message: 'expired', data: [] });
  });

  // Only the number 401 counts, so the text "401" does not end the session even with the test
  // switched on.
  it.each([
    ['the text "401"', { status: false, status_code: '401' }, true],
    ['a function that skips the test', { status: false, status_code: 401 }, false],
  ])('%s does nothing', async (_n, answer, check401) => {
    http.reply(await sealed(answer));
    await formRequest(send(), { preset: '', check401, context: ctx });
    expect(toasts).toEqual([]);
    // Nothing can be awaited for a logout that should not happen, so a second request that does
    // log out marks the point by which a wrong one would have shown.
    const later = await laterLogout();
    expect(logouts).toEqual([later]);
    expect(toasts).toEqual(['Session expired please login.']);
  });

  // The result is true for 200, not for everything except 401: an answer with no status_code gives
  // false.
  it.each([
    [{ status_code: 200 }, true],
    [{ status_code: 401 }, false],
    [{}, false],
  ])('checkHisResponse(%j) gives %s', async (answer, expected) => {
    expect(await checkHisResponse(answer, undefined)).toBe(expected);
  });
});

describe('JSON path', () => {
  // Unlike the form path, a failed send gives connectionTimedOut, a 201 gives its reason phrase,
  // and a 200 that does not decrypt gives an empty object. A caller therefore cannot count on
  // "status" being present.
  it.each([
    ['transport failure', () => new Error('down'), { status: false, message: FAILURE.connectionTimedOut, data: [] }],
    ['HTTP 404', async () => ({ status: 404, reasonPhrase: 'Not Found', bodyText: '' }), { status: false, message: FAILURE.connectionTimedOut, data: [] }],
    ['HTTP 201 gives the reason phrase', () => sealed({ status: true }, 201, 'Created'), { status: false, message: 'Created', data: [] }],
    ['200 that does not decrypt gives an empty map', async () => ({ status: 200, reasonPhrase: 'OK', bodyText: '%%' }), {}],
    ['200 passes every key through', () => sealed({ status: true, message: 'm', data: [2], status_code: 200, extra: 1 }),
      { status: true, message: 'm', data: [2], status_code: 200, extra: 1 }],
  ])('%s', async (_n, make, expected) => {
    const r = make();
    http.reply(r instanceof Error ? r : await r);
    expect(await jsonRequest('global_search', { q: 'x' }, ctx)).toEqual(expected);
  });

  it('sends the object as JSON and runs the 401 test', async () => {
    // No check401 option is passed here: on this path the 401 test comes with the request, and the
    // context goes to the logout hook.
    http.reply(await sealed({ status: false, status_code: 401 }));
    await jsonRequest('contacts', { list: [1] }, ctx);
    expect(http.sent[0]).toMatchObject({ kind: 'json', url: 'http://127.0.0.1:8787/ovu-api/api/contacts', body: { list: [1] } });
    await vi.waitFor(() => expect(logouts).toHaveLength(1));
  });
});
