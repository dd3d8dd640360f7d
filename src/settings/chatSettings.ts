import { zuSettingsUpdate } from '../api/requests';
import type { RequestContext } from '../api/serviceClient';
import type { AuthState } from '../state/authState';

export type ChatSettingTag = 'chat_off' | 'chat_sound_off' | 'notifics';
type Field = 'stopChat' | 'stopChatSound' | 'offCmtNotis';

export const CHAT_SETTINGS: Record<ChatSettingTag, { field: Field; key: string }> = {
  chat_off: { field: 'stopChat', key: 'stop_chat' },
  chat_sound_off: { field: 'stopChatSound', key: 'stop_chat_sound' },
  notifics: { field: 'offCmtNotis', key: 'off_cmt_notis' },
};

/**
 * Saves the chat switches one key at a time. A tap flips the switch at once;
 * taps on one switch are sent in order (after a running save only the latest
 * value goes), and a save the service refuses turns the switch back.
 */
export class ChatSettingsSaver {
  private readonly running = new Map<string, Promise<void>>();
  private readonly wanted = new Map<string, string>();
  /** The value the service holds for each key, as far as the app knows. */
  private readonly saved = new Map<string, string>();

  constructor(
    private readonly auth: AuthState,
    private readonly context: RequestContext,
    private readonly onFailure: (message: string) => void,
  ) {}

  changeSettings(tag: ChatSettingTag): Promise<void> {
    const { field, key } = CHAT_SETTINGS[tag];
    const settings = this.auth.userSettings;
    if (!settings) return Promise.resolve();
    const now = settings[field] ?? 'no';
    if (!this.saved.has(key)) this.saved.set(key, now);
    const next = now === 'yes' ? 'no' : 'yes';
    settings[field] = next;
    this.auth.notifyListeners();
    this.wanted.set(key, next);
    if (!this.running.has(key)) {
      const run = this.drain(field, key).finally(() => this.running.delete(key));
      this.running.set(key, run);
    }
    return this.running.get(key) as Promise<void>;
  }

  private async drain(field: Field, key: string): Promise<void> {
    for (;;) {
      const value = this.wanted.get(key);
      if (value === undefined || value === this.saved.get(key)) {
        this.wanted.delete(key);
        return;
      }
      const answer = await zuSettingsUpdate(this.context, { key, value }).catch(() => ({ status: false, message: 'No Internet or Something went wrong' }));
      if (answer.status === true) {
        this.saved.set(key, value);
        continue;
      }
      this.wanted.delete(key);
      const settings = this.auth.userSettings;
      const back = this.saved.get(key) ?? (value === 'yes' ? 'no' : 'yes');
      if (settings) settings[field] = back;
      this.auth.notifyListeners();
      this.onFailure(String(answer.message ?? ''));
      return;
    }
  }
}
