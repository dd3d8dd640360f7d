/*
 * Runs the request paths against a client that never answers and checks that each one ends at its
 * own limit with its own failure. Fake timers stand in for the waiting, and `after` moves the
 * clock to just before and just past the limit. A last group checks that the real fetch client
 * passes the abort signal on, since that is what lets a limit cancel a connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDevice, deviceSeam } from '../platform/device';
import { fetchHttpClient, httpSeam, REQUEST_TIME_LIMIT_MS, type HttpClient } from '../platform/http';
import { UPDATE_CHECK_TIME_LIMIT_MS, VersionControl } from '../helper/versionControl';
import { Api } from './api';
import { allApi } from './allApi';
import { MultipartFile } from './multipart';
import { FAILURE, formRequest, installSessionHooks, jsonRequest } from './serviceClient';

/** A service that takes every request and never answers; it records the abort signals. */
function stalled() {
  const signals: (AbortSignal | undefined)[] = [];
  const never = (signal?: AbortSignal) => {
    signals.push(signal);
    // The promise ignores the abort as well, so a request can end only because the code around the
    // client stops waiting.
    return new Promise<never>(() => undefined);
  };
  const client: HttpClient = {
    postForm: (_u, _h, _f, signal) => never(signal),
    postJson: (_u, _h, _b, signal) => never(signal),
    postMultipart: (_u, _h, _f, _files, _p, signal) => never(signal),
  };
  return { client, signals };
}

let service: ReturnType<typeof stalled>;
const toasts: string[] = [];

beforeEach(() => {
  // The clock is faked before a request starts, because a limit's timer has to be created on the
  // fake clock to be moved by it.
  vi.useFakeTimers();
  service = stalled();
  httpSeam.set(service.client);
  deviceSeam.set(browserDevice(undefined));
  toasts.length = 0;
  installSessionHooks({ toast: (m) => toasts.push(m) });
});
afterEach(() => {
  vi.useRealTimers();
  httpSeam.reset();
  deviceSeam.reset();
});

/** Settles `p` by moving the clock on; fails when it is still pending after `ms`. */
async function after<T>(ms: number, p: Promise<T>): Promise<T> {
  let done = false;
  void p.finally(() => (done = true));
  // With a limit of 1000 ms the clock stops at 999, where `p` must be pending, and then at 1001,
  // where it must be settled. A limit that is too short fails as surely as one that is too long.
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(2);
  expect(done).toBe(true);
  return p;
}

describe('a request that never answers ends at its time limit', () => {
  it('form path: "No Internet or Something went wrong", and the request is aborted', async () => {
    const map = await after(
      REQUEST_TIME_LIMIT_MS,
      formRequest(() => new Api().getApi('topics', { a: '1' }), { preset: '', check401: true }),
    );
    expect({ ...map }).toEqual({ status: false, message: FAILURE.noInternet, data: [] });
    // Giving up is not enough: without the abort the connection would stay open after the caller
    // has its answer.
    expect(service.signals[0]?.aborted).toBe(true);
  });

  it('JSON path: "Connection timed out"', async () => {
    const answer = await after(REQUEST_TIME_LIMIT_MS, jsonRequest('add_contacts', { a: 1 }, undefined));
    expect(answer).toEqual({ status: false, message: FAILURE.connectionTimedOut, data: [] });
  });

  it('multipart while the user waits: toast and no answer; larger files get longer', async () => {
    // An upload gets twice the ordinary limit even when it carries no file.
    const small = await after(
      2 * REQUEST_TIME_LIMIT_MS,
      new allApi().commonUploadNew('add_topic', { a: 'b' }),
    );
    expect(small).toBeNull();
    expect(toasts).toEqual([FAILURE.connectionTimedOut]);

    // 16 * 1024 * 10 is 163,840 bytes, and the wait grows by 10,000 ms, so the allowance is one
    // second for every 16 KiB.
    const big = MultipartFile.fromBytes(new Uint8Array(16 * 1024 * 10), 'x.jpg');
    const answer = await after(2 * REQUEST_TIME_LIMIT_MS + 10_000, new allApi().commonUploadNew('add_topic', { media: big }));
    expect(answer).toBeNull();
  });

  it('the upload queue\'s post: "Internal error on sending data, please try again."', async () => {
    const answer = await after(2 * REQUEST_TIME_LIMIT_MS, new allApi().postToServer('add_topic', { a: 'b' }));
    expect(answer).toEqual({ status: false, message: 'Internal error on sending data, please try again.', data: {} });
  });

  it('the update check fails after its own shorter limit', async () => {
    const check = new VersionControl().getVersion();
    // Both outcomes become text, so `after` gets a promise that does not reject. Its `finally`
    // branch has no catch, and a rejection there would be reported as unhandled.
    const caught = check.then(
      () => 'answered',
      () => 'failed',
    );
    expect(await after(UPDATE_CHECK_TIME_LIMIT_MS, caught)).toBe('failed');
  });
});

describe('the browser client', () => {
  it('hands the signal to fetch, so an abort cancels the connection', async () => {
    const seen: (AbortSignal | null | undefined)[] = [];
    // Answers at once and keeps only the signal, which all three request methods have to hand
    // over.
    const fetchFn = ((_url: string, init?: RequestInit) => {
      seen.push(init?.signal);
      return Promise.resolve(new Response('ok'));
    }) as typeof fetch;
    const client = fetchHttpClient(fetchFn);
    const ctrl = new AbortController();
    await client.postForm('http://x/', {}, null, ctrl.signal);
    await client.postJson('http://x/', {}, {}, ctrl.signal);
    await client.postMultipart('http://x/', {}, {}, [], undefined, ctrl.signal);
    expect(seen).toEqual([ctrl.signal, ctrl.signal, ctrl.signal]);
  });
});
