import { AppSettings, PrefKey } from '../helper/appSettings';
import { deviceSeam, PlatformError } from '../platform/device';
import { httpSeam, REQUEST_TIME_LIMIT_MS, withTimeLimit, type HttpAnswer } from '../platform/http';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { secretsSeam } from '../platform/secrets';

export type DeviceInformation = Record<string, string>;

export interface SavedListAnswer {
  status: boolean;
  message: string;
  data: unknown[];
}

const SAVED_LISTS: Record<string, string> = {
  ovu_get_topic: 'ovu_save_topic',
  ovu_get_spotlight: 'ovu_save_spotlight',
  ovu_get_video: 'ovu_save_video',
};
const SAVE_KEYS = new Set(Object.values(SAVED_LISTS));

/** Form-path sender, device identity and the stored session. Holds nothing. */
export class Api {
  async getUdid(): Promise<string> {
    return (await deviceSeam.get().identifier()) ?? '';
  }

  async getDeviceInformation(): Promise<DeviceInformation | null> {
    const device = deviceSeam.get();
    let rec;
    try {
      rec = await device.deviceRecord();
    } catch (e) {
      if (e instanceof PlatformError) return { 'Error:': 'Failed to get platform version.' };
      throw e;
    }
    if (!rec || device.platform === 'web') return null;
    const build = (await device.packageInfo()).buildNumber;
    if (device.platform === 'android') {
      return { device: `${rec.brand ?? ''} - ${rec.name ?? ''}`, version: `Android-${rec.osVersion}`, appVersion: build };
    }
    return { device: `${rec.systemName ?? ''} - ${rec.model ?? ''}`, version: `Ios-${rec.osVersion}`, appVersion: build };
  }

  async getAppCurrentVersion(): Promise<string> {
    return (await deviceSeam.get().packageInfo()).buildNumber;
  }

  async getToken(): Promise<string> {
    return (await secretsSeam.get().get(PrefKey.token)) ?? '';
  }

  /** Started, not awaited, by callers; the promise is given for those who want it. */
  async setToken(token: string): Promise<boolean> {
    return secretsSeam.get().set(PrefKey.token, token);
  }

  /** Stores the member's JSON without its "token": the token is kept once, under "token". */
  async setUserInfo(json: string): Promise<boolean> {
    return (await preferences()).setString(PrefKey.user, withoutToken(json));
  }

  async getUserInfo(): Promise<string | null> {
    return (await preferences()).getString(PrefKey.user);
  }

  async removeUserInfo(): Promise<boolean> {
    return (await preferences()).remove(PrefKey.user);
  }

  async removeToken(): Promise<void> {
    void secretsSeam.get().remove(PrefKey.token).catch(() => undefined);
    void this.removeUserInfo();
  }

  async topicUserStatus(action: string): Promise<void> {
    await flag(PrefKey.userTopic, action);
  }

  async topicGeneralStatus(action: string): Promise<void> {
    await flag(PrefKey.generalTopic, action);
  }

  /**
   * Saved first pages: "ovu_save_*" stores (action "add" appends), "ovu_get_*" reads.
   * Each page is kept under its own key, so a further page costs what it adds rather
   * than a rewrite of all before it. A write the device refuses (its quota) is logged
   * and answered with status false; the pages saved before it stay, the later ones wait
   * for the next first page, so what is read back is always the feed's start in order.
   */
  async saveApiGetApi(key: string, opts: { action?: string; data?: unknown[] } = {}): Promise<SavedListAnswer> {
    const answer: SavedListAnswer = { status: false, message: 'No Process', data: [] };
    const prefs = await preferences();
    if (SAVE_KEYS.has(key)) {
      const data = opts.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('Saved list data must be a list');
      const adding = opts.action === 'add';
      if (adding && refused.has(key)) return { ...answer, message: 'Not saved: the earlier page was refused' };
      let slot = 0;
      if (adding) {
        while (prefs.containsKey(pageKey(key, slot))) slot++;
      } else {
        refused.delete(key);
        dropPages(prefs, key, 1);
      }
      try {
        await prefs.setString(pageKey(key, slot), JSON.stringify(data));
      } catch (e) {
        refused.add(key);
        dropPages(prefs, key, slot);
        console.warn(`Saved list "${key}" page ${slot} was not written`, e);
        return { ...answer, message: `Not saved: ${e instanceof Error ? e.message : String(e)}` };
      }
      return answer;
    }
    const saveKey = SAVED_LISTS[key];
    if (saveKey) {
      const list: unknown[] = [];
      for (let slot = 0; prefs.containsKey(pageKey(saveKey, slot)); slot++) {
        for (const item of readList(prefs.getString(pageKey(saveKey, slot)))) list.push(item);
      }
      if (list.length > 0) {
        answer.status = true;
        answer.data = list;
      }
    }
    return answer;
  }

  /** POST a form (or nothing) to base URL + path. Never raises: null on any failure. */
  async getApi(path: string, body: Record<string, string> | null): Promise<HttpAnswer | null> {
    try {
      const url = (await new AppSettings().getAppUrl()) + path;
      const headers = await this.headers();
      const client = httpSeam.get();
      return await withTimeLimit(REQUEST_TIME_LIMIT_MS, (signal) => client.postForm(url, headers, body, signal));
    } catch {
      return null;
    }
  }

  async headers(): Promise<Record<string, string>> {
    const udid = await this.getUdid();
    const token = await this.getToken();
    return { udid: udid ?? '', token: token ?? '' };
  }
}

/** A member's JSON text with its "token" taken out; text that is not a JSON object stays as it is. */
export function withoutToken(json: string): string {
  try {
    const v: unknown = JSON.parse(json);
    if (!v || typeof v !== 'object' || Array.isArray(v) || !('token' in v)) return json;
    const rest: Record<string, unknown> = { ...(v as Record<string, unknown>) };
    delete rest.token;
    return JSON.stringify(rest);
  } catch {
    return json;
  }
}

/** Lists whose last page the device refused; they take no further page until a new first one. */
const refused = new Set<string>();

function pageKey(key: string, slot: number): string {
  return slot === 0 ? key : `${key}.${slot}`;
}

/** Removes the pages from `from` on; they are consecutive, so the first gap ends them. */
function dropPages(prefs: PreferenceStore, key: string, from: number): void {
  for (let slot = from; prefs.containsKey(pageKey(key, slot)); slot++) {
    prefs.remove(pageKey(key, slot)).catch((e: unknown) => console.warn(`Saved list "${key}" page ${slot} was not removed`, e));
  }
}

function readList(text: string | null): unknown[] {
  if (text === null) return [];
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new TypeError('Saved list is not a list');
  return v;
}

async function flag(key: string, action: string): Promise<void> {
  const prefs = await preferences();
  if (action === 'add') void prefs.setString(key, 'yes');
  else if (action === 'remove' && prefs.containsKey(key)) void prefs.remove(key);
}
