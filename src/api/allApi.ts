import { AppSettings } from '../helper/appSettings';
import { parseJsonMap } from '../model/read';
import { httpSeam, multipartTimeLimitMs, withTimeLimit, type HttpAnswer, type HttpClient } from '../platform/http';
import { Api } from './api';
import { ENDPOINTS, type Row } from './endpoints';
import { decrypt } from './envelope';
import { encodeMultipart, type MultipartForm } from './multipart';
import { commonApi, showToast } from './serviceClient';

/** Form fields: every value is text. */
export type Form = Record<string, string>;

/** The upload queue's failure texts. */
export const QUEUE_FAILURE = {
  noConnection: 'No Internet Connection',
  internalError: 'Internal error on sending data, please try again.',
} as const;

type FormMethod = (form?: Form | null) => Promise<HttpAnswer | null>;
type JsonMethod = (body?: unknown) => Promise<string>;
type MethodOf<R> = R extends { kind: 'json' } ? JsonMethod : FormMethod;

/** One method per endpoint row, named as the row says. */
export type EndpointMethods = { [R in Row as R['method']]: MethodOf<R> };

/** An HTTP status outside 200-299 on the multipart path, told as the client tells it. */
export class HttpStatusError extends Error {
  constructor(readonly answer: HttpAnswer) {
    super(`Http status error [${answer.status}]`);
  }
}

// Declaration merging gives the class the generated endpoint methods' types (so the interface itself stays empty).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface allApi extends EndpointMethods {}

/** The endpoint facade; made for each request. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class allApi {
  constructor(readonly client: HttpClient = httpSeam.get()) {}

  /** The JSON path: JSON text, or "{}" when a 200 answer does not decrypt. */
  commonApi(path: string, data: unknown): Promise<string> {
    return commonApi(path, data, this.client);
  }

  decrypt(body: string): Promise<string | null> {
    return decrypt(body);
  }

  /**
   * A multipart POST while the user waits. On any failure the failure's own
   * message goes to a toast and the answer is null. `apiType` is ignored.
   */
  async commonUploadNew(path: string, form: MultipartForm, _opts: { apiType?: string } = {}): Promise<HttpAnswer | null> {
    try {
      const url = (await new AppSettings().getAppUrl()) + path;
      const headers = await new Api().headers();
      const { fields, files } = await encodeMultipart(form);
      const client = this.client;
      const res = await withTimeLimit(multipartTimeLimitMs(files), (signal) =>
        client.postMultipart(url, headers, fields, files, undefined, signal),
      );
      if (res.status < 200 || res.status > 299) throw new HttpStatusError(res);
      return res;
    } catch (e) {
      showToast(e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /** The upload queue's multipart POST: always an answer map, never a bare response. */
  async postToServer(path: string, form: MultipartForm): Promise<Record<string, unknown>> {
    const failed = (message: string) => ({ status: false, message, data: {} });
    if (!(await new AppSettings().connection())) return failed(QUEUE_FAILURE.noConnection);
    try {
      const api = new Api();
      const udid = await api.getUdid();
      const token = await api.getToken();
      const url = (await new AppSettings().getAppUrl()) + path;
      const { fields, files } = await encodeMultipart(form);
      const client = httpSeam.get();
      const res = await withTimeLimit(multipartTimeLimitMs(files), (signal) =>
        client.postMultipart(url, { udid, token }, fields, files, undefined, signal),
      );
      if (res.status === 200) {
        const text = await decrypt(res.bodyText);
        // The queue reads "status" and "message": anything but an object is unreadable.
        const obj = text === null ? null : parseJsonMap(text);
        if (obj) return obj;
      } else if (res.status >= 200 && res.status <= 299) {
        return failed(res.reasonPhrase);
      }
    } catch {
      // Every failure of the send reads the same to the queue.
    }
    return failed(QUEUE_FAILURE.internalError);
  }
}

for (const row of ENDPOINTS as readonly Row[]) {
  if (Object.prototype.hasOwnProperty.call(allApi.prototype, row.method)) continue;
  const path = row.path;
  const method =
    row.kind === 'json'
      ? function (this: allApi, body?: unknown) {
          return this.commonApi(path, body);
        }
      : function (this: allApi, form?: Form | null) {
          return new Api().getApi(path, form ?? null);
        };
  Object.defineProperty(allApi.prototype, row.method, { value: method, writable: true, configurable: true });
}
