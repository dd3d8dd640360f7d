import { config } from '../config';
import { textForm, textOrNull } from '../model/read';
import { deviceSeam } from '../platform/device';
import { httpSeam, withTimeLimit } from '../platform/http';
import { logSeam } from '../platform/log';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { isAcceptableBaseUrl, PrefKey } from './appSettings';

export interface VersionResult {
  status: boolean;
  url: string;
  type: string;
  code?: string;
  log?: string;
}

export class UpdateAnswerError extends Error {}

/** A first start waits for this check behind the splash, so it gets a short deadline. */
export const UPDATE_CHECK_TIME_LIMIT_MS = 10_000;

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new UpdateAnswerError(`${what} is not a text`);
  return v;
}

function wholeNumber(v: unknown, what: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  throw new UpdateAnswerError(`${what} is not a whole number`);
}

function startWrite(w: Promise<boolean>): void {
  void w.catch(() => undefined);
}

/**
 * Every later request (passwords, the token) goes to "live", so an address
 * that is neither https nor loopback is not stored; the last good one stays.
 */
function storeAddress(prefs: PreferenceStore, key: string, value: string): void {
  // Endpoint names are appended directly, so the address ends with "/".
  if (isAcceptableBaseUrl(value)) startWrite(prefs.setString(key, value.endsWith('/') ? value : `${value}/`));
  else logSeam.get().console(`Update check: ignoring unsafe "${key}" address ${value}`);
}

/** The start-of-app question to the update service: where the service lives, and whether a newer build exists. */
export class VersionControl {
  async getAppVersion(): Promise<string> {
    return (await deviceSeam.get().packageInfo()).version;
  }

  async getAppBuildNumber(): Promise<string> {
    return (await deviceSeam.get().packageInfo()).buildNumber;
  }

  /** Errors in the answer reach the caller; what was stored before them stays. */
  async getVersion(): Promise<VersionResult> {
    const platform = deviceSeam.get().platform;
    const osType = platform === 'android' ? 'A' : platform === 'ios' ? 'I' : '';
    // The update service is not the app's service: no identity headers.
    // The answer names the address every later request goes to: a plain-http
    // update service would let anyone on the network redirect them.
    const updateUrl = config().updateUrl;
    if (!isAcceptableBaseUrl(updateUrl)) throw new UpdateAnswerError(`Refusing an update address that is not https: ${updateUrl}`);
    const client = httpSeam.get();
    const res = await withTimeLimit(UPDATE_CHECK_TIME_LIMIT_MS, (signal) =>
      client.postForm(updateUrl, {}, { app_name: 'ovu', os_type: osType }, signal),
    );
    let result: VersionResult = { status: true, url: '', type: '' };
    const versionName = await this.getAppVersion();
    const appBuildText = await this.getAppBuildNumber();
    if (res.status !== 200 || versionName === '') return result;

    const decoded: unknown = JSON.parse(res.bodyText);
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new UpdateAnswerError('The update answer is not an object');
    }
    const answer = decoded as Record<string, unknown>;
    if (Object.keys(answer).length === 0) return result;

    const prefs = await preferences();
    const info = answer.info;
    if (!info || typeof info !== 'object' || Array.isArray(info)) throw new UpdateAnswerError('"info" is not an object');
    const { live, demo } = info as Record<string, unknown>;
    storeAddress(prefs, PrefKey.live, text(live, '"live"'));
    storeAddress(prefs, PrefKey.demo, text(demo, '"demo"'));

    const status = answer.status;
    if (status === undefined || status === null) return result;
    if (typeof status !== 'boolean') throw new UpdateAnswerError('"status" is not a truth value');
    if (!status) return result;

    const data = answer.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new UpdateAnswerError('"data" is not an object');
    const d = data as Record<string, unknown>;
    const code = textForm(d.version_code);
    const apiBuild = wholeNumber(d.build_number, '"build_number"');
    const appBuild = wholeNumber(appBuildText, 'the app build number');
    const log = logSeam.get();
    log.console(`App :${versionName} Code${code}`);
    log.console(`App Build ${appBuild} Api Build ${apiBuild}`);
    if (appBuild < apiBuild) {
      // An absent value stays absent: the notice then shows no change log, never "undefined".
      result = { status: false, url: textOrNull(d.url) ?? '', type: textOrNull(d.update_type) ?? '', code };
      const log = textOrNull(d.version_log);
      if (log !== null) result.log = log;
      startWrite(prefs.setString(PrefKey.appUpdate, JSON.stringify(result)));
    } else {
      startWrite(prefs.remove(PrefKey.appUpdate));
    }
    return result;
  }
}
