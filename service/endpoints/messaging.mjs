/*
 * Keeps chat rooms, messages, blocks and address books in store.data.chatrooms and answers the
 * requests that read or change them. The chat function prepares that data on first use, so code
 * here reaches it through chat rather than directly. A request first finds its room, by the pair
 * of members or by group id, and checks membership before it reads or writes. New messages go
 * through deliver, which also updates the room's summary and the unread counts that the room list
 * and chat count read. Rooms carry the names and pictures of the last sender and receiver, so
 * those fields change as people write, while created_by stays with the group's creator.
 */
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';
import { safeName } from './uploads.mjs';

// Chat rooms, messages, groups, blocks and the address-book sync. Every
// rule is checked against the member the token names: only members of a
// room read or write it, only a group's creator edits it or removes
// members, and nothing is delivered into a blocked room.

const needMember = (user, then) => (user ? then(user) : fail('Please login to continue'));
const list = (v) => (Array.isArray(v) ? v : []);
/**
 * Ids come as numbers from the store and as text from request fields, so they are compared as
 * strings.
 */
const same = (a, b) => String(a) === String(b);
/**
 * Missing, unreadable and negative input gives d. Zero is a valid result, so callers that need a
 * real page size add their own fallback with ||.
 */
const intOf = (v, d = 0) => {
  const n = Number.parseInt(String(v ?? '').trim(), 10);
  return Number.isFinite(n) && n >= 0 ? n : d;
};
const pad = (n) => String(n).padStart(2, '0');
/**
 * Local time with each part padded to a fixed width, so that comparing two stamps as text also
 * orders them by time; roomList sorts on this.
 */
const stamp = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

export const TEXTS = {
  blocked: 'Chat blocked successfully',
  unblocked: 'Chat unblocked successfully',
  refused: 'You can not send messages in this chat',
  notMember: 'You are not a member of this chat',
  notCreator: 'Only the group creator can do this',
  left: 'You left the group',
  removed: 'User removed from group',
  groupSaved: 'Group saved successfully',
  groupUpdated: 'Group updated successfully',
};

/** The chat data, made ready on first use: unread counts per member, blocks, contacts. */
function chat(store) {
  const data = store.data;
  data.chatrooms ??= { rooms: [], messages: [] };
  const c = data.chatrooms;
  // The preparation must run only once: a second run would set the unread counts back to the
  // seeded numbers.
  if (!c.ready) {
    c.ready = true;
    c.rooms = list(c.rooms);
    c.messages = list(c.messages);
    c.blocks ??= [];
    c.contacts ??= {};
    for (const r of c.rooms) {
      r.unread ??= {};
      // A seeded count belongs to everyone in the room but the last sender.
      for (const m of membersOf(store, r)) if (!same(m, r.sender_id)) r.unread[String(m)] = intOf(r.unread_msg_count);
      // The creator has to be taken from sender_id now, because deliver later overwrites that
      // field with whoever wrote last.
      r.created_by ??= r.type === 'group' ? r.sender_id : null;
      r.created_on ??= r.last_messaged_on ?? stamp();
    }
    // New ids continue above the highest one present and never below 5000. As deliver raises the
    // counter before using it, a store with no higher id gives its first new message 5001.
    const top = Math.max(0, ...c.messages.map((m) => Number(m.id) || 0));
    c.nextId = Math.max(top, 5000);
  }
  return c;
}

/**
 * A group has a member list, while a personal room has just its two sides. A missing receiver is
 * left out, since Number(null) would turn it into member 0.
 */
function membersOf(store, room) {
  if (room.type === 'group') return list(room.members).map(Number);
  return [room.sender_id, room.receiver_id].filter((v) => v !== null && v !== undefined).map(Number);
}

const isMemberOf = (store, room, user) => membersOf(store, room).some((m) => same(m, user.id));
/**
 * The smaller id goes first, so both sides arrive at the same room: members 7 and 3 get
 * "person3x7" whichever of them asks.
 */
const personKey = (a, b) => `person${Math.min(Number(a), Number(b))}x${Math.max(Number(a), Number(b))}`;
const logoOf = (u) => u?.image ?? null;
const roomByKey = (store, key) => chat(store).rooms.find((r) => same(r.uniqueId, key)) ?? null;

