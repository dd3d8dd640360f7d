import type { RequestContext } from '../api/serviceClient';
import { FAILURE } from '../api/serviceClient';
import { syncContact } from '../api/requests';
import { AppSettings } from '../helper/appSettings';
import { documentsPath, randomDigits } from '../media/files';
import { replaceInfo } from '../media/saving';
import { FLASH_DARK, WATERMARK_ASSETS } from '../media/watermark';
import type { ContactModel } from '../model/follow';
import { addressBookSeam } from '../platform/contacts';
import { filesSeam } from '../platform/files';
import { askContactPermission, contactPermission, requestPermission } from '../platform/permissions';
import { preferences } from '../platform/preferences';
import { shareSeam } from '../platform/share';
import { AuthState } from '../state/authState';
import type { StateRegistry } from '../state/registry';
import { SpotlightState } from '../state/spotlightState';
import { TopicState } from '../state/topicState';

/** The member's answer to sending the address book, kept on the device. */
export const CONSENT_KEY = 'contacts_consent';

export const CONSENT_TEXT =
  'To find friends on Ovu, the names and phone numbers in your address book are sent to Ovu and matched with members. Send them?';

export interface UploadRecord {
  name: string;
  mobile: string;
}

/** One record per number, in address-book order; a contact without numbers gives none. */
export function uploadRecords(entries: readonly { displayName: string; phones: readonly string[] }[]): UploadRecord[] {
  const out: UploadRecord[] = [];
  for (const e of entries) for (const p of e.phones) out.push({ name: e.displayName, mobile: p });
  return out;
}

export interface FindFriendsDeps {
  registry: StateRegistry;
  context: RequestContext;
  rebuild: () => void;
  /** Asks the member whether the address book may leave the device; true for yes. */
  askConsent: () => Promise<boolean>;
}

/**
 * The find-friends screen's steps. Nothing of the address book leaves the
 * device, and the synced list is not asked for, until the member has said
 * yes once; the answer is remembered.
 */
export class FindFriends {
  isLoading = true;
  hasPermission = false;
  consent: boolean | null = null;
  isBusy = false;
  isSyncing = false;
  invitingId = 0;
  active = true;

  constructor(private readonly deps: FindFriendsDeps) {}

  get spotlight(): SpotlightState {
    return this.deps.registry.lookup(SpotlightState);
  }

  private redraw(): void {
    if (this.active) this.deps.rebuild();
  }

  /** The list shows only with both the permission and the member's yes. */
  get showsList(): boolean {
    return this.hasPermission && this.consent === true;
  }

  async start(): Promise<void> {
    const prefs = await preferences();
    const stored = prefs.getString(CONSENT_KEY);
    this.consent = stored === 'yes' ? true : stored === 'no' ? false : null;
    if (this.consent === true) void this.loadMore(true);
    await this.checkPermission(true);
  }

  /** Asks once; a stored answer is not asked again unless the member taps the prompt. */
  private async ensureConsent(again: boolean): Promise<boolean> {
    if (this.consent === true) return true;
    if (this.consent === false && !again) return false;
    const yes = await this.deps.askConsent();
    this.consent = yes;
    await (await preferences()).setString(CONSENT_KEY, yes ? 'yes' : 'no');
    this.redraw();
    return yes;
  }

  async checkPermission(ask = false, again = false): Promise<void> {
    const held = await contactPermission();
    this.hasPermission = held;
    this.redraw();
    if (!held && ask) void this.askPermission(again);
    if (held) void this.consentAndSync(again);
    this.isLoading = false;
    this.redraw();
  }

  async askPermission(again = false): Promise<void> {
    await askContactPermission();
    await this.checkPermission(false, again);
  }

  /** The prompt's tap: asks what is missing, consent included. */
  async retry(): Promise<void> {
    await this.checkPermission(true, true);
  }

  private async consentAndSync(again: boolean): Promise<void> {
    if (!(await this.ensureConsent(again))) return;
    void this.loadMore(true);
    await this.getAndSendContactsToServer();
  }

  /** Reads the address book and sends it; the synced list follows when the service took it. */
  async getAndSendContactsToServer(): Promise<void> {
    if (this.consent !== true || this.isSyncing) return;
    this.isSyncing = true;
    this.redraw();
    try {
      let records: UploadRecord[];
      try {
        records = uploadRecords(await addressBookSeam.get().readAll());
      } catch {
        return;
      }
      if (records.length === 0) return;
      // An answer that does not decrypt, or a failed send, is a failure like any other.
      const answer = await syncContact(this.deps.context, { _data: records }).catch(() => ({ status: false, message: FAILURE.serverTimeout }));
      if (answer.status === true) await this.loadMore(true);
    } finally {
      this.isSyncing = false;
      this.redraw();
    }
  }

  async loadMore(refresh = false): Promise<void> {
    if (this.isBusy || this.consent !== true) return;
    this.isBusy = true;
    this.redraw();
    try {
      await this.spotlight.spotContactList(this.deps.context, {}, refresh);
    } finally {
      this.isBusy = false;
      this.redraw();
    }
  }

  /** Shares the invitation text with the app's picture; one invitation at a time. */
  async invite(contact: ContactModel): Promise<void> {
    if (this.invitingId !== 0 || contact.id === null) return;
    this.invitingId = contact.id;
    this.redraw();
    try {
      const settings = await new AppSettings().getSettings();
      const user = this.deps.registry.lookup(AuthState).user;
      const text = replaceInfo(user, settings?.ovuShare ?? '');
      if (!(await requestPermission())) return;
      const bytes = new Uint8Array(await (await fetch(WATERMARK_ASSETS[FLASH_DARK])).arrayBuffer());
      const name = `${randomDigits(10)}.png`;
      await filesSeam.get().write(documentsPath(name), bytes);
      await shareSeam.get().shareFiles([{ name, bytes, type: 'image/png' }], 'Invitation', text);
    } catch {
      // A share that fails ends the invitation like one that was dismissed.
    } finally {
      this.invitingId = 0;
      this.redraw();
    }
  }

  /** Follows a member contact; the button goes once the service says so. */
  async follow(contact: ContactModel): Promise<void> {
    if (contact.userId === null) return;
    const data = await this.deps.registry.lookup(TopicState).joinMe(this.deps.context, { id: String(contact.userId) });
    if (data && typeof data === 'object' && 'is_joined' in data) {
      contact.joined = String((data as { is_joined: unknown }).is_joined);
      this.redraw();
    }
  }
}
