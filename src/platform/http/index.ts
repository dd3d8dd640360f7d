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
  postForm(url: string, headers: Headers, fields: Record<string, string> | null): Promise<HttpAnswer>;
  /** POST a JSON body. Rejects on transport failure; any status is answered. */
  postJson(url: string, headers: Headers, body: unknown): Promise<HttpAnswer>;
  /** POST multipart form data with file parts. */
  postMultipart(
    url: string,
    headers: Headers,
    fields: Record<string, string>,
    files: FilePart[],
    onProgress?: UploadProgress,
  ): Promise<HttpAnswer>;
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
    async postForm(url, headers, fields) {
      const init: RequestInit = { method: 'POST', headers: { ...headers } };
      if (fields) {
        init.body = encodeForm(fields);
        (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      }
      return answer(await fetchFn(url, init));
    },
    async postJson(url, headers, body) {
      return answer(
        await fetchFn(url, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
        }),
      );
    },
    async postMultipart(url, headers, fields, files, onProgress) {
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
      const res = await fetchFn(url, { method: 'POST', headers: { ...headers }, body: form });
      onProgress?.(total, total);
      return answer(res);
    },
  };
}

export const httpSeam = createSeam<HttpClient>(() => fetchHttpClient());
