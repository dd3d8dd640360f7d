import type { RequestContext } from '../api/serviceClient';
import { sendRequestServer, zuBlockChatPerson, zuChatRoomStatus, zuDeleteChat, zuExitGroup, zuMessages, zuUnBlockPerson } from '../api/requests';
import { MultipartFile, type MultipartForm } from '../api/multipart';
import { mimeFromName, readDocument, type LocalFile } from '../media/files';
import { ChatReply, ChatRoom } from '../model/chat';
import type { Sticker } from '../model/catalogue';
import type { Image } from '../model/topics';
import { baseName } from '../platform/files';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import type { StateRegistry } from '../state/registry';
import { TopicState } from '../state/topicState';
import { addToQueue } from '../state/uploadQueue';
import { Colors } from '../widget/colors';
import { customSnackBar, toast } from '../widget/feedback';
import type { ScreenKey } from '../widget/screenKey';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export const HISTORY_LIMIT = 17;
export const POLL_LIMIT = 7;
export const POLL_MS = 5000;
/** The largest file a message carries, in KB (a file of exactly this size passes). */
export const MAX_CHAT_FILE_KB = 40960;

export const TEXTS = {
  required: 'Message or Media is required',
  tooLarge: 'Maximum allowed size is 40 MB',
  unknownFile: 'Image or Video is broken file cannot process',
  background: "Media will upload background, please don't close the app",
  block: 'Sure to block him ...',
  unblock: 'Sure to unblock him..',
  exit: 'Sure to exit this group...',
  remove: 'Sure to delete...',
} as const;

export interface ConversationInputs {
  id: number;
  /** "person" or "group". */
  type: string;
  title: string;
  image: Image | null;
  uniqueId: string | null;
}

export interface ChatSounds {
  playSendSound(): void;
  playReceiveSound(): void;
}

/** A file chosen for sending: where it is, its bytes' length and its kind. */
export interface ChosenFile {
  file: LocalFile;
  name: string;
  size: number;
  /** "image", "video" or "audio". */
  kind: string;
}

export interface ConversationDeps {
  registry: StateRegistry;
  context: RequestContext;
  key: ScreenKey | null;
  rebuild: () => void;
  sounds: ChatSounds;
  /** Asks a yes/no question; true for OK. */
  confirm: (message: string) => Promise<boolean>;
  /** Closes the conversation with a result. */
  close: (result?: unknown) => void;
  /** Brings the list back to the newest message. */
  jumpToNewest?: () => void;
}

/**
 * One conversation: its history pages, the person room's status, the
 * five-second poll, the composer's content and the actions. The screen
 * draws it and calls `rebuild` through its deps.
 */
export class Conversation {
  readonly limit = HISTORY_LIMIT;
  offset = 0;
  isLoading = true;
  isSending = false;
  /** Message id to message, in arrival order; `orderedIds` gives the list's order. */
  messages = new Map<number, ChatRoom>();
  messageText = '';
  media: ChosenFile | null = null;
  chosenSticker: Sticker | null = null;
  reply: ChatReply | null = null;
  senderColors = new Map<number, string>();
  isActive = true;
  isPolling = false;
  /** The highest id a page or a poll delivered; never lowered, so the poll's go id never goes back. */
  private lastDelivered: number | null = null;
  sentIds: number[] = [];
  isBusy = false;
  roomUniqueId: string | null = null;
  blockStatus: string | null = null;
  unblockPermission: string | null = null;
  scrollOffset = 0;
  playSounds = true;
  /** While another screen covers the conversation its ticks poll nothing. */
  paused = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private statusRunning = false;
  /** Bumped when a message comes or goes, so the sorted ids are worked out once per change, not per drawing. */
  private idsVersion = 0;
  private idsCache: { map: Map<number, ChatRoom>; version: number; ids: readonly number[] } | null = null;

  constructor(
    readonly inputs: ConversationInputs,
    private readonly deps: ConversationDeps,
  ) {}

  get auth(): AuthState {
    return this.deps.registry.lookup(AuthState);
  }
  get myId(): string {
    return this.auth.userId;
  }
  get isGroup(): boolean {
    return this.inputs.type === 'group';
  }

  private rebuild(): void {
    if (this.isActive) this.deps.rebuild();
  }