/**
 * Finds the room shared by two members and, when create is set, makes it. Returns null if there is
 * no room and none may be made, if the other member is unknown, or if someone names themselves. A
 * new room has no last_messaged_on, which keeps it out of roomList until something is delivered.
 */
function personRoom(store, me, otherId, create) {
  const key = personKey(me.id, otherId);
  let room = roomByKey(store, key);
  if (!room && create) {
    const other = store.userById(otherId);
    if (!other || same(other.id, me.id)) return null;
    room = {
      uniqueId: key, type: 'person',
      sender_id: Number(me.id), sender_name: me.first_name, sender_logo: logoOf(me),
      receiver_id: Number(other.id), receiver_name: other.first_name, receiver_logo: logoOf(other),
      group_id: null, group_name: null, group_logo: null,
      last_message: null, unread_msg_count: 0, last_messaged_on: null, unread: {}, created_on: stamp(),
    };
    chat(store).rooms.push(room);
  }
  return room;
}

function groupRoom(store, groupId) {
  return chat(store).rooms.find((r) => r.type === 'group' && same(r.group_id, groupId)) ?? null;
}

/** The room a request names, when the member belongs to it. */
function roomFor(store, user, type, reqId, uniqueId, { create = false } = {}) {
  // The create option matters only for personal rooms; a group has to exist already. A room that
  // is absent and one the member is outside of give the same error.
  let room;
  if (type === 'group') room = groupRoom(store, reqId);
  else room = personRoom(store, user, reqId, create);
  if (!room || !isMemberOf(store, room, user)) return { error: TEXTS.notMember };
  // A unique id that names another room is refused rather than trusted.
  if (uniqueId && !same(uniqueId, room.uniqueId)) return { error: TEXTS.notMember };
  return { room };
}

/**
 * A block belongs to the room and not to one side, so it stops messages in both directions. The
 * entry's "by" records who set it.
 */
const blockOf = (store, room) => chat(store).blocks.find((b) => same(b.room, room.uniqueId)) ?? null;

function roomView(store, room, viewer) {
  // The per-member counts and the member list are held back, and unread_msg_count is filled with
  // the viewer's own number instead of the stored one.
  const { unread, members, ready: _r, created_by: _c, created_on: _o, ...rest } = room;
  return { ...rest, unread_msg_count: unread?.[String(viewer.id)] ?? 0 };
}

/**
 * The joined flag is seen from the viewer's side: "yes" means that the viewer follows this member,
 * not the reverse.
 */
function userMap(u, viewer, store) {
  const follows = list(store.data.follows);
  return {
    id: Number(u.id), first_name: u.first_name, ovu_id: u.ovu_id, bio: u.bio ?? '', image: u.image ?? null,
    joined: follows.some((f) => same(f.follower_id, viewer.id) && same(f.user_id, u.id)) ? 'yes' : 'no',
  };
}

/**
 * Either the type or the file extension is enough, and the first kind that matches wins in the
 * order image, video, audio. A file sent as image/png but named clip.mp4 is therefore an image.
 * Callers treat null as an unsupported file.
 */
function mimeKind(mimeType, filename) {
  const t = String(mimeType ?? '').toLowerCase();
  const ext = String(filename ?? '').split('.').pop().toLowerCase();
  if (t.startsWith('image/') || ['jpg', 'jpeg', 'png', 'gif', 'webp'].includes(ext)) return 'image';
  if (t.startsWith('video/') || ['mp4', 'mov', 'webm', 'm4v', '3gp'].includes(ext)) return 'video';
  if (t.startsWith('audio/') || ['mp3', 'm4a', 'aac', 'wav', 'ogg'].includes(ext)) return 'audio';
  return null;
}

/**
 * The new id in the path keeps two files with the same name apart. The owner is stored with the
 * bytes so that mediaOf can later check who uploaded a file that a message refers to.
 */
function keepFile(store, user, file, action) {
  const name = safeName(file.filename);
  const path = `/media/uploads/${store.newId()}/${encodeURIComponent(name)}`;
  store.uploads.set(path, { mimeType: file.mimeType, bytes: file.bytes, owner: user.id, action });
  return { path, name };
}

