import { createSeam } from '../seam';

export interface HttpAnswer {
  status: number;
  reasonPhrase: string;
  bodyText: string;
}

export type Headers = Record<string, string>;

export interface FilePart {
  /** Field name; several parts may share one. */
  field: string;
  filename: string;
  bytes: Uint8Array;
  contentType?: string;
}

export interface UploadProgress {
  (sent: number, total: number): void;
}

/** The two clients of the service: plain form posts, and JSON or multipart posts. */
export interface HttpClient {
  /** POST a URL-encoded form (or an empty body). Rejects only on transport failure. */
  postForm(url: string, headers: Headers, fields: Record<string, string> | null, signal?: AbortSignal): Promise<HttpAnswer>;
  /** POST a JSON body. Rejects on transport failure; any status is answered. */
  postJson(url: string, headers: Headers, body: unknown, signal?: AbortSignal): Promise<HttpAnswer>;
  /** POST multipart form data with file parts. */
  postMultipart(
    url: string,
    headers: Headers,
    fields: Record<string, string>,
    files: FilePart[],
    onProgress?: UploadProgress,
    signal?: AbortSignal,
  ): Promise<HttpAnswer>;
}

/** How long a form or JSON request may take before it counts as failed. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** The slowest upload speed still waited for, in bytes a second. */
const SLOWEST_UPLOAD_BYTES_PER_S = 16 * 1024;

/** A multipart send gets the plain limit plus the time its bytes take at a slow link. */
export function multipartTimeLimitMs(files: readonly FilePart[]): number {
  const bytes = files.reduce((n, f) => n + f.bytes.byteLength, 0);
  return REQUEST_TIME_LIMIT_MS * 2 + Math.ceil((bytes / SLOWEST_UPLOAD_BYTES_PER_S) * 1000);
}

export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super('Connection timed out');
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs a request with a deadline: at the deadline its signal aborts and the
 * promise rejects with a `TimeLimitError`, even when the request itself never
 * settles, so nothing waiting on it can hang.
 */
export function withTimeLimit<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const e = new TimeLimitError(ms);
      ctrl.abort(e);
      reject(e);
    }, ms);
    let started: Promise<T>;
    try {
      started = run(ctrl.signal);
    } catch (e) {
      started = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    started.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

// fetch over HTTP/2 gives no status text, so fall back to the standard phrases.
const REASONS: Record<number, string> = {
  200: 'OK', 201: 'Created', 202: 'Accepted', 203: 'Non-Authoritative Information', 204: 'No Content',
  205: 'Reset Content', 206: 'Partial Content', 207: 'Multi-Status', 208: 'Already Reported', 226: 'IM Used',
  400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 500: 'Internal Server Error',
  502: 'Bad Gateway', 503: 'Service Unavailable',
};

export function reasonPhrase(status: number, given: string): string {
  return given || REASONS[status] || '';
}

async function answer(res: Response): Promise<HttpAnswer> {
  return { status: res.status, reasonPhrase: reasonPhrase(res.status, res.statusText), bodyText: await res.text() };
}

export function encodeForm(fields: Record<string, string>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v !== 'string') throw new TypeError(`Form value "${k}" is not a text`);
    p.append(k, v);
  }
  return p.toString();
}

export function fetchHttpClient(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async postForm(url, headers, fields, signal) {
      const init: RequestInit = { method: 'POST', headers: { ...headers }, signal };
      if (fields) {
        init.body = encodeForm(fields);
        (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      }
      return answer(await fetchFn(url, init));
    },
    async postJson(url, headers, body, signal) {
      return answer(
        await fetchFn(url, {
          method: 'POST',
          signal,
          headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
        }),
      );
    },
    async postMultipart(url, headers, fields, files, onProgress, signal) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      let total = 0;
      for (const f of files) {
        total += f.bytes.byteLength;
        form.append(
          f.field,
          new Blob([f.bytes as BlobPart], { type: f.contentType ?? 'application/octet-stream' }),
          f.filename,
        );
      }
      const res = await fetchFn(url, { method: 'POST', headers: { ...headers }, body: form, signal });
      onProgress?.(total, total);
      return answer(res);
    },
  };
}

export const httpSeam = createSeam<HttpClient>(() => fetchHttpClient());
