import { Api } from '../api/api';
import { FAILURE, type RequestContext } from '../api/serviceClient';
import { getJoinNow, goDoComment, zuDeleteTopic, zuDoLike, zuGetTopics, zuHomeStatus, zuLikeWeb, zuNotifics } from '../api/requests';
import type { Form } from '../api/allApi';
import type { ChatRoom } from '../model/chat';
import type { TemplateCategory, TemplateModel } from '../model/catalogue';
import { TopicMessage } from '../model/comments';
import { NotificationModel } from '../model/notification';
import { parseIntText, textForm, isJsonMap, type JsonMap } from '../model/read';
import { StoryList } from '../model/spotlight';
import { Topics } from '../model/topics';
import { geoPermission } from '../platform/location';
import { AuthState } from './authState';
import type { StateRegistry } from './registry';
import { stateViews, type SnackTarget } from './views';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

const STORY_PAGE = 20;

/** An integer from a value's text form; 0 when absent, null when it is not an integer. */
function countOf(data: JsonMap, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  return parseIntText(textForm(v).trim());
}

/**
 * A chat room's key: its type, then the group's id for a group, else the
 * other party's id. A pushed chat message's "receiver_type" followed by
 * its "receiver_id" is the same key.
 */
export function chatRoomKey(room: ChatRoom, myUserId: string): string {
  if (room.type === 'group') return `${room.type}${room.groupId}`;
  const other = String(room.senderId) === myUserId ? room.receiverId : room.senderId;
  return `${room.type}${other}`;
}

/**
 * The content cache: topics by id in the order they first arrived, chat
 * rooms, story rings, pushed notifications, templates, the unread counters
 * and the volume of every video player, with the topic operations that
 * change it. The session fields it inherits are not the session.
 */
export class TopicState extends AuthState {
  topicsList = new Map<number, Topics>();
  allMessengersList = new Map<string, ChatRoom>();
  recentMsgCount = 0;
  /** The page in front; "landing" once the landing shell is up. */
  curPage = '';
  storyList = new Map<number, StoryList>();
  /** 0 (muted) or 10. */
  ovuVolume = 0;

  /** Mutes or unmutes every inline video (0 or 10) and tells the listeners; gives the new volume. */
  toggleOvuVolume(): number {
    this.ovuVolume = this.ovuVolume === 0 ? 10 : 0;
    this.notifyListeners();
    return this.ovuVolume;
  }
  allNOT = 0;
  allNotifications = new Map<string, NotificationModel>();
  templateCategory = new Map<number, TemplateCategory>();
  ovuTemplates = new Map<number, TemplateModel[]>();
  myTemplates: TemplateModel[] = [];
  memeTemplates: TemplateModel[] = [];
  storyOffset = 0;
  storyLoading = false;

  protected override holdsSession(): boolean {
    return false;
  }

  override attach(registry: StateRegistry): void {
    super.attach(registry);
    registry.lookup(AuthState).whenSigningOut(() => this.clearForSignOut());
  }

  /** The sign-out's first step: pushed notifications and both counters, one notify between. */
  clearForSignOut(): void {
    this.allNotifications = new Map();
    this.allNOT = 0;
    this.notifyListeners();
    this.recentMsgCount = 0;
  }

  // --- Topics. ---------------------------------------------------------

  /** A page of topics; the answer's "data", or null after a failure. */
  async getTopicsList(key: SnackTarget | null, context: RequestContext, form: Form, refresh: boolean): Promise<JsonMap | null> {
    const answer = await zuGetTopics(context, form);
    let result: JsonMap | null = null;
    const data = answer.data;
    const list = isJsonMap(data) ? data.result : undefined;
    if (answer.status === true && isJsonMap(data) && (Object.keys(data).length === 0 || Array.isArray(list))) {
      if (Object.keys(data).length > 0) {
        void new Api().saveApiGetApi('ovu_save_topic', { action: refresh ? undefined : 'add', data: list as unknown[] }).catch(() => undefined);
        if (refresh) this.topicsList = new Map();
        this.topicParse(list as unknown[]);
      }
      result = data;
    } else if (answer.status === true) {
      // "data" without a list of topics reads as an answer that cannot be used.
      stateViews.get().snackBar(key, FAILURE.serverTimeout);
    } else {
      stateViews.get().snackBar(key, text(answer.message));
    }
    this.notifyListeners();
    return result;
  }

