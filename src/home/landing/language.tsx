import type { Navigator } from '../../app/navigator';
import { getUserLanguage, type StartupContext } from '../../widget/startup';
import { doChangeLang } from '../../api/requests';
import { AppSettings, isLangPromptDue } from '../../helper/appSettings';
import { parseIntText, textForm } from '../../model/read';
import { AuthState } from '../../state/authState';
import { FireNotification } from '../../state/fireNotification';
import type { StateRegistry } from '../../state/registry';
import { Colors } from '../../widget/colors';
import { toast } from '../../widget/feedback';
import { open } from '../../app/screens/open';

export interface LanguageDeps {
  navigator: Navigator;
  registry: StateRegistry;
  /** After a change: rebuild the shell and refresh the home page. */
  onChanged(): void;
  fire?: () => FireNotification;
  now?: () => Date;
}

const onBlack = { color: Colors.white, background: Colors.black } as const;
const onRed = { color: Colors.white, background: Colors.red, time: 5 } as const;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A whole number from the answer's "data", or null. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string') return parseIntText(textForm(v).trim());
  return null;
}

/**
 * The shell's content-language duties: the offer (at start, at tick 120 and
 * on a page's "language"), applying a choice, and the member's reminder.
 */
export class LandingLanguage {
  /** One offer at a time: a second one while the grid is open is dropped. */
  private offering = false;

  constructor(private readonly deps: LanguageDeps) {}

  private get context(): StartupContext {
    return { navigator: this.deps.navigator, registry: this.deps.registry };
  }

  private get auth(): AuthState {
    return this.deps.registry.lookup(AuthState);
  }

  private fire(): FireNotification {
    return this.deps.fire ? this.deps.fire() : new FireNotification();
  }

  private now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }

  getUserLang(): Promise<number | null> {
    return getUserLanguage(this.context);
  }

  get isOffering(): boolean {
    return this.offering;
  }

  async loadLangPopUp(): Promise<void> {
    if (this.offering) return;
    this.offering = true;
    try {
      const settings = await new AppSettings().getSettings().catch(() => null);
      const current = await this.getUserLang();
      if (!settings) return;
      const result = await open(this.deps.navigator, 'OvuLanguage', { languageId: current }, {
        // The grid slides up on its own; the shell stays drawn below while it does.
        transition: 'none',
        opaque: false,
        barrierDismissible: false,
      });
      await new AppSettings().isSetLangCycleTime(this.now()).catch(() => false);
      if (result !== undefined && result !== null && result !== current) {
        await this.changeLangImd(result);
        this.deps.onChanged();
      } else {
        toast('Language not changed', onBlack);
      }
    } finally {
      this.offering = false;
    }
  }

  async changeLangImd(id: number): Promise<void> {
    const auth = this.auth;
    if (auth.userId === '') {
      await new AppSettings().setGuestLanguage(id).catch(() => false);
      await this.fire().changeLangAndFire(id);
      toast('Language setted', onBlack);
      return;
    }
    const answer = await doChangeLang(this.context, { id: String(id) });
    if (answer.status === true) {
      if (auth.user) auth.user.languages = wholeNumber(answer.data) ?? id;
      await this.fire().changeLangAndFire(id);
    }
    toast(text(answer.message), onBlack);
  }

  /** Tick 120: the offer again once more than 30 whole days have passed. */
  async requestLangCycle(): Promise<void> {
    const last = await new AppSettings().getLangCycleTime().catch(() => null);
    if (isLangPromptDue(last, this.now())) await this.loadLangPopUp();
  }

  /** Start-up: a guest without a language is asked; a member without one is sent to the profile editor. */
  async atStart(scheduleAfterFrame: (run: () => void) => void): Promise<void> {
    const auth = this.auth;
    if (auth.userId === '') {
      if ((await this.getUserLang()) === null) await this.loadLangPopUp();
      return;
    }
    if (auth.user && (auth.user.languages ?? null) === null) {
      scheduleAfterFrame(() => void this.remindMember().catch(() => undefined));
    }
  }

  async remindMember(): Promise<void> {
    const nav = this.deps.navigator;
    toast('Please update your language..', onRed);
    await open(nav, 'MyProfile');
    const user = this.auth.user;
    if (user && (user.languages ?? null) === null) {
      toast('Language update only can see regional wise topics..', onRed);
      await open(nav, 'MyProfile');
    }
  }
}
