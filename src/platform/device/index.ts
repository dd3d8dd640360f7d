import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { createSeam, isNative } from '../seam';

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceRecord {
  /** Android: brand and device name. */
  brand?: string;
  name?: string;
  /** iOS: system name and model. */
  systemName?: string;
  model?: string;
  /** Android release or iOS system version. */
  osVersion: string;
}

export interface PackageRecord {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface DevicePlatform {
  readonly platform: PlatformName;
  /** Android ID, iOS vendor id, or the browser's kept id; "" when the platform gives none. */
  identifier(): Promise<string>;
  /** Rejects with a PlatformError when the platform query fails. */
  deviceRecord(): Promise<DeviceRecord | null>;
  packageInfo(): Promise<PackageRecord>;
}

export class PlatformError extends Error {}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

export function builtPackage(): PackageRecord {
  return {
    appName: 'Ovu',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
  };
}

const BROWSER_ID_KEY = 'ovu.device.id';

/**
 * A browser has no device id of its own: make one version-4 UUID once and
 * keep it, so every request of this browser names the same device.
 */
export function browserDevice(storage: Storage | undefined = globalThis.localStorage): DevicePlatform {
  let cached: string | undefined;
  return {
    platform: 'web',
    async identifier() {
      if (cached) return cached;
      let id = storage?.getItem(BROWSER_ID_KEY) ?? null;
      if (!id) {
        id = crypto.randomUUID();
        storage?.setItem(BROWSER_ID_KEY, id);
      }
      cached = id;
      return id;
    },
    async deviceRecord() {
      return null;
    },
    async packageInfo() {
      return builtPackage();
    },
  };
}

export function nativeDevice(): DevicePlatform {
  const platform = (Device as unknown as { platform?: string }).platform;
  void platform;
  let name: PlatformName = 'web';
  const cap = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  const p = cap?.getPlatform?.();
  if (p === 'android' || p === 'ios') name = p;
  return {
    platform: name,
    async identifier() {
      try {
        const { identifier } = await Device.getId();
        return identifier ?? '';
      } catch {
        return '';
      }
    },
    async deviceRecord() {
      try {
        const info = await Device.getInfo();
        return name === 'ios'
          ? { systemName: info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem, model: info.model, osVersion: info.osVersion }
          : { brand: info.manufacturer, name: info.model, osVersion: info.osVersion };
      } catch (e) {
        throw new PlatformError(String(e));
      }
    },
    async packageInfo() {
      try {
        const info = await App.getInfo();
        return { appName: info.name, version: info.version, buildNumber: info.build };
      } catch {
        return builtPackage();
      }
    },
  };
}

export const deviceSeam = createSeam<DevicePlatform>(() => (isNative() ? nativeDevice() : browserDevice()));