  /** Stores every topic of the list, in list order; an item that is not a topic is skipped. Listeners are told once. */
  topicParse(list: unknown): void {
    if (!Array.isArray(list)) return;
    let added = false;
    for (const item of list) {
      let topic: Topics;
      try {
        topic = Topics.fromJson(item);
      } catch {
        continue;
      }
      this.keep(topic);
      added = true;
    }
    if (added) this.notifyListeners();
  }

  /** A topic seen before keeps its place and gets the new record. */
  AddtoList(topic: Topics): boolean {
    this.keep(topic);
    this.notifyListeners();
    return true;
  }

  private keep(topic: Topics): void {
    if (topic.id !== null) this.topicsList.set(topic.id, topic);
  }

  getTopicInfoById(id: number): Topics | null {
    return this.topicsList.get(id) ?? null;
  }

  RemovetoListById(id: number): boolean {
    this.topicsList.delete(id);
    this.notifyListeners();
    return true;
  }

  /** True when the service deleted the topic. */
  async deleteTopic(key: SnackTarget | null, context: RequestContext, form: Form): Promise<boolean> {
    const answer = await zuDeleteTopic(context, form);
    if (answer.status === true) {
      const id = parseIntText(text(form.id));
      if (id !== null) this.RemovetoListById(id);
    }
    stateViews.get().snackBar(key, text(answer.message));
    this.notifyListeners();
    return answer.status === true;
  }

  // --- Likes and comments. --------------------------------------------

  /** A member's like; the answer's "data" map, or null. The cache changes only after the answer. */
  async doLike(key: SnackTarget | null, context: RequestContext, form: Form): Promise<JsonMap | null> {
    void geoPermission(this.live());
    const answer = await zuDoLike(context, form);
    let result: JsonMap | null = null;
    if (answer.status === true) {
      const data = isJsonMap(answer.data) ? answer.data : {};
      this.doLikeChange(data);
      result = data;
    } else {
      stateViews.get().snackBar(key, text(answer.message));
    }
    this.notifyListeners();
    return result;
  }

  /** Applies a like answer to the cached topic; false (and no notification) when it is not cached. */
  doLikeChange(data: JsonMap): boolean {
    const likes = countOf(data, 'likes');
    const unlikes = countOf(data, 'unlikes');
    const comments = countOf(data, 'comments');
    const id = countOf(data, 'id');
    // An answer whose counts are not numbers would wipe the topic's counts.
    if (likes === null || unlikes === null || comments === null || id === null) return false;
    const type = text(data.type);
    const action = text(data.action);
    const topic = this.topicsList.get(id);
    if (!topic) return false;
    topic.liked = 'no';
    topic.unliked = 'no';
    if (type === 'like') topic.liked = action;
    if (type === 'unlike') topic.unliked = action;
    topic.likes = likes;
    topic.unlikes = unlikes;
    topic.comments = comments;
    this.notifyListeners();
    return true;
  }

  /**
   * A guest's like. Shown only once the service took it: a refused like is
   * not marked as done.
   */
  async doWebLike(context: RequestContext, form: Form): Promise<null> {
    void geoPermission(this.live());
    const sent: Form = { ...form, browser_id: await new Api().getUdid() };
    const answer = await zuLikeWeb(context, sent);
    if (answer.status === true) {
      const id = parseIntText(text(form.topic_id));
      const topic = id === null ? undefined : this.topicsList.get(id);
      if (topic) {
        if (topic.liked === 'no') topic.likes = (topic.likes ?? 0) + 1;
        topic.liked = 'yes';
      }
    }
    this.notifyListeners();
    return null;
  }

  async doComment(key: SnackTarget | null, context: RequestContext, form: Form): Promise<TopicMessage | null> {
    const answer = await goDoComment(context, form);
    let result: TopicMessage | null = null;
    let comment: TopicMessage | null = null;
    if (answer.status === true) {
      try {
        comment = TopicMessage.fromJson(answer.data);
      } catch {
        comment = null;
      }
    }
    if (comment && isJsonMap(answer.data)) {
      const topic = comment.topicId === null ? undefined : this.topicsList.get(comment.topicId);
      const count = answer.data.comment === undefined || answer.data.comment === null ? null : countOf(answer.data, 'comment');
      if (topic && count !== null) topic.comments = count;
      stateViews.get().toast(text(answer.message), { background: 'green', color: 'white', gravity: 'center' });
      result = comment;
    } else {
      stateViews.get().snackBar(key, answer.status === true ? FAILURE.serverTimeout : text(answer.message));
    }
    this.notifyListeners();
    return result;
  }

