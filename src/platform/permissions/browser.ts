import type { PermissionKind, PermissionStatus, PermissionsPlatform } from './index';

async function queryState(nav: Navigator, name: string): Promise<PermissionState | null> {
  try {
    return (await nav.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return null;
  }
}

// A page that was told "block" gets no prompt again: that is a refusal for good.
const fromBrowser = (s: PermissionState): PermissionStatus =>
  s === 'granted' ? 'granted' : s === 'denied' ? 'permanentlyDenied' : 'denied';

export interface BrowserPermissionOptions {
  /**
   * A browser has no address book: the contacts permission is a stand-in
   * that starts undecided and takes this answer when asked.
   */
  contactsAnswer?: PermissionStatus;
}

/**
 * Files are saved through downloads, which need no permission; the
 * microphone goes through the browser's own prompt.
 */
export function browserPermissions(
  options: BrowserPermissionOptions = {},
  nav: Navigator = globalThis.navigator,
): PermissionsPlatform {
  let contacts: PermissionStatus = 'denied';
  const microphoneStatus = async (): Promise<PermissionStatus> => {
    const s = nav?.permissions ? await queryState(nav, 'microphone') : null;
    return s ? fromBrowser(s) : 'denied';
  };
  const status = async (kind: PermissionKind): Promise<PermissionStatus> => {
    switch (kind) {
      case 'storage':
      case 'photos':
        return 'granted';
      case 'microphone':
        return microphoneStatus();
      case 'contacts':
        return contacts;
    }
  };
  return {
    os: 'web',
    status,
    async request(kind) {
      if (kind === 'contacts') {
        if (contacts === 'denied') contacts = options.contactsAnswer ?? 'granted';
        return contacts;
      }
      if (kind !== 'microphone') return status(kind);
      if (!nav?.mediaDevices?.getUserMedia) return 'restricted';
      try {
        const stream = await nav.mediaDevices.getUserMedia({ audio: true });
        for (const t of stream.getTracks()) t.stop();
        return 'granted';
      } catch {
        const now = await microphoneStatus();
        return now === 'granted' ? 'denied' : now;
      }
    },
    async openAppSettings() {
      return false;
    },
  };
}
