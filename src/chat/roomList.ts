import type { RequestContext } from '../api/serviceClient';
import { zuMessages } from '../api/requests';
import { Analytics } from '../db/records';
import { ChatRoom } from '../model/chat';
import { formatLocalDateTime } from '../model/datetime';
import type { Image } from '../model/topics';
import { AuthState } from '../state/authState';
import type { StateRegistry } from '../state/registry';
import { TopicState } from '../state/topicState';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

export const ROOM_PAGE = 12;

/** Whom a room row shows and a tap opens: the group, or the other member of a person room. */
export function otherParty(room: ChatRoom, myUserId: string): { id: number | null; name: string; logo: Image | null } {
  if (room.type === 'group') return { id: room.groupId, name: room.groupName ?? '', logo: room.groupLogo };
  if (String(room.senderId) === myUserId) return { id: room.receiverId, name: room.receiverName ?? '', logo: room.receiverLogo };
  return { id: room.senderId, name: room.senderName ?? '', logo: room.senderLogo };
}

/**
 * The chat-room list's loads and tab timing. Rooms go into the shared map,
 * so a pushed message can change a room while the list is closed.
 *
 * A search typed while a page loads is not lost: when the load ends and
 * the field holds another text than the one sent, the list loads again.
 */
export class RoomList {
  readonly limit = ROOM_PAGE;
  offset = 0;
  isFirstChatLoad = true;
  isBusy = false;
  isLoading = true;
  chatSearch = '';
  statusSearch = '';
  currentTab = 0;
  timedTab = 0;
  tabEnteredAt: Date;
  active = true;

  constructor(
    private readonly registry: StateRegistry,
    private readonly context: RequestContext,
    private readonly rebuild: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.tabEnteredAt = now();
  }

  get topicState(): TopicState {
    return this.registry.lookup(TopicState);
  }
  get auth(): AuthState {
    return this.registry.lookup(AuthState);
  }

  private redraw(): void {
    if (this.active) this.rebuild();
  }

  async getLatestMessages(refresh = false): Promise<void> {
    if (this.isBusy) return;
    this.offset = refresh ? 0 : this.offset + this.limit;
    this.isBusy = true;
    this.redraw();
    const sent = this.chatSearch.trim();
    try {
      const answer = await zuMessages(this.context, { type: 'list', limit: String(this.limit), offset: String(this.offset), search: sent });
      const ok = answer.status === true;
      if (refresh && ok) this.topicState.allMessengersList = new Map();
      this.isFirstChatLoad = false;
      this.redraw();
      if (ok && isMap(answer.data) && Array.isArray(answer.data.result)) {
        const me = this.auth.userId;
        for (const item of answer.data.result) {
          try {
            this.topicState.addToMessengers(ChatRoom.fromJson(item), me);
          } catch {
            // A room that cannot be read is left out.
          }
        }
      }
    } finally {
      this.isBusy = false;
      this.redraw();
    }
    if (this.chatSearch.trim() !== sent) await this.getLatestMessages(true);
  }

  async getLatestStatus(refresh = false): Promise<void> {
    const sent = this.statusSearch.trim();
    try {
      await this.topicState.getStoryData(this.context, refresh, { search: sent });
    } finally {
      this.isLoading = false;
      this.redraw();
    }
  }

  setChatSearch(text: string): void {
    this.chatSearch = text;
    void this.getLatestMessages(true);
  }

  setStatusSearch(text: string): void {
    this.statusSearch = text;
    void this.getLatestStatus(true);
  }

  /** A tab change: the stay on the tab left is recorded when it was over 2 seconds. */
  changeTab(tab: number): void {
    this.currentTab = tab;
    this.redraw();
    if (this.timedTab === tab) return;
    const now = this.now();
    const seconds = Math.trunc((now.getTime() - this.tabEnteredAt.getTime()) / 1000);
    if (seconds > 2) {
      const event = Analytics.fromJson({
        userId: this.auth.userId,
        point: this.timedTab === 0 ? 'msg_list_screen' : 'msg_status_screen',
        enterOn: formatLocalDateTime(this.tabEnteredAt),
        exitOn: formatLocalDateTime(now),
        stayDuration: String(seconds),
      });
      void this.auth.addAnalytics(event).catch(() => undefined);
    }
    this.timedTab = tab;
    this.tabEnteredAt = now;
    this.redraw();
  }
}
