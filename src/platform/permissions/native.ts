import { registerPlugin } from '@capacitor/core';
import type { OsName, PermissionKind, PermissionStatus, PermissionsPlatform } from './index';

type CapPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** A Capacitor plugin's standard permission calls, answering one alias per permission. */
interface PermissionPlugin<A extends string> {
  checkPermissions(): Promise<Record<A, CapPermission>>;
  requestPermissions(options?: { permissions: A[] }): Promise<Record<A, CapPermission>>;
}

interface SettingsPlugin {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>;
}

function mapPermission(p: CapPermission | undefined): PermissionStatus {
  switch (p) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    // Capacitor answers "denied" once the system will not ask again.
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

interface Source {
  plugin: PermissionPlugin<string>;
  alias: string;
}

/**
 * Each permission through the plugin that owns it: storage through
 * Filesystem, photos through Camera, contacts through the community Contacts
 * plugin, the app's settings page through NativeSettings. The microphone is
 * the web view's own prompt, which Capacitor forwards to the system.
 * A plugin missing from the native build answers "denied".
 */
export function nativePermissions(os: OsName, nav: Navigator = globalThis.navigator): PermissionsPlatform {
  const sources: Partial<Record<PermissionKind, Source>> = {
    storage: { plugin: registerPlugin<PermissionPlugin<'publicStorage'>>('Filesystem'), alias: 'publicStorage' },
    photos: { plugin: registerPlugin<PermissionPlugin<'photos'>>('Camera'), alias: 'photos' },
    contacts: { plugin: registerPlugin<PermissionPlugin<'contacts'>>('Contacts'), alias: 'contacts' },
  };
  const settings = registerPlugin<SettingsPlugin>('NativeSettings');

  const microphone = async (ask: boolean): Promise<PermissionStatus> => {
    if (!ask) {
      try {
        const s = (await nav.permissions.query({ name: 'microphone' as PermissionName })).state;
        return s === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    }
    try {
      const stream = await nav.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  };

  const ask = async (kind: PermissionKind, request: boolean): Promise<PermissionStatus> => {
    if (kind === 'microphone') return microphone(request);
    const src = sources[kind];
    if (!src) return 'denied';
    try {
      const r = request
        ? await src.plugin.requestPermissions({ permissions: [src.alias] })
        : await src.plugin.checkPermissions();
      return mapPermission(r[src.alias]);
    } catch {
      return 'denied';
    }
  };

  return {
    os,
    status: (kind) => ask(kind, false),
    request: (kind) => ask(kind, true),
    async openAppSettings() {
      try {
        return (await settings.open({ optionAndroid: 'application_details', optionIOS: 'app' })).status;
      } catch {
        return false;
      }
    },
  };
}