  /** The opening steps, in order. */
  start(): void {
    void this.getLatestMessages(true);
    this.startPoll();
    if (!this.isGroup) void this.getChatRoomStatus();
    if (this.auth.userSettings.stopChatSound === 'yes') this.playSounds = false;
  }

  /** Closing: nothing merges or sounds after this; the timer ends at its next tick. */
  close(): void {
    this.isActive = false;
  }

  /** The unique id requests carry: the screen's for a group, the room status's for a person. */
  private roomId(): string | null {
    return this.isGroup ? this.inputs.uniqueId : this.roomUniqueId;
  }

  /**
   * Keeps one message. One already held stays as it is (pages overlap and a
   * poll may bring back a sent message): its bubble is not drawn again.
   */
  private store(json: unknown): ChatRoom | null {
    let m: ChatRoom;
    try {
      m = ChatRoom.fromJson(json);
    } catch {
      return null;
    }
    if (m.id === null) return null;
    const held = this.messages.get(m.id);
    if (held) return held;
    this.messages.set(m.id, m);
    this.idsVersion++;
    return m;
  }

  private delivered(id: number): void {
    if (this.lastDelivered === null || id > this.lastDelivered) this.lastDelivered = id;
  }

  /** The ids, oldest first: the same array until a message comes or goes. */
  orderedIds(): readonly number[] {
    const c = this.idsCache;
    if (c && c.map === this.messages && c.version === this.idsVersion) return c.ids;
    const ids = [...this.messages.keys()].sort((a, b) => a - b);
    this.idsCache = { map: this.messages, version: this.idsVersion, ids };
    return ids;
  }

  /** One history page: 27 messages from the offset, so neighbouring pages overlap by 10. */
  async getLatestMessages(refresh = false): Promise<void> {
    if (refresh) {
      this.messages = new Map();
      this.offset = 0;
      this.rebuild();
    } else {
      // Nothing on screen shows the offset: an older page draws once, when it comes.
      this.offset += this.limit;
    }
    // A group opened without its room's id has nothing to ask for.
    if (this.isGroup && !this.inputs.uniqueId) {
      this.isLoading = false;
      this.rebuild();
      return;
    }
    const answer = await zuMessages(this.deps.context, {
      type: 'details',
      req_id: String(this.inputs.id),
      req_type: this.inputs.type,
      limit: String(this.limit + 10),
      offset: String(this.offset),
      uniqueId: this.roomId() ?? '',
    });
    if (!this.isActive) return;
    const wasLoading = this.isLoading;
    this.isLoading = false;
    const before = this.idsVersion;
    if (answer.status === true && isMap(answer.data) && Array.isArray(answer.data.result)) {
      for (const item of answer.data.result) {
        const m = this.store(item);
        if (m) this.delivered(m.id!);
      }
    }
    if (wasLoading || this.idsVersion !== before) this.rebuild();
  }

  async getChatRoomStatus(): Promise<void> {
    if (this.statusRunning) return;
    this.statusRunning = true;
    try {
      const answer = await zuChatRoomStatus(this.deps.context, { user_id: String(this.inputs.id) });
      if (!this.isActive) return;
      if (answer.status === true && isMap(answer.data)) {
        this.roomUniqueId = answer.data.uniqueId === undefined || answer.data.uniqueId === null ? null : text(answer.data.uniqueId);
        this.blockStatus = text(answer.data.status);
        this.unblockPermission = text(answer.data.permission);
        this.rebuild();
      }
    } finally {
      this.statusRunning = false;
    }
  }

