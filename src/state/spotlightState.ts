/*
 * Holds the spotlight, contact, tag and profile data that screens share, and loads most of it page
 * by page. A paged load notifies, writes offset and limit into the caller's form, sends it, and
 * merges the answer into a map keyed by record id before notifying again. A page is parsed whole
 * before anything is stored, so its offset and its records move together. Profile pages are loaded
 * elsewhere and handed in; they merge into an entry that must already exist. Tag requests also
 * carry a content language, looked up from storage or, once attached to a registry, from the live
 * session.
 */
import { Api } from '../api/api';
import type { Form } from '../api/allApi';
import type { RequestContext } from '../api/serviceClient';
import { contactList, zuSpotlight, zuTrendings } from '../api/requests';
import { AppSettings } from '../helper/appSettings';
import { ContactModel, GalleryModel, SearchTag, SpotlightModel, ThreadVideoModel, Topics, User } from '../model';
import { AppState } from './appState';
import { AuthState, sessionLanguage } from './authState';
import type { StateRegistry } from './registry';

/** A cached member profile with the pages its screen has loaded. */
export interface ProfileEntry {
  info: User;
  topics: Map<number, Topics>;
  videos: Map<number, ThreadVideoModel>;
  spotlights: Map<number, SpotlightModel>;
  /**
   * The limits and offsets are given their starting values here in this class and not moved by it;
   * whoever loads a profile's pages advances them on the entry.
   */
  topicLimit: number;
  topicOffset: number;
  videoLimit: number;
  videoOffset: number;
  spotLimit: number;
  spotOffset: number;
}

/** The content language of requests, or null. */
export type LanguageLookup = (context: RequestContext) => Promise<number | null>;

/** Outside a registry: the stored member's language, else a guest's choice. */
export const storedLanguage: LanguageLookup = async () => {
  // A stored member decides the result alone: without a language, or with unreadable text, the
  // answer is null and the guest's choice is not consulted.
  const text = await new Api().getUserInfo();
  if (text !== null) {
    try {
      return User.fromJson(JSON.parse(text)).languages;
    } catch {
      return null;
    }
  }
  return new AppSettings().getGuestLanguage();
};

const PROFILE_PAGE = 40;
const SAVED_SPOTLIGHT = 'ovu_save_spotlight';

/**
 * Records without an id are dropped. A known id gets the new record but keeps its place in the
 * map's order.
 */
function putById<T extends { id: number | null }>(map: Map<number, T>, record: T): void {
  if (record.id !== null) map.set(record.id, record);
}

/** Every element read, or an error for the whole list: a bad element never lands half a page. */
function readAll<T>(data: unknown, fromJson: (json: unknown) => T): T[] | null {
  // Null means "did not arrive" and differs from an empty list, which is a valid page with nothing
  // on it.
  if (!Array.isArray(data)) return null;
  try {
    return data.map((e) => fromJson(e));
  } catch {
    return null;
  }
}

/**
 * Spotlight feed, profile spotlights, gallery items, contacts, tags and
 * cached profiles. A page offset moves only when its page arrived, so a
 * failed page is asked for again next time.
 */
export class SpotlightState extends AppState {
  spotlight = new Map<number, SpotlightModel>();
  mySpotlight = new Map<number, SpotlightModel>();
  spotlightLimit = 17;
  /** Offset of the last feed page that arrived. */
  spotlightOffset = 0;
  myLimit = 17;
  /** Offset of the last profile-spotlight page that arrived, per member id ("my_id"). */
  myOffset = new Map<string, number>();
  idGallery = new Map<number, GalleryModel>();
  contactLimit = 17;
  contactOffset = 0;
  myContacts = new Map<number, ContactModel>();
  ovuProfile = new Map<number, ProfileEntry>();
  trendingTags = new Map<number, SearchTag>();
  recommendedTags = new Map<number, SearchTag>();

  /**
   * A replaceable field rather than a method, so that attach can change the source of the language
   * for this object.
   */
  getUserLanguage: LanguageLookup = storedLanguage;

