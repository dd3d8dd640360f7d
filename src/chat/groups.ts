/*
 * Turns server answers about chat groups into typed records, and prepares the saves and member
 * choices that go back. The readers give null when the status is not true or the data has the
 * wrong shape. A save has three separate steps, none of which calls another: check the name and
 * participants, build the multipart form, send it. The participant picker has its own state and
 * pages through the member's followers by way of followerPage, one load at a time.
 */
import type { RequestContext } from '../api/serviceClient';
import { sendRequestServer, zuGroupBasicInfoReq, zuGroups, zuGroupUserDelete } from '../api/requests';
import { MultipartFile, type MultipartForm } from '../api/multipart';
import { readDocument, type LocalFile } from '../media/files';
import { MyFollower } from '../model/follow';
import { parseDateTime } from '../model/datetime';
import { baseName } from '../platform/files';
import { FOLLOWER_PAGE, followerPage } from './followerPages';

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
/**
 * Picks the small picture's address out of an image object; an absent, non-text or empty one gives
 * null, so callers test for one case only.
 */
const small = (v: unknown): string | null => (isMap(v) && typeof v.small === 'string' && v.small !== '' ? v.small : null);

export const MEMBER_PAGE = 7;

export interface GroupInfo {
  id: number | null;
  members: number;
  name: string | null;
  logo: string | null;
  creatorLogo: string | null;
  /**
   * Kept as text because isCreator compares with ===: a numeric 5 in the answer becomes '5' here.
   */
  creatorId: string | null;
  creatorName: string | null;
  createdOn: Date | null;
}

/**
 * A function, not a shared constant, so a caller that changes its object does not change
 * another's.
 */
export const emptyGroupInfo = (): GroupInfo => ({ id: null, members: 0, name: null, logo: null, creatorLogo: null, creatorId: null, creatorName: null, createdOn: null });

/** A group's basic info; null when it could not be had. */
export async function basicGroupInfo(context: RequestContext, groupId: number): Promise<GroupInfo | null> {
  const answer = await zuGroupBasicInfoReq(context, { group_id: String(groupId) });
  if (answer.status !== true || !isMap(answer.data)) return null;
  const d = answer.data;
  // Numbers may come as 12 or '12'; both read as 12. An absent count reads as 0, while an absent
  // id becomes '' and then NaN, which the checks below turn into null.
  const members = Number.parseInt(String(d.members ?? '0'), 10);
  const id = Number.parseInt(String(d.id ?? ''), 10);
  return {
    id: Number.isInteger(id) ? id : null,
    members: Number.isInteger(members) ? members : 0,
    name: textOrNull(d.name),
    logo: small(d.logo),
    creatorLogo: small(d.creator_logo),
    creatorId: textOrNull(d.creator_id),
    creatorName: textOrNull(d.creator_name),
    createdOn: typeof d.created_on === 'string' ? parseDateTime(d.created_on) : null,
  };
}

/** The member is the group's creator only once the info says so. */
export const isCreator = (info: GroupInfo, myUserId: string): boolean => info.creatorId !== null && info.creatorId === myUserId;

/** One page of a group's members; null when the page failed. */
export async function memberPage(context: RequestContext, groupId: number, offset: number, search: string): Promise<MyFollower[] | null> {
  // The search field is sent even when empty, unlike in the follower forms, which leave it out.
  const answer = await zuGroups(context, { group_id: String(groupId), limit: String(MEMBER_PAGE), offset: String(offset), type: 'details', search: search.trim() });
  if (answer.status !== true || !Array.isArray(answer.data)) return null;
  const out: MyFollower[] = [];
  for (const item of answer.data) {
    try {
      // Unlike followerPage, this keeps a record whose id is null, so users of the list must allow
      // for one.
      out.push(MyFollower.fromJson(item));
    } catch {
      // A member that cannot be read is left out.
    }
  }
  return out;
}

/**
 * The answer is passed on unread: a refusal does not become null here, so the caller has to look
 * at its status.
 */
export async function removeMember(context: RequestContext, userId: number, groupId: number) {
  return zuGroupUserDelete(context, { user_id: String(userId), group_id: String(groupId) });
}

export const NAME_TEXTS = {
  empty: 'Type Group Name',
  short: 'Name at least 3 chars required',
  long: 'Name must be below 64 chars',
  participants: 'Add Participants',
} as const;

/** The checks before a save: the first that fails, or null. Lengths count UTF-16 code units. */
export function groupCheck(name: string, participantIds: readonly number[], editing: boolean): string | null {
  // Trimmed as in groupForm, so the length checked is the length sent: three spaces count as 0, 64
  // characters pass and 65 fail.
  const n = name.trim().length;
  if (n === 0) return NAME_TEXTS.empty;
  if (n < 3) return NAME_TEXTS.short;
  if (n > 64) return NAME_TEXTS.long;
  // Only a new group needs participants; an edit may send an empty list.
  if (participantIds.length === 0 && !editing) return NAME_TEXTS.participants;
  return null;
}

