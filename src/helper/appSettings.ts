import { config } from '../config';
import { parseJsonMap } from '../model/read';
import { formatLocalDateTime, parseDateTime } from '../model/datetime';
import { Settings } from '../model/settings';
import { preferences } from '../platform/preferences';
import { connectivitySeam } from '../platform/connectivity';

/** Preference keys of the app. */
export const PrefKey = {
  live: 'live',
  demo: 'demo',
  appUpdate: 'OvuAppUpdate',
  settings: 'settings',
  isOnboarded: 'isOnboarded',
  isGettingStarted: 'isGettingStarted',
  lastReview: 'last_review',
  lastLangCycle: 'last_lang_cycle',
  language: 'language',
  token: 'token',
  user: 'ovu_user',
  userTopic: 'userTopic',
  generalTopic: 'generalTopic',
} as const;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Every request carries the token or a password, so the base URL must be
 * https; plain http is allowed to a loopback host only (development, tests).
 */
export function isAcceptableBaseUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && LOOPBACK.test(u.hostname);
}

export class UnsafeBaseUrlError extends Error {
  constructor(url: string) {
    super(`Refusing a service address that is not https: ${url}`);
  }
}

export class AppSettings {
  /** The stored "live" address, else the built-in one. Throws for an address that is not safe. */
  async getAppUrl(): Promise<string> {
    const prefs = await preferences();
    const url = prefs.containsKey(PrefKey.live) ? (prefs.getString(PrefKey.live) ?? '') : config().serviceUrl;
    if (!isAcceptableBaseUrl(url)) throw new UnsafeBaseUrlError(url);
    return url;
  }

  /** The cached service settings as a JSON object, or null. */
  async getSettingsJson(): Promise<Record<string, unknown> | null> {
    const prefs = await preferences();
    const text = prefs.getString(PrefKey.settings);
    if (text === null) return null;
    return parseJsonMap(text);
  }

  /** The cached service settings, decoded afresh; null when absent or not a JSON object. */
  async getSettings(): Promise<Settings | null> {
    const json = await this.getSettingsJson();
    return json ? Settings.fromJson(json) : null;
  }

  async isOnboarded(): Promise<boolean> {
    return (await preferences()).containsKey(PrefKey.isOnboarded);
  }

  async isSetOnboarded(): Promise<boolean> {
    return (await preferences()).setString(PrefKey.isOnboarded, 'yes');
  }

  async isGettingStarted(): Promise<boolean> {
    return (await preferences()).containsKey(PrefKey.isGettingStarted);
  }

  async isSetGettingStarted(): Promise<boolean> {
    return (await preferences()).setString(PrefKey.isGettingStarted, 'yes');
  }

  async isSetReviewTime(at: Date): Promise<boolean> {
    return (await preferences()).setString(PrefKey.lastReview, formatLocalDateTime(at));
  }

  async getReviewTime(): Promise<Date | null> {
    return readTime(PrefKey.lastReview);
  }

  async isSetLangCycleTime(at: Date): Promise<boolean> {
    return (await preferences()).setString(PrefKey.lastLangCycle, formatLocalDateTime(at));
  }

  async getLangCycleTime(): Promise<Date | null> {
    return readTime(PrefKey.lastLangCycle);
  }

  /** A guest's content-language id, or null when none was chosen. */
  async getGuestLanguage(): Promise<number | null> {
    const prefs = await preferences();
    return prefs.containsKey(PrefKey.language) ? prefs.getInt(PrefKey.language) : null;
  }

  async setGuestLanguage(id: number): Promise<boolean> {
    return (await preferences()).setInt(PrefKey.language, id);
  }

  /** Only mobile data or Wi-Fi counts as connected. */
  async connection(): Promise<boolean> {
    try {
      const kind = await connectivitySeam.get().check();
      return kind === 'mobile' || kind === 'wifi';
    } catch {
      return false;
    }
  }
}

async function readTime(key: string): Promise<Date | null> {
  const text = (await preferences()).getString(key);
  if (!text) return null;
  return parseDateTime(text);
}

/** Whole days from `then` to `now` (floor). */
export function wholeDaysBetween(then: Date, now: Date): number {
  return Math.floor((now.getTime() - then.getTime()) / 86_400_000);
}

/** The language prompt is due after 31 whole days or with no stored time. */
export function isLangPromptDue(last: Date | null, now = new Date()): boolean {
  return last === null || wholeDaysBetween(last, now) > 30;
}

/** The review prompt is due after 4 whole days or with no stored time. */
export function isReviewPromptDue(last: Date | null, now = new Date()): boolean {
  return last === null || wholeDaysBetween(last, now) >= 4;
}
