import { Capacitor } from '@capacitor/core';
import { logSeam } from '../log';
import { createSeam, isNative } from '../seam';
import { browserPermissions } from './browser';
import { nativePermissions } from './native';

/** A run-time permission as the platform reports it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Storage is Android's, photos iOS's; the others exist on both. */
export type PermissionKind = 'storage' | 'photos' | 'microphone' | 'contacts';

export type OsName = 'android' | 'ios' | 'web';

export interface PermissionsPlatform {
  readonly os: OsName;
  /** The current decision, without asking. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system's dialog where it still may, and answers the decision. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

/** The shared toast and yes/no alert, installed by the app shell. */
export interface PermissionFeedback {
  toast(message: string): void;
  /** Resolves true when the confirm button was pressed. */
  showAlert(options: { message: string; cancel: string; confirm: string }): Promise<boolean>;
}

export const permissionsSeam = createSeam<PermissionsPlatform>(() =>
  isNative() ? nativePermissions(currentOs()) : browserPermissions(),
);

export const permissionFeedbackSeam = createSeam<PermissionFeedback>(() => ({
  toast: (message) => logSeam.get().console(message),
  showAlert: async () => false,
}));

function currentOs(): OsName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** Storage access (the photo library on iOS) before saving or sharing a file. */
export async function requestPermission(): Promise<boolean> {
  const platform = permissionsSeam.get();
  const status = await platform.request(platform.os === 'ios' ? 'photos' : 'storage');
  if (status === 'granted') return true;
  permissionFeedbackSeam.get().toast('Storage Permission required');
  return false;
}

/** The microphone before recording. */
export async function audioPermission(): Promise<boolean> {
  return (await permissionsSeam.get().request('microphone')) === 'granted';
}

const contactsAllowed = (s: PermissionStatus) => s === 'granted' || s === 'limited';

/** Whether the address book may be read; asks nothing. */
export async function contactPermission(): Promise<boolean> {
  return contactsAllowed(await permissionsSeam.get().status('contacts'));
}

/**
 * Asks for the address book when not yet allowed. When the system will not
 * ask any more, offers the settings page without waiting for the answer.
 */
export async function askContactPermission(): Promise<boolean> {
  if (await contactPermission()) return true;
  const platform = permissionsSeam.get();
  const status = await platform.request('contacts');
  if (status === 'permanentlyDenied') {
    void permissionFeedbackSeam
      .get()
      .showAlert({ message: 'Allow to access contacts', cancel: 'Cancel', confirm: 'Go to settings' })
      .then((go) => (go ? platform.openAppSettings() : false))
      .catch(() => false);
    return false;
  }
  return contactsAllowed(status);
}

export interface FakePermissions extends PermissionsPlatform {
  /** Current decisions; a kind left out is "denied". */
  state: Partial<Record<PermissionKind, PermissionStatus>>;
  /** What the dialog answers for each kind; left out keeps the current decision. */
  answers: Partial<Record<PermissionKind, PermissionStatus>>;
  requests: PermissionKind[];
  settingsOpened: number;
}

/** Test stand-in whose decisions the test sets. */
export function fakePermissions(
  os: OsName = 'android',
  init: { state?: FakePermissions['state']; answers?: FakePermissions['answers'] } = {},
): FakePermissions {
  const f: FakePermissions = {
    os,
    state: { ...init.state },
    answers: { ...init.answers },
    requests: [],
    settingsOpened: 0,
    async status(kind) {
      return f.state[kind] ?? 'denied';
    },
    async request(kind) {
      f.requests.push(kind);
      const current = f.state[kind] ?? 'denied';
      // The system only shows its dialog while undecided.
      if (current === 'denied' && f.answers[kind]) f.state[kind] = f.answers[kind];
      return f.state[kind] ?? 'denied';
    },
    async openAppSettings() {
      f.settingsOpened++;
      return true;
    },
  };
  return f;
}

export interface RecordingFeedback extends PermissionFeedback {
  toasts: string[];
  alerts: { message: string; cancel: string; confirm: string; answer(confirm: boolean): void }[];
}

/** Test stand-in for the toast and alert; each alert waits until the test answers it. */
export function recordingFeedback(): RecordingFeedback {
  const f: RecordingFeedback = {
    toasts: [],
    alerts: [],
    toast: (m) => void f.toasts.push(m),
    showAlert: (o) => new Promise<boolean>((resolve) => f.alerts.push({ ...o, answer: resolve })),
  };
  return f;
}

export { browserPermissions, nativePermissions };