/** The media of a message: a file part, or a queued job's "file" (the direct_load answer). */
function mediaOf(store, user, files, fields) {
  // A file sent with the request takes precedence over a reference to an earlier upload.
  const part = files.find((f) => f.field === 'media');
  if (part) {
    const kind = mimeKind(part.mimeType, part.filename);
    if (!kind) return { error: 'Unsupported file' };
    const { path, name } = keepFile(store, user, part, 'chat');
    const ext = name.includes('.') ? name.split('.').pop().toLowerCase() : '';
    // A video gets a fixed still picture as its large image; for other kinds both paths lead to
    // the file itself.
    return { media: { small: path, large: kind === 'video' ? '/media/pic/1.jpg' : path, ext, mime: kind, size: part.size } };
  }
  if (fields.file) {
    let info;
    try {
      info = JSON.parse(fields.file);
    } catch {
      return { error: 'Unsupported file' };
    }
    // The path in the JSON is only a key into the uploads. An unknown path and another member's
    // file get the same answer, so a member can attach only what they uploaded themselves.
    const up = info && typeof info.file === 'string' ? store.uploads.get(info.file) : null;
    if (!up || !same(up.owner, user.id)) return { error: 'No file received' };
    const kind = mimeKind(up.mimeType, info.name);
    if (!kind) return { error: 'Unsupported file' };
    const ext = String(info.name ?? '').includes('.') ? String(info.name).split('.').pop().toLowerCase() : '';
    return { media: { small: info.file, large: kind === 'video' ? '/media/pic/1.jpg' : info.file, ext, mime: kind, size: up.bytes.length } };
  }
  // Having no media is not an error here; add_message decides whether text or a sticker is enough.
  return { media: null };
}

/** Puts one message into a room: the room's summary and unread counts follow. */
export function deliver(store, room, sender, { text = '', media = null, stickerId = 0, replyId = 0 }) {
  // Membership and blocks are not checked here, so callers must do that first, as add_message and
  // chat_reply do.
  const c = chat(store);
  const msg = {
    id: ++c.nextId, uniqueId: room.uniqueId, type: room.type,
    sender_id: Number(sender.id), sender_name: sender.first_name, sender_logo: logoOf(sender),
    last_message: text, last_messaged_on: stamp(), unread_msg_count: 0,
  };
  if (room.type === 'group') Object.assign(msg, { group_id: room.group_id, group_name: room.group_name, group_logo: room.group_logo });
  else {
    // The room's sender is whoever wrote last, so the other side can be in either field. If the
    // room has sender 3 and receiver 7 and member 7 writes, the receiver becomes 3, and the room
    // is turned round to match below.
    const otherId = same(room.sender_id, sender.id) ? room.receiver_id : room.sender_id;
    const other = store.userById(otherId);
    Object.assign(msg, { receiver_id: Number(otherId), receiver_name: other?.first_name ?? '', receiver_logo: logoOf(other) });
  }
  if (media) msg.media = media;
  if (stickerId) {
    // The sticker's data is copied into the message, and the summary further down relies on
    // sticker_id being set here. An id that is not in the catalogue adds no sticker fields.
    const s = list(store.data.stickers).find((x) => same(x.id, stickerId));
    if (s) Object.assign(msg, { sticker_id: s.id, sticker_media: s.media, sticker_category: s.category, sticker_is_gif: s.is_gif });
  }
  if (replyId) {
    // Only a message from the same room can be quoted; any other id is passed over and the message
    // goes out without a quote. The quoted text and sender are copied, so the quote remains when
    // the original is deleted.
    const q = c.messages.find((m) => same(m.id, replyId) && same(m.uniqueId, room.uniqueId));
    if (q) {
      Object.assign(msg, {
        rly_m_id: q.id, rly_m_media: q.media ?? null, rly_m_stk: q.sticker_media ?? null,
        rly_m_text: q.last_message ?? null, rly_m_snd_id: q.sender_id, rly_m_snd_name: q.sender_name,
      });
    }
  }
  c.messages.push(msg);
  // The room list shows the text if there is one, otherwise a word for the kind of media,
  // otherwise "Sticker". A photo with a caption is thus shown by its caption.
  const summary = text !== '' ? text : media ? (media.mime === 'audio' ? 'Audio' : media.mime === 'video' ? 'Video' : 'Photo') : msg.sticker_id ? 'Sticker' : '';
  room.last_message = summary;
  room.last_messaged_on = msg.last_messaged_on;
  if (room.type === 'group') Object.assign(room, { sender_id: msg.sender_id, sender_name: msg.sender_name, sender_logo: msg.sender_logo });
  else
    Object.assign(room, {
      sender_id: msg.sender_id, sender_name: msg.sender_name, sender_logo: msg.sender_logo,
      receiver_id: msg.receiver_id, receiver_name: msg.receiver_name, receiver_logo: msg.receiver_logo,
    });
  room.unread ??= {};
  // Everyone in the room except the sender gets one more unread message. The sender's own count is
  // left alone, because writing does not mark earlier messages as read; details does that.
  for (const m of membersOf(store, room)) if (!same(m, sender.id)) room.unread[String(m)] = (room.unread[String(m)] ?? 0) + 1;
  return msg;
}