  /**
   * Called by the registry right after it makes this object. AuthState is looked up at each
   * request, not here, so it need not exist yet.
   */
  attach(registry: StateRegistry): void {
    this.getUserLanguage = () => sessionLanguage(registry.lookup(AuthState));
  }

  /** The spotlight feed: a refresh asks for offset 0, otherwise the page after the last one. */
  async list(context: RequestContext, form: Form, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.notifyListeners();
    // A fresh state holds offset 0, so a call without refresh asks for 17; the page at 0 is
    // fetched by a refresh.
    const offset = refresh ? 0 : this.spotlightOffset + this.spotlightLimit;
    form.offset = String(offset);
    form.limit = String(this.spotlightLimit);
    const answer = await zuSpotlight(context, form);
    if (answer.status === true) {
      // A successful answer without a list counts as an empty page: the offset moves and nothing
      // is added.
      const raw = Array.isArray(answer.data) ? answer.data : [];
      const page = readAll(raw, SpotlightModel.fromJson);
      if (page) {
        this.spotlightOffset = offset;
        if (page.length > 0) {
          // Saves the rows as received, not the parsed models, and does not hold up the feed; a
          // failed save is ignored. Further pages are added to the saved list, while a refresh
          // passes no action and starts it over.
          void new Api()
            .saveApiGetApi(SAVED_SPOTLIGHT, { action: refresh ? undefined : 'add', data: raw })
            .catch(() => undefined);
          // Reached only when the refresh brought something, so an empty answer leaves the old
          // feed on screen.
          if (refresh) this.spotlight = new Map();
        }
        for (const s of page) this.addSpotlight(s);
      }
    }
    this.notifyListeners();
  }

  /**
   * Adds one by one and does not notify. Unlike a page load, an element that fails to parse throws
   * to the caller with the earlier ones already added.
   */
  spotlightParse(list: unknown[]): void {
    for (const json of list) this.addSpotlight(SpotlightModel.fromJson(json));
  }

  addSpotlight(s: SpotlightModel): void {
    putById(this.spotlight, s);
  }

  /**
   * Further spotlights of one member's pager (form "my_id"); each member pages
   * on its own. `from` (how many of that member's posts the pager already
   * holds) starts the page there when it is further on.
   */
  async myList(context: RequestContext, form: Form, { from }: { from?: number } = {}): Promise<void> {
    this.notifyListeners();
    // Forms without a member id share one offset under the empty key.
    const member = form.my_id ?? '';
    const next = (this.myOffset.get(member) ?? 0) + this.myLimit;
    // With nothing loaded, next is 0 + 17 = 17: a from of 40 starts at 40, and a from of 10 still
    // starts at 17. After the page at 40 arrives, the following one is 57.
    const offset = from !== undefined && from > next ? from : next;
    form.offset = String(offset);
    form.limit = String(this.myLimit);
    const answer = await zuSpotlight(context, form);
    if (answer.status === true) {
      const page = readAll(Array.isArray(answer.data) ? answer.data : [], SpotlightModel.fromJson);
      if (page) {
        this.myOffset.set(member, offset);
        for (const s of page) this.addMySpotlight(s);
      }
    }
    this.notifyListeners();
  }

  addMySpotlight(s: SpotlightModel): void {
    putById(this.mySpotlight, s);
  }

  addIdGallery(g: GalleryModel): void {
    putById(this.idGallery, g);
  }

  /**
   * Pages like the feed, with its own offset, but saves nothing. A refresh replaces the contacts
   * once a non-empty page has arrived.
   */
  async spotContactList(context: RequestContext, form: Form, refresh: boolean): Promise<void> {
    this.notifyListeners();
    const offset = refresh ? 0 : this.contactOffset + this.contactLimit;
    form.offset = String(offset);
    form.limit = String(this.contactLimit);
    const answer = await contactList(context, form);
    if (answer.status === true) {
      const page = readAll(Array.isArray(answer.data) ? answer.data : [], ContactModel.fromJson);
      if (page) {
        this.contactOffset = offset;
        if (page.length > 0 && refresh) this.myContacts = new Map();
        for (const c of page) this.addMyContact(c);
      }
    }
    this.notifyListeners();
  }