/** The multipart form of a save, fields in their order; the picture only when one was picked. */
export async function groupForm(name: string, participantIds: readonly number[], id: number | undefined, logo: LocalFile | null): Promise<MultipartForm> {
  // The users travel as JSON text, [12] as '[12]', and a new group has the id ''.
  const form: MultipartForm = {
    name: name.trim(),
    where: 'mobile',
    users: JSON.stringify([...participantIds]),
    type: 'add_update',
    id: id === undefined ? '' : String(id),
  };
  if (logo) form.media = MultipartFile.fromBytes(await readDocument(logo), baseName(logo.path));
  return form;
}

export async function saveGroup(context: RequestContext, form: MultipartForm) {
  return sendRequestServer(context, 'group_msg', form);
}

/** The "MAX_FILE_SIZE" toast text: kilobytes shown as whole megabytes. */
export const maxSizeText = (maxKb: number): string => `Maximum allowed size is ${Math.round(maxKb / 1024)} MB`;

/**
 * The participant picker's candidates: followers not chosen yet, each once.
 * A follower that a later page brings again is not listed twice.
 */
export class ParticipantPicker {
  readonly limit = FOLLOWER_PAGE;
  offset = 0;
  isBusy = false;
  search = '';
  /**
   * Holds the records of the chosen, while selectedIds holds their order and decides whether
   * someone counts as chosen. Change both together.
   */
  selected: Map<number, MyFollower>;
  selectedIds: number[];
  candidates: MyFollower[] = [];
  active = true;

  constructor(
    private readonly context: RequestContext,
    private readonly myId: () => string,
    private readonly syncId: number | null,
    participants: ReadonlyMap<number, MyFollower>,
    participantIds: readonly number[],
    private readonly rebuild: () => void,
  ) {
    // Copies, so choices made here leave the caller's own map and list alone until it takes
    // result().
    this.selected = new Map(participants);
    this.selectedIds = [...participantIds];
  }

  private redraw(): void {
    if (this.active) this.rebuild();
  }

  /**
   * Filters a follower on arrival. With 2 already chosen, pages of 1, 2, 3 and then 3, 4, 2 leave
   * the candidates 1, 3, 4.
   */
  private offer(f: MyFollower): void {
    if (f.id === null || this.selectedIds.includes(f.id) || this.candidates.some((c) => c.id === f.id)) return;
    this.candidates.push(f);
  }

  async load(refresh = false): Promise<void> {
    // Remembered before the wait, so the text sent can be compared with the field once the answer
    // is in.
    const typed = this.search;
    if (this.isBusy) return;
    // Set before the first await, so a second call cannot slip in between the check and the
    // request.
    this.isBusy = true;
    if (refresh) {
      this.candidates = [];
      this.offset = 0;
    } else {
      // The offset moves before the request, so the first page has to be loaded with refresh; a
      // plain first call would start at 17.
      this.offset += this.limit;
    }
    this.redraw();
    const form: Record<string, string> = {
      limit: String(this.limit),
      offset: String(this.offset),
      id: this.myId(),
      syncId: this.syncId === null ? '' : String(this.syncId),
    };
    // Trimming only decides whether a search is sent; the text itself goes as typed, so ' a' keeps
    // its space.
    if (typed.trim() !== '') form.search = typed;
    try {
      const page = await followerPage(this.context, form);
      if (page) for (const f of page) this.offer(f);
    } finally {
      // Cleared even when the request throws, or later loads would return at once. It must also
      // come before the repeat below, which would otherwise find the picker busy.
      this.isBusy = false;
      this.redraw();
    }
    // Catches up a search that setSearch could not load because a page was running. If 'a' and
    // then 'an' were typed meanwhile, one load with 'an' follows.
    if (this.search !== typed) await this.load(true);
  }

  setSearch(text: string): void {
    this.search = text;
    void this.load(true);
  }

  choose(f: MyFollower): void {
    if (f.id === null || this.selectedIds.includes(f.id)) return;
    this.selected.set(f.id, f);
    this.selectedIds.push(f.id);
    this.candidates = this.candidates.filter((c) => c.id !== f.id);
    this.redraw();
  }

  unchoose(id: number): void {
    const f = this.selected.get(id);
    this.selected.delete(id);
    this.selectedIds = this.selectedIds.filter((x) => x !== id);
    // Goes to the end of the candidates, whatever the current search is: taking 2 back with 1 and
    // 4 listed gives 1, 4, 2. An id without a record in the map only leaves the list.
    if (f && !this.candidates.some((c) => c.id === id)) this.candidates.push(f);
    this.redraw();
  }

  result(): { map: Map<number, MyFollower>; list: number[] } {
    return { map: new Map(this.selected), list: [...this.selectedIds] };
  }
}