function roomList(store, user, fields) {
  const c = chat(store);
  const search = String(fields.search ?? '').trim().toLowerCase();
  // A limit of 0 falls back to 12, unlike an offset of 0, which is a real position.
  const limit = intOf(fields.limit, 12) || 12;
  const offset = intOf(fields.offset);
  const mine = c.rooms
    .filter((r) => isMemberOf(store, r, user) && r.last_messaged_on)
    .map((r) => roomView(store, r, user))
    .filter((r) => {
      if (!search) return true;
      // In a personal room the search looks at the other person's name. Which field holds it
      // depends on who wrote last, so the viewer's id is compared with the sender.
      const name = r.type === 'group' ? r.group_name : same(r.sender_id, user.id) ? r.receiver_name : r.sender_name;
      return String(name ?? '').toLowerCase().includes(search);
    })
    .sort((a, b) => String(b.last_messaged_on).localeCompare(String(a.last_messaged_on)));
  return ok({ result: mine.slice(offset, offset + limit) }, 'Messages');
}

/**
 * Returns one page of a room's messages and marks the room as read for the viewer. No create
 * option is passed, so opening a chat that does not exist gives an error instead of a new room.
 */
function details(store, user, fields) {
  const type = fields.req_type === 'group' ? 'group' : 'person';
  const found = roomFor(store, user, type, fields.req_id, String(fields.uniqueId ?? ''));
  if (found.error) return fail(found.error);
  const room = found.room;
  // A missing or zero limit becomes 17, and a larger one is cut to 200, so a request for 500 gets
  // at most 200.
  const limit = Math.min(intOf(fields.limit, 17) || 17, 200);
  const offset = intOf(fields.offset);
  const all = chat(store).messages.filter((m) => same(m.uniqueId, room.uniqueId));
  let page;
  // With go_id the page runs forward from a known message, oldest first, and offset is ignored:
  // with messages 5001 to 5003 in the room, a go_id of 5001 gives 5002 and 5003. Without it the
  // page runs back from the newest.
  if (fields.go_id !== undefined) {
    const go = intOf(fields.go_id);
    page = all.filter((m) => Number(m.id) > go).sort((a, b) => a.id - b.id).slice(0, limit);
  } else {
    page = [...all].sort((a, b) => b.id - a.id).slice(offset, offset + limit);
  }
  room.unread ??= {};
  // Any page clears the whole count, also an old or empty one, and only for this viewer.
  room.unread[String(user.id)] = 0;
  return ok({ result: page }, 'Messages');
}

/**
 * Creates a group when the id field is empty and otherwise updates the one it names. The name is
 * required and checked in both cases, so an update has to send it again even when only members are
 * added.
 */
