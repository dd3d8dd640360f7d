import { AppSettings } from '../helper/appSettings';
import { parseJsonMap } from '../model/read';
import { httpSeam, REQUEST_TIME_LIMIT_MS, withTimeLimit, type HttpAnswer, type HttpClient } from '../platform/http';
import { Api } from './api';
import { decrypt } from './envelope';

/** What every request function gives: status first, message to show, data to parse. */
export interface AnswerMap {
  status: unknown;
  message: unknown;
  data: unknown;
  [key: string]: unknown;
}

/** Whatever the calling screen hands down; the session hooks receive it. */
export type RequestContext = object | undefined;

export const FAILURE = {
  noInternet: 'No Internet or Something went wrong',
  serverTimeout: 'Server timeout please try again',
  connectionTimedOut: 'Connection timed out',
  sessionExpired: 'Session expired please login.',
  noData: 'No Data found',
} as const;

/** Filled in by the app shell: the red toast and the session's logout. */
export interface SessionHooks {
  toast(message: string, opts: { background: string }): void;
  logout(context: RequestContext): void | Promise<void>;
}

const hooks: SessionHooks = {
  toast: () => undefined,
  logout: () => undefined,
};

export function installSessionHooks(h: Partial<SessionHooks>): void {
  Object.assign(hooks, h);
}

export const RED = '#F44336';

/** A toast in the default colours. */
export function showToast(message: string): void {
  hooks.toast(message, { background: 'transparent' });
}

/** True when "status_code" is there and not 401; on the number 401 ends the session. */
export async function checkHisResponse(answer: Record<string, unknown>, context: RequestContext): Promise<boolean> {
  if (!Object.prototype.hasOwnProperty.call(answer, 'status_code')) return false;
  if (answer.status_code === 401) {
    hooks.toast(FAILURE.sessionExpired, { background: RED });
    // The logout's own steps are not waited for.
    void Promise.resolve()
      .then(() => hooks.logout(context))
      .catch(() => undefined);
    return false;
  }
  return true;
}

export interface FormRequestOptions {
  /** "" or "No Data found". */
  preset: '' | 'No Data found';
  /** Runs the 401 test with this context when given. */
  check401: boolean;
  context?: RequestContext;
  /** Preset "data"; an empty list unless the row says otherwise. */
  presetData?: unknown;
}

/** The form-path request function: one answer map whatever happened. */
export async function formRequest(
  send: () => Promise<HttpAnswer | null>,
  opts: FormRequestOptions,
): Promise<AnswerMap & { decoded?: Record<string, unknown>; decodedText?: string }> {
  const map: AnswerMap & { decoded?: Record<string, unknown>; decodedText?: string } = {
    status: false,
    message: opts.preset,
    data: 'presetData' in opts ? opts.presetData : [],
  };
  const res = await send();
  if (!res || res.status !== 200) {
    map.message = FAILURE.noInternet;
    return map;
  }
  const text = await decrypt(res.bodyText);
  if (text === null) {
    map.message = FAILURE.serverTimeout;
    return map;
  }
  // Text that is not a JSON object reads as a failed decryption.
  const obj = parseJsonMap(text);
  if (!obj) {
    map.message = FAILURE.serverTimeout;
    return map;
  }
  if (opts.check401) await checkHisResponse(obj, opts.context);
  if (text.includes('status')) {
    for (const k of ['status', 'message', 'data'] as const) {
      if (Object.prototype.hasOwnProperty.call(obj, k)) map[k] = obj[k];
    }
  }
  Object.defineProperty(map, 'decoded', { value: obj, enumerable: false });
  Object.defineProperty(map, 'decodedText', { value: text, enumerable: false });
  return map;
}

/** The JSON path: gives JSON text, or "{}" when a 200 answer does not decrypt. */
export async function commonApi(path: string, data: unknown, client: HttpClient = httpSeam.get()): Promise<string> {
  const failed = (message: string) => JSON.stringify({ status: false, message, data: [] });
  let res: HttpAnswer;
  try {
    const url = (await new AppSettings().getAppUrl()) + path;
    const headers = await new Api().headers();
    res = await withTimeLimit(REQUEST_TIME_LIMIT_MS, (signal) => client.postJson(url, headers, data, signal));
  } catch {
    return failed(FAILURE.connectionTimedOut);
  }
  if (res.status < 200 || res.status > 299) return failed(FAILURE.connectionTimedOut);
  if (res.status !== 200) return failed(res.reasonPhrase);
  return (await decrypt(res.bodyText)) ?? '{}';
}

/** The JSON path's answer text as the caller gets it: decoded unchanged, after the 401 test. */
export async function jsonAnswer(text: string, context: RequestContext): Promise<Record<string, unknown>> {
  const obj = parseJsonMap(text) ?? {};
  await checkHisResponse(obj, context);
  return obj;
}

/** A JSON-path request function over `commonApi`. */
export async function jsonRequest(path: string, data: unknown, context: RequestContext): Promise<Record<string, unknown>> {
  return jsonAnswer(await commonApi(path, data), context);
}