  /** Follows a member. Touches nothing here and does not notify. */
  async joinMe(context: RequestContext, form: Form): Promise<unknown> {
    const answer = await getJoinNow(context, form);
    if (answer.status === true) return answer.data;
    stateViews.get().toast(text(answer.message), { background: 'white', color: 'black' });
    return null;
  }

  // --- Story rings. ----------------------------------------------------

  /**
   * The next page of story rings (or the first, on a refresh). One load at
   * a time. The offset moves on only after a page arrived, so a failed page
   * is asked for again next time.
   */
  async getStoryData(context: RequestContext, refresh: boolean, { search = '' }: { search?: string } = {}): Promise<true> {
    if (this.storyLoading) return true;
    this.storyLoading = true;
    try {
      const offset = refresh ? 0 : this.storyOffset + STORY_PAGE;
      const query = search.trim();
      const answer = await zuHomeStatus(context, { type: 'list', limit: String(STORY_PAGE), offset: String(offset), search: query });
      if (answer.status === true) {
        // A refresh empties the rings only once a page came: a failed one keeps the strip.
        // A further page of a search adds to what the search found so far.
        if (refresh) this.storyList = new Map();
        this.storyOffset = offset;
        const list = isJsonMap(answer.data) && Array.isArray(answer.data.result) ? answer.data.result : [];
        for (const item of list) {
          let ring: StoryList;
          try {
            ring = StoryList.fromJson(item);
          } catch {
            continue;
          }
          this.addStoryList(ring);
        }
      }
    } finally {
      this.storyLoading = false;
    }
    return true;
  }

  addStoryList(story: StoryList): void {
    if (story.creatorId !== null) this.storyList.set(story.creatorId, story);
    this.notifyListeners();
  }

  // --- Chat rooms and notifications. -------------------------------------

  addToMessengers(room: ChatRoom, myUserId: string): boolean {
    this.allMessengersList.set(chatRoomKey(room, myUserId), room);
    this.notifyListeners();
    return true;
  }

  /** Stores a pushed notification by its unique id. Does not notify. */
  addNotification(content: unknown): false {
    try {
      const n = NotificationModel.fromJson(content);
      if (n.uniqueId !== null) this.allNotifications.set(n.uniqueId, n);
    } catch {
      // A push content that is not a notification is dropped.
    }
    return false;
  }

  /**
   * Clears one notification here at once and at the service; when the service
   * refuses (or cannot be reached) the row comes back where it was.
   */
  async removeNotification(key: string, context: RequestContext): Promise<boolean> {
    const before = [...this.allNotifications];
    const had = this.allNotifications.get(key);
    this.allNotifications.delete(key);
    this.notifyListeners();
    let answer: Record<string, unknown>;
    try {
      answer = await zuNotifics(context, { type: 'clear', action: 'single', key: String(key), cat: null });
    } catch {
      answer = {};
    }
    if (answer.status === true || !had) return answer.status === true;
    if (!this.allNotifications.has(key)) {
      const back = new Map<string, NotificationModel>();
      for (const [k] of before) {
        const cur = k === key ? had : this.allNotifications.get(k);
        if (cur) back.set(k, cur);
      }
      for (const [k, v] of this.allNotifications) if (!back.has(k)) back.set(k, v);
      this.allNotifications = back;
      this.notifyListeners();
    }
    return false;
  }

  // --- Templates. ------------------------------------------------------

  clearAllMyTemplates(): void {
    this.myTemplates = [];
  }

  addMyTemplates(template: TemplateModel): void {
    this.myTemplates.push(template);
    this.notifyListeners();
  }

  clearAllMemeTemplates(): void {
    this.memeTemplates = [];
  }

  addMemeTemplates(template: TemplateModel): void {
    this.memeTemplates.push(template);
    this.notifyListeners();
  }

  clearAllCategoryTemplates(id: number): void {
    this.ovuTemplates.set(id, []);
  }

  addOvuTemplatesCategory(category: TemplateCategory): void {
    if (category.id !== null) this.templateCategory.set(category.id, category);
    this.notifyListeners();
  }
}