function groupSave(store, user, fields, files) {
  const name = String(fields.name ?? '').trim();
  if (name.length < 3 || name.length > 64) return fail('Please give the group a name of 3 to 64 characters');
  let users;
  try {
    users = JSON.parse(String(fields.users ?? '[]'));
  } catch {
    return fail('Participants are not readable');
  }
  // A single entry that is not an integer refuses the whole list; ids sent as text, such as "7",
  // count as such.
  if (!Array.isArray(users) || !users.every((u) => Number.isInteger(u))) return fail('Participants are not readable');
  // Repeated ids, the caller and unknown members are dropped without an error. If member 1 sends
  // [1, 3, 3] and member 3 exists, only 3 is left.
  const ids = [...new Set(users.map(Number))].filter((u) => !same(u, user.id) && store.userById(u));
  const part = files.find((f) => f.field === 'media');
  let logo = null;
  if (part) {
    // The kind is checked before keepFile, so a file that is no image is not stored.
    if (mimeKind(part.mimeType, part.filename) !== 'image') return fail('Group picture must be an image');
    const { path } = keepFile(store, user, part, 'group');
    logo = { small: path, large: path };
  }
  const id = String(fields.id ?? '').trim();
  const c = chat(store);
  if (id === '') {
    if (ids.length === 0) return fail('Add Participants');
    // Takes the number after the highest group id in use, with 400 as the lower bound: the first
    // group in an empty store is 401.
    const groupId = Math.max(400, ...c.rooms.filter((r) => r.type === 'group').map((r) => Number(r.group_id) || 0)) + 1;
    const room = {
      uniqueId: `group${groupId}`, type: 'group', group_id: groupId, group_name: name,
      group_logo: logo ?? { small: '/media/pic/15.jpg', large: '/media/pic/15.jpg' },
      sender_id: Number(user.id), sender_name: user.first_name, sender_logo: logoOf(user),
      receiver_id: null, receiver_name: null, receiver_logo: null,
      last_message: 'Group created', unread_msg_count: 0, last_messaged_on: stamp(),
      members: [Number(user.id), ...ids], unread: {}, created_by: Number(user.id), created_on: stamp(),
    };
    c.rooms.push(room);
    return ok({ id: groupId, uniqueId: room.uniqueId }, TEXTS.groupSaved);
  }
  const room = groupRoom(store, id);
  if (!room || !isMemberOf(store, room, user)) return fail(TEXTS.notMember);
  if (!same(room.created_by, user.id)) return fail(TEXTS.notCreator);
  room.group_name = name;
  if (logo) room.group_logo = logo;
  // An update only adds members and skips those already present. Leaving an id out of the list
  // removes nobody; delete_group_user does that.
  for (const u of ids) if (!list(room.members).some((m) => same(m, u))) room.members.push(u);
  return ok({ id: room.group_id, uniqueId: room.uniqueId }, TEXTS.groupUpdated);
}

function groupMembers(store, user, fields) {
  const room = groupRoom(store, fields.group_id);
  if (!room || !isMemberOf(store, room, user)) return fail(TEXTS.notMember);
  const search = String(fields.search ?? '').trim().toLowerCase();
  const limit = intOf(fields.limit, 7) || 7;
  const offset = intOf(fields.offset);
  // Ids without a matching user are dropped before the page is cut, so offset counts the people
  // found and not the entries of the member list.
  const people = list(room.members)
    .map((m) => store.userById(m))
    .filter((u) => u && (!search || String(u.first_name).toLowerCase().includes(search)))
    .map((u) => userMap(u, user, store));
  return ok(people.slice(offset, offset + limit), 'Members');
}

/**
 * Reduces a phone number to its last ten digits, so that spacing and a country prefix do not
 * matter: "+91 12345-67890" and "1234567890" compare as equal.
 */
const digits = (v) => String(v ?? '').replace(/\D/g, '').slice(-10);