  startPoll(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), POLL_MS);
  }

  /** One tick of the poll timer. */
  tick(): void {
    if (!this.isActive) {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      return;
    }
    if (this.paused) return;
    // A person room whose status never came would otherwise never be polled.
    if (!this.isGroup && !this.roomUniqueId) void this.getChatRoomStatus();
    if (!this.isPolling) void this.getSetMessage();
  }

  /** The id the next poll asks from: the highest delivered, or 0. */
  goId(): number {
    return this.lastDelivered ?? 0;
  }

  /** One poll: what came after the go id, with the receive sound for what others sent. */
  async getSetMessage(): Promise<void> {
    if (this.isPolling) return;
    const go = this.goId();
    this.isPolling = true;
    // Only what a poll brings is drawn: a poll that brings nothing draws nothing.
    let brought = false;
    try {
      const room = this.roomId();
      if (!room && !this.isGroup) return;
      if (this.isGroup && !room) return;
      const answer = await zuMessages(this.deps.context, {
        type: 'details',
        req_id: String(this.inputs.id),
        req_type: this.inputs.type,
        limit: String(POLL_LIMIT),
        offset: '0',
        go_id: String(go),
        uniqueId: room ?? '',
      });
      if (!this.isActive) return;
      if (answer.status === true && isMap(answer.data) && Array.isArray(answer.data.result)) {
        for (const item of answer.data.result) {
          const before = this.idsVersion;
          const m = this.store(item);
          if (!m) continue;
          this.delivered(m.id!);
          if (this.idsVersion !== before) brought = true;
          if (!this.sentIds.includes(m.id!) && this.playSounds) this.deps.sounds.playReceiveSound();
        }
      }
    } catch {
      // A poll that fails only ends; the next tick asks again.
    } finally {
      this.isPolling = false;
      if (brought) this.rebuild();
    }
  }

  // --- The composer. -----------------------------------------------------

  /** A picked file: refused above 40960 KB or when its kind cannot be told; kept otherwise. */
  async chooseFile(file: LocalFile | null): Promise<void> {
    if (!file) return;
    let size: number;
    try {
      size = (await readDocument(file)).length;
    } catch {
      toast(TEXTS.unknownFile, { background: Colors.red, color: Colors.white });
      return;
    }
    if (size / 1024 > MAX_CHAT_FILE_KB) {
      toast(TEXTS.tooLarge, { background: Colors.red, color: Colors.white });
      return;
    }
    const name = baseName(file.path);
    const kind = (mimeFromName(name) ?? '').split('/')[0];
    if (kind !== 'image' && kind !== 'video' && kind !== 'audio') {
      toast(TEXTS.unknownFile, { background: Colors.red, color: Colors.white });
      return;
    }
    this.media = { file, name, size, kind };
    this.rebuild();
  }

  /** A sticker replaces a chosen file; a file chosen later keeps the sticker. */
  chooseSticker(sticker: Sticker | null): void {
    if (!sticker || sticker.id === null) return;
    this.chosenSticker = sticker;
    this.media = null;
    this.rebuild();
  }

  clearMedia(): void {
    this.media = null;
    this.rebuild();
  }

  clearSticker(): void {
    this.chosenSticker = null;
    this.rebuild();
  }

  prepareReply(message: ChatRoom): void {
    this.reply = ChatReply.fromMessage(message);
    this.rebuild();
  }

  clearReply(): void {
    this.reply = null;
    this.rebuild();
  }

  setText(value: string): void {
    this.messageText = value;
  }

  private baseForm(textValue: string): Record<string, string> {
    const form: Record<string, string> = {
      text: textValue,
      type_id: String(this.inputs.id),
      type: this.inputs.type,
      where: 'mobile',
    };
    if (this.inputs.uniqueId) form.uniqueId = this.inputs.uniqueId;
    return form;
  }

  /** Sends what the composer holds, at once. */
  async sendMessage(): Promise<void> {
    const trimmed = this.messageText.trim();
    if ((!this.media && trimmed === '' && !this.chosenSticker) || this.isSending) {
      customSnackBar(this.deps.key, TEXTS.required);
      return;
    }
    this.isSending = true;
    this.rebuild();
    try {
      const form: MultipartForm = this.baseForm(trimmed);
      if (this.media) form.media = MultipartFile.fromBytes(await readDocument(this.media.file), this.media.name);
      form.sticker = String(this.chosenSticker?.id ?? 0);
      form.reply_id = String(this.reply?.id ?? 0);
      const answer = await sendRequestServer(this.deps.context, 'add_message', form);
      if (answer.status === true) {
        if (this.playSounds) this.deps.sounds.playSendSound();
        this.messageText = '';
        this.media = null;
        this.chosenSticker = null;
        this.reply = null;
        const m = this.store(answer.data);
        if (m) {
          this.sentIds.push(m.id!);
          const rooms = this.deps.registry.lookup(TopicState).allMessengersList;
          const room = rooms.get(`${this.inputs.type}${this.inputs.id}`);
          if (room) room.lastMessage = m.lastMessage;
        }
        this.deps.jumpToNewest?.();
      } else {
        customSnackBar(this.deps.key, text(answer.message));
      }
    } catch (e) {
      customSnackBar(this.deps.key, e instanceof Error ? e.message : String(e));
    } finally {
      this.isSending = false;
      this.rebuild();
    }
  }

  /**
   * Hands the message to the upload queue. A sticker without a file goes as a
   * job without a file, so it is sent rather than dropped.
   */
  async sendBG(): Promise<void> {
    const trimmed = this.messageText.trim();
    const form = this.baseForm(trimmed);
    form.sticker = String(this.chosenSticker?.id ?? 0);
    form.reply_id = String(this.reply?.id ?? 0);
    const editor = this.deps.registry.lookup(EditorState);
    if (this.media) {
      const bytes = await readDocument(this.media.file);
      await addToQueue(editor, 'items', bytes, this.media.name, form, 'add_message');
    } else if (this.chosenSticker) {
      await addToQueue(editor, 'items', null, '', form, 'add_message');
    } else {
      return;
    }
    this.messageText = '';
    this.media = null;
    this.chosenSticker = null;
    this.rebuild();
    toast(TEXTS.background, { background: Colors.green, color: Colors.white });
  }

  // --- Actions. -----------------------------------------------------------

  /** What the app bar offers: "unblock", "block", "exit" or nothing. */
  control(): 'unblock' | 'block' | 'exit' | null {
    if (this.isGroup) return this.inputs.uniqueId ? 'exit' : null;
    if (!this.roomUniqueId) return null;
    if (this.blockStatus === 'yes' && this.unblockPermission === 'yes') return 'unblock';
    if (this.blockStatus === 'no') return 'block';
    return null;
  }

  private async busy(run: () => Promise<void>): Promise<void> {
    this.isBusy = true;
    this.rebuild();
    try {
      await run();
    } finally {
      this.isBusy = false;
      this.rebuild();
    }
  }

  async blockPerson(): Promise<void> {
    if (!(await this.deps.confirm(TEXTS.block))) return;
    await this.busy(async () => {
      const answer = await zuBlockChatPerson(this.deps.context, { chat_room_id: this.roomUniqueId ?? '', user_id: String(this.inputs.id) });
      if (answer.status === true) {
        toast(text(answer.message), { background: Colors.white, color: Colors.black87 });
        this.deps.close(true);
      } else {
        customSnackBar(this.deps.key, text(answer.message), { backgroundColor: Colors.red });
      }
    });
  }

  async unBlockMe(): Promise<void> {
    if (!(await this.deps.confirm(TEXTS.unblock))) return;
    await this.busy(async () => {
      const answer = await zuUnBlockPerson(this.deps.context, { chat_room_id: this.roomUniqueId ?? '' });
      if (answer.status === true) {
        customSnackBar(this.deps.key, text(answer.message), { backgroundColor: Colors.green });
        void this.getChatRoomStatus();
      } else {
        customSnackBar(this.deps.key, text(answer.message));
      }
    });
  }

  async exitGroup(): Promise<void> {
    if (!(await this.deps.confirm(TEXTS.exit))) return;
    await this.busy(async () => {
      const answer = await zuExitGroup(this.deps.context, { id: String(this.inputs.id) });
      if (answer.status === true) {
        toast(text(answer.message), { background: Colors.white, color: Colors.black87 });
        this.deps.close(true);
      } else {
        customSnackBar(this.deps.key, text(answer.message), { backgroundColor: Colors.red });
      }
    });
  }

  /** Deletes an own message once the service confirms. */
  async deleteMessage(message: ChatRoom): Promise<void> {
    if (message.id === null || String(message.senderId) !== this.myId) return;
    if (!(await this.deps.confirm(TEXTS.remove))) return;
    const answer = await zuDeleteChat(this.deps.context, { id: String(message.id) });
    if (answer.status === true && this.isActive) {
      this.messages.delete(message.id);
      this.idsVersion++;
      this.rebuild();
    }
  }
}