  spotContactListParse(list: unknown[]): void {
    for (const json of list) this.addMyContact(ContactModel.fromJson(json));
  }

  addMyContact(c: ContactModel): void {
    putById(this.myContacts, c);
  }

  async getTrendingTags(context: RequestContext): Promise<true> {
    const tags = await this.tags(context, '20');
    // Merged over what is held, so tags missing from a later answer stay. The result is true even
    // when the request was refused.
    for (const [id, t] of tags) this.trendingTags.set(id, t);
    this.notifyListeners();
    return true;
  }

  async getRecommendedTags(context: RequestContext): Promise<true> {
    const tags = await this.tags(context, '4');
    // Replaced as a whole, unlike trending tags; an empty map also stands for a refused or
    // malformed answer, and then the old set stays.
    if (tags.size > 0) this.recommendedTags = tags;
    this.notifyListeners();
    return true;
  }

  ovuProfileAdd(user: User): true {
    // A missing or non-numeric id parses to NaN: nothing is cached, yet listeners are still told
    // and true is returned.
    const id = Number.parseInt(user.userId ?? '', 10);
    if (Number.isInteger(id)) {
      let entry = this.ovuProfile.get(id);
      if (!entry) {
        entry = {
          info: user,
          topics: new Map(),
          videos: new Map(),
          spotlights: new Map(),
          topicLimit: PROFILE_PAGE,
          topicOffset: 0,
          videoLimit: PROFILE_PAGE,
          videoOffset: 0,
          spotLimit: PROFILE_PAGE,
          spotOffset: 0,
        };
        this.ovuProfile.set(id, entry);
      }
      // For a cached member just the record is renewed; loaded pages and offsets survive.
      entry.info = user;
    }
    this.notifyListeners();
    return true;
  }

  ovuAddProfileTopics(userId: number, page: Map<number, Topics>): boolean {
    return this.mergeProfile(userId, page, 'topics');
  }

  ovuAddProfileVideos(userId: number, page: Map<number, ThreadVideoModel>): boolean {
    return this.mergeProfile(userId, page, 'videos');
  }

  ovuAddProfileSpotlight(userId: number, page: Map<number, SpotlightModel>): boolean {
    // The merge is told not to notify, so listeners run once, when both maps hold the page. If it
    // refuses, the pager's map is left alone too.
    if (!this.mergeProfile(userId, page, 'spotlights', false)) return false;
    for (const [id, s] of page) this.mySpotlight.set(id, s);
    this.notifyListeners();
    return true;
  }

  /**
   * The type parameter ties the page's record type to the map named by key. False means nothing
   * changed: the page was empty or the member is not cached.
   */
  private mergeProfile<K extends 'topics' | 'videos' | 'spotlights'>(
    userId: number,
    page: ProfileEntry[K],
    key: K,
    notify = true,
  ): boolean {
    const entry = this.ovuProfile.get(userId);
    if (page.size === 0 || !entry) return false;
    const into = entry[key] as Map<number, unknown>;
    for (const [id, rec] of page as Map<number, unknown>) into.set(id, rec);
    if (notify) this.notifyListeners();
    return true;
  }

  private async tags(context: RequestContext, limit: string): Promise<Map<number, SearchTag>> {
    // A failing language look-up must not stop the request; it goes out with an empty language, as
    // it does when none is set.
    const lang = await this.getUserLanguage(context).catch(() => null);
    const answer = await zuTrendings(context, { limit, offset: '0', lang: lang === null ? '' : String(lang) });
    const found = new Map<number, SearchTag>();
    if (answer.status === true) {
      // One malformed tag makes the whole answer count as no tags.
      for (const t of readAll(answer.data, SearchTag.fromJson) ?? []) putById(found, t);
    }
    return found;
  }
}