export default function register(api) {
  on(api, 'messages', ({ fields, user, store }) =>
    needMember(user, (u) => (fields.type === 'details' ? details(store, u, fields) : roomList(store, u, fields))),
  );

  on(api, 'add_message', ({ fields, files, user, store }) =>
    needMember(user, (u) => {
      const type = fields.type === 'group' ? 'group' : 'person';
      const found = roomFor(store, u, type, fields.type_id, String(fields.uniqueId ?? ''), { create: type === 'person' });
      if (found.error) return fail(found.error);
      // The block is checked before mediaOf, which stores an attached file, so a message refused
      // for a block leaves no upload behind.
      if (blockOf(store, found.room)) return fail(TEXTS.refused);
      const got = mediaOf(store, u, files, fields);
      if (got.error) return fail(got.error);
      const text = String(fields.text ?? '').trim();
      const stickerId = intOf(fields.sticker);
      if (!text && !got.media && !stickerId) return fail('Message or Media is required');
      return ok(deliver(store, found.room, u, { text, media: got.media, stickerId, replyId: intOf(fields.reply_id) }), 'Message sent');
    }),
  );

  on(api, 'group_msg', ({ fields, files, user, store }) =>
    needMember(user, (u) => (fields.type === 'add_update' ? groupSave(store, u, fields, files) : groupMembers(store, u, fields))),
  );

  on(api, 'group', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const room = groupRoom(store, fields.group_id);
      if (!room || !isMemberOf(store, room, u)) return fail(TEXTS.notMember);
      // The creator's name is looked up now, not taken from the room, whose sender fields follow
      // the last message. If the account is not found, the id is null and the name empty.
      const creator = store.userById(room.created_by);
      return ok(
        {
          id: Number(room.group_id), name: room.group_name, logo: room.group_logo, members: list(room.members).length,
          creator_id: creator ? Number(creator.id) : null, creator_name: creator?.first_name ?? '', creator_logo: logoOf(creator),
          created_on: room.created_on,
        },
        'Group',
      );
    }),
  );

  on(api, 'delete_group_user', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const room = groupRoom(store, fields.group_id);
      if (!room || !isMemberOf(store, room, u)) return fail(TEXTS.notMember);
      if (!same(room.created_by, u.id)) return fail(TEXTS.notCreator);
      if (same(fields.user_id, u.id)) return fail('The creator can not be removed');
      const before = room.members.length;
      room.members = room.members.filter((m) => !same(m, fields.user_id));
      // The filter does not tell whether it removed anybody, so the lengths before and after are
      // compared.
      return room.members.length < before ? ok([], TEXTS.removed) : fail('User is not in this group');
    }),
  );

  on(api, 'chat_room_initiate', ({ fields, user, store }) =>
    needMember(user, (u) => {
      // Opens the existing room or makes an empty one, so repeated calls return the same uniqueId.
      const room = personRoom(store, u, fields.user_id, true);
      return room ? ok({ uniqueId: room.uniqueId }, 'Chat room') : fail('No such member');
    }),
  );

  on(api, 'chat_room_status', ({ fields, user, store }) =>
    needMember(user, (u) => {
      // Asking for the status also creates the room when needed, so that the answer can carry a
      // uniqueId.
      const room = personRoom(store, u, fields.user_id, true);
      if (!room) return fail('No such member');
      const block = blockOf(store, room);
      // The status says whether the chat is blocked at all, and permission whether this viewer set
      // the block and so may lift it. The blocked side sees "yes" and "no".
      return ok(
        { uniqueId: room.uniqueId, status: block ? 'yes' : 'no', permission: block && same(block.by, u.id) ? 'yes' : 'no' },
        'Chat room status',
      );
    }),
  );

  on(api, 'block_chat_person', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const room = roomByKey(store, fields.chat_room_id);
      if (!room || room.type !== 'person' || !isMemberOf(store, room, u)) return fail(TEXTS.notMember);
      // The member named must be the other side of this very room, so a room id and a user id that
      // do not belong together are refused.
      if (!membersOf(store, room).some((m) => same(m, fields.user_id)) || same(fields.user_id, u.id)) return fail(TEXTS.notMember);
      // One block per room is the rule that blockOf and unblock_person build on, as both look for
      // a single entry.
      if (blockOf(store, room)) return fail('This chat is already blocked');
      chat(store).blocks.push({ room: room.uniqueId, by: Number(u.id) });
      return ok([], TEXTS.blocked);
    }),
  );

  on(api, 'unblock_person', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const c = chat(store);
      const block = c.blocks.find((b) => same(b.room, fields.chat_room_id));
      if (!block) return fail('This chat is not blocked');
      // Comparing with the member who set the block also keeps out people who are not in the room,
      // so there is no separate membership check.
      if (!same(block.by, u.id)) return fail('Only the member who blocked can unblock');
      c.blocks = c.blocks.filter((b) => b !== block);
      return ok([], TEXTS.unblocked);
    }),
  );

  on(api, 'delete_chat', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const c = chat(store);
      const msg = c.messages.find((m) => same(m.id, fields.id));
      if (!msg) return fail('Message not found');
      if (!same(msg.sender_id, u.id)) return fail('You can delete only your own messages');
      // A message is stored once for the whole room, so deleting it takes it away for everybody
      // there.
      c.messages = c.messages.filter((m) => m !== msg);
      return ok([], 'Message deleted');
    }),
  );

  on(api, 'exit_group', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const room = groupRoom(store, fields.id);
      if (!room || !isMemberOf(store, room, u)) return fail(TEXTS.notMember);
      // Membership is checked on each request, so from here on the member can no longer read or
      // write the group, including its older messages.
      room.members = room.members.filter((m) => !same(m, u.id));
      return ok([], TEXTS.left);
    }),
  );

  on(api, 'get_chat_count', ({ user, store }) =>
    needMember(user, (u) => {
      // Adds up the viewer's own counts, which deliver raises and details sets to zero. Rooms
      // where the viewer has no count yet add 0.
      const count = chat(store)
        .rooms.filter((r) => isMemberOf(store, r, u))
        .reduce((sum, r) => sum + (r.unread?.[String(u.id)] ?? 0), 0);
      return ok({ chat: count }, 'Chat count');
    }),
  );

  on(api, 'contacts', ({ json, user, store }) =>
    needMember(user, (u) => {
      const rows = json && Array.isArray(json._data) ? json._data : null;
      if (!rows) return fail('No contacts received');
      const c = chat(store);
      const mine = (c.contacts[String(u.id)] ??= []);
      for (const row of rows) {
        if (!row || typeof row !== 'object') continue;
        const mobile = String(row.mobile ?? '').slice(0, 40);
        const name = String(row.name ?? '').slice(0, 120);
        // Rows without a digit in the number are skipped, as are numbers already kept for this
        // member. The first name stored for a number therefore stays, and sending the same address
        // book twice adds nothing.
        if (!digits(mobile) || mine.some((x) => digits(x.contact_mobile) === digits(mobile))) continue;
        mine.push({ id: store.newId(), contact_name: name, contact_mobile: mobile });
      }
      // This is the size of the whole stored list, not of this batch: with 3 contacts kept and 2
      // sent, one of them new, the answer is 4.
      return ok({ synced: mine.length }, 'Contacts synced');
    }),
  );

  on(api, 'contact_list', ({ fields, user, store }) =>
    needMember(user, (u) => {
      const mine = chat(store).contacts[String(u.id)] ?? [];
      const limit = intOf(fields.limit, 17) || 17;
      const offset = intOf(fields.offset);
      const follows = list(store.data.follows);
      // The page is cut before contacts are matched with members, so the search through all users
      // runs only for the rows returned. A contact who is no member comes back with a null avatar
      // and without a userId.
      const out = mine.slice(offset, offset + limit).map((c) => {
        const m = store.users().find((x) => x.mobile && digits(x.mobile) === digits(c.contact_mobile));
        if (!m) return { ...c, avatar: null };
        return {
          ...c, userId: Number(m.id), userName: m.first_name, userMobile: m.mobile, referral_code: m.referral_code ?? '',
          userBio: m.bio ?? '', userGender: m.gender ?? '', ovu_verified: m.ovu_verified ?? 'no', ovu_id: m.ovu_id,
          cover: m.cover ?? null, avatar: m.image ?? null,
          joined: follows.some((f) => same(f.follower_id, u.id) && same(f.user_id, m.id)) ? 'yes' : 'no',
        };
      });
      return ok(out, 'Contacts');
    }),
  );

  // Tests: another member writes into a room ({from, to} for a person, {from, group} for a group).
  api.control('chat_reply', ({ json, store }) => {
    // The writer is taken from the request body and not from a token. Membership and blocks apply
    // as they do in add_message, and going through deliver makes the unread counts and room
    // summary change as for an ordinary message.
    const from = store.userById(json?.from);
    if (!from) return { status: false, message: 'No such member' };
    let room;
    if (json.group !== undefined) room = groupRoom(store, json.group);
    else room = personRoom(store, from, json.to, true);
    if (!room || !isMemberOf(store, room, from)) return { status: false, message: TEXTS.notMember };
    if (blockOf(store, room)) return { status: false, message: TEXTS.refused };
    const media = json.picture ? { small: `/media/pic/${json.picture}.jpg`, large: `/media/pic/${json.picture}.jpg`, ext: 'jpg', mime: 'image', size: 40000 } : null;
    const msg = deliver(store, room, from, { text: String(json.text ?? ''), media, stickerId: intOf(json.sticker) });
    return { status: true, message: 'Delivered', data: msg };
  });
}
