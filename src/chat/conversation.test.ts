/*
 * Drives a Conversation without drawing it, against a test bed that answers its requests by path
 * and records what was sent. Each test registers answers with bed.on, calls the conversation's
 * methods as a screen would, and then checks the recorded requests, the conversation's fields and
 * the feedback log. The first group covers loading, polling, sounds and closing, the second the
 * composer and both ways of sending, the third blocking and deleting. The bed, the sound counters
 * and the screen key are replaced before each test, so answers must be registered again every
 * time. Messages from sender 1 count as the member's own, those from sender 2 as somebody else's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sticker } from '../model/catalogue';
import { ChatRoom } from '../model/chat';
import { Media } from '../model/topics';
import { UserSettings } from '../model/user';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import { feedbackLog } from '../widget/feedback';
import { until } from '../test/until';
import { ScreenKey } from '../widget/screenKey';
import { Conversation, MAX_CHAT_FILE_KB, POLL_MS, TEXTS, type ConversationInputs } from './conversation';
import { chatTestBed, messageJson, type ChatTestBed } from './testing';

let bed: ChatTestBed;
let sounds: { send: number; receive: number };
let key: ScreenKey;

// The key is attached here because no screen is mounted to do it; make() hands this same key to
// each conversation of the test.
beforeEach(async () => {
  bed = await chatTestBed();
  sounds = { send: 0, receive: 0 };
  key = new ScreenKey();
  key.attach();
});
// Real timers come back first and unconditionally, so a polling test that fails halfway does not
// leave a faked interval to the tests after it.
afterEach(() => {
  vi.useRealTimers();
  bed.cleanup();
});

/**
 * A one-to-one chat opened without its room id: the id has to come from the room status answer.
 * Tests that need no status request spread this and set uniqueId themselves.
 */
const person: ConversationInputs = { id: 2, type: 'person', title: 'Asha Rao', image: null, uniqueId: null };

/**
 * Builds a conversation whose surroundings are recorded: confirm is the fixed answer to any
 * question it asks, and closed gathers the values it closes with. Two conversations made in one
 * test share the bed and the sound counters.
 */
function make(inputs: ConversationInputs = person, confirm = true) {
  const closed: unknown[] = [];
  const conv = new Conversation(inputs, {
    registry: bed.registry,
    context: bed.context,
    key,
    rebuild: () => undefined,
    sounds: { playSendSound: () => sounds.send++, playReceiveSound: () => sounds.receive++ },
    confirm: async () => confirm,
    close: (r) => closed.push(r),
  });
  return { conv, closed };
}

const page = (...msgs: unknown[]) => ({ status: true, message: '', data: { result: msgs } });
/**
 * Polls and page loads go to the same path; a poll is told apart by its go_id, which a page
 * request does not carry.
 */
const isPoll = (f: Record<string, unknown>) => f.go_id !== undefined;
const polls = () => bed.sent('messages').filter(isPoll);
const pages = () => bed.sent('messages').filter((f) => !isPoll(f));

describe('the conversation loop', () => {
  it('asks the first page without a room id, then pages and polls with the one the room status gives', async () => {
    // The first page holds 10 and 11 and a poll brings 12, so the poll has to ask with go_id 11,
    // the highest id held so far.
    bed.on('messages', (f) => (isPoll(f) ? page(messageJson(12, 2)) : page(messageJson(10, 2), messageJson(11, 1))));
    bed.on('chat_room_status', { status: true, message: '', data: { uniqueId: 'person1x2', status: 'no', permission: 'no' } });
    const { conv } = make();
    conv.start();
    // start() is not awaited, so both the room id and the end of the first load are waited for;
    // polling earlier would have neither a room nor a go id.
    await vi.waitFor(() => expect(conv.roomUniqueId).toBe('person1x2'));
    await vi.waitFor(() => expect(conv.isLoading).toBe(false));
    expect(pages()[0]).toEqual({ type: 'details', req_id: '2', req_type: 'person', limit: '27', offset: '0', uniqueId: '' });
    await conv.getSetMessage();
    expect(polls()[0]).toEqual({ type: 'details', req_id: '2', req_type: 'person', limit: '7', offset: '0', go_id: '11', uniqueId: 'person1x2' });
    await conv.getLatestMessages();
    // The offset moves by a fixed 17, not by the two messages received, while the limit stays 27:
    // neighbouring pages overlap by 10 records. This answer repeats 10 and 11, so the map still
    // holds three ids.
    expect(pages()[1]).toMatchObject({ offset: '17', limit: '27', uniqueId: 'person1x2' });
    expect([...conv.messages.keys()].sort()).toEqual([10, 11, 12]);
    // Only message 12 sounds: it came by poll from sender 2. Message 10 is also from sender 2 but
    // came with a page, and pages are silent.
    expect(sounds.receive).toBe(1);
    conv.close();
  });

  it('plays the receive sound once per message others sent, never for its own sends or a repeat page, and not when sounds are off', async () => {
    bed.on('chat_room_status', { status: true, message: '', data: { uniqueId: 'person1x2', status: 'no', permission: 'no' } });
    // The poll repeats the member's own message 20 and carries 21 twice, to separate what is
    // counted for sounds from what is merely received.
    bed.on('messages', (f) => (isPoll(f) ? page(messageJson(20, 1), messageJson(21, 2), messageJson(21, 2)) : page(messageJson(19, 2))));
    bed.on('add_message', { status: true, message: 'Message sent', data: messageJson(20, 1, { last_message: 'hi' }) });
    const { conv } = make();
    await conv.getChatRoomStatus();
    await conv.getLatestMessages(true);
    conv.setText('hi');
    await conv.sendMessage();
    expect(conv.sentIds).toEqual([20]);
    // The own send is not in the poll's bookkeeping: the go id stays below it.
    expect(conv.goId()).toBe(19);
    // Asked from go id 19, the poll returns 20 again. It is the member's own and stays silent,
    // while both copies of 21 sound, which gives two; the page's 19 gave none.
    await conv.getSetMessage();
    expect(sounds.receive).toBe(2);
    expect(conv.goId()).toBe(21);
    expect(sounds.send).toBe(1);

    const quiet = make().conv;
    // Changed after the conversation was built, so the setting has to be read later than
    // construction. The counter is shared with the first conversation and must stay at 2 although
    // this poll also brings 21.
    bed.registry.lookup(AuthState).userSettings = UserSettings.fromJson({ stop_chat_sound: 'yes' });
    quiet.start();
    await vi.waitFor(() => expect(quiet.roomUniqueId).toBe('person1x2'));
    await quiet.getSetMessage();
    expect(sounds.receive).toBe(2);
    quiet.close();
  });

  it('keeps the go id when a refresh empties the list, and a message delivered twice is shown once', async () => {
    bed.on('messages', page(messageJson(5, 2), messageJson(6, 2)));
    // A group opened with its room id can load at once, with no room status asked first.
    const { conv } = make({ ...person, type: 'group', id: 301, uniqueId: 'group301' });
    await conv.getLatestMessages(true);
    await conv.getLatestMessages(true);
    expect(conv.messages.size).toBe(2);
    bed.on('messages', page());
    // Deliberately not awaited: the next line checks that a refresh clears the list straight away,
    // before the answer is in.
    const refreshing = conv.getLatestMessages(true);
    expect(conv.messages.size).toBe(0);
    await refreshing;
    // The go id is remembered apart from the list. Were it taken from the messages held, an empty
    // list would lose the 6 and the next poll would ask from the wrong place.
    expect(conv.goId()).toBe(6);
  });

  it('draws again only for what a poll adds: the same ids and messages until one comes or goes', async () => {
    // The page lists 6 before 5 to show that orderedIds sorts; the poll repeats 6 and adds 7, so
    // just one message is new.
    bed.on('messages', (f) => (isPoll(f) ? page(messageJson(6, 2), messageJson(7, 2)) : page(messageJson(6, 2), messageJson(5, 2))));
    let drawn = 0;
    const conv = new Conversation({ ...person, type: 'group', id: 301, uniqueId: 'group301' }, {
      registry: bed.registry, context: bed.context, key, rebuild: () => drawn++,
      sounds: { playSendSound: () => undefined, playReceiveSound: () => undefined }, confirm: async () => true, close: () => undefined,
    });
    await conv.getLatestMessages(true);
    const ids = conv.orderedIds();
    const held = conv.messages.get(6);
    expect(ids).toEqual([5, 6]);
    // toBe compares identity: with nothing changed the very same array comes back, so a list that
    // compares by reference has no reason to draw again.
    expect(conv.orderedIds()).toBe(ids);
    // The load has drawn too, so the count restarts here and the next check sees the poll's single
    // redraw alone.
    drawn = 0;
    await conv.getSetMessage();
    expect(drawn).toBe(1);
    expect(conv.orderedIds()).toEqual([5, 6, 7]);
    // Message 6 came again: it keeps the record its bubble was drawn from.
    expect(conv.messages.get(6)).toBe(held);
    bed.on('messages', page());
    drawn = 0;
    await conv.getSetMessage();
    expect(drawn).toBe(0);
  });

  it('a group opened without its room id asks for nothing and offers no exit', async () => {
    const { conv } = make({ ...person, type: 'group', id: 301, uniqueId: null });
    conv.start();
    // Loading must still end although no request goes out, or the screen would show its loader for
    // good.
    await vi.waitFor(() => expect(conv.isLoading).toBe(false));
    await conv.getSetMessage();
    expect(bed.sent('messages')).toEqual([]);
    expect(conv.control()).toBeNull();
    conv.close();
  });

  it('polls every five seconds, one poll at a time, asks the room status again while it is unknown, and stops after closing', async () => {
    // Only the poll's interval is faked; the requests run on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let statusAnswers = 0;
    // The first status answer is null and stands for a failed request; from the second on the room
    // id is given.
    bed.on('chat_room_status', () => (++statusAnswers === 1 ? null : { status: true, message: '', data: { uniqueId: 'person1x2', status: 'no', permission: 'no' } }));
    bed.on('messages', page());
    const { conv } = make();
    conv.start();
    // Waits go through until() here because vi.waitFor advances faked timers at each check, which
    // would set off polls the test has not asked for.
    await until(() => expect([statusAnswers, conv.isLoading]).toEqual([1, false]));
    expect(conv.roomUniqueId).toBeNull();
    vi.advanceTimersByTime(POLL_MS);
    // The failed status is asked again on the tick; that tick's poll has no room to ask for yet.
    await until(() => expect([conv.roomUniqueId, conv.isPolling]).toEqual(['person1x2', false]));
    expect(polls()).toHaveLength(0);
    // The room id is known by now, so this second tick sends the first real poll.
    vi.advanceTimersByTime(POLL_MS);
    await until(() => expect([polls().length, conv.isPolling]).toEqual([1, false]));
    conv.close();
    // Three more intervals pass without a poll, and the timer count of 0 shows that the interval
    // was cleared rather than left running with its ticks ignored.
    vi.advanceTimersByTime(POLL_MS * 3);
    expect(polls()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops an answer that arrives after closing', async () => {
    let release: () => void = () => undefined;
    // The answer is held back until release() is called. The real release is assigned only when
    // the request reaches this handler, hence the wait for one sent request before closing.
    bed.on('messages', () => new Promise((r) => (release = () => r(page(messageJson(9, 2))))));
    const { conv } = make({ ...person, type: 'group', uniqueId: 'group301' });
    const poll = conv.getSetMessage();
    await vi.waitFor(() => expect(bed.sent('messages')).toHaveLength(1));
    conv.close();
    release();
    await poll;
    expect(conv.messages.size).toBe(0);
    expect(sounds.receive).toBe(0);
  });
});

describe('the composer', () => {
  // Writes a zero-filled file of the given size into the bed's file store and returns it in the
  // form chooseFile takes; the size and the name's ending are what the tests vary.
  const file = async (name: string, bytes: number) => {
    const path = `/documents/${name}`;
    await bed.files.write(path, new Uint8Array(bytes));
    return { path };
  };
  const sticker = new Sticker({ id: 4, media: new Media({ small: '/s/4.png', large: '/s/4.png' }) });

  // Text is judged after trimming, and a quoted message is not content by itself: a send needs
  // text, a file or a sticker.
  it.each([
    ['spaces only', '   ', false],
    ['a reply alone', '', true],
  ])('refuses %s with the required message and sends nothing', async (_n, text, withReply) => {
    const { conv } = make();
    conv.setText(text);
    if (withReply) conv.prepareReply(ChatRoom.fromJson(messageJson(3, 2)));
    await conv.sendMessage();
    expect(feedbackLog.lastSnack()?.text).toBe(TEXTS.required);
    expect(bed.sent('add_message')).toEqual([]);
  });

  it('takes a file of exactly 40960 KB and refuses one byte more, keeping the earlier choice', async () => {
    const { conv } = make();
    // The limit is inclusive: 40960 * 1024 = 41943040 bytes pass, 41943041 do not. A refusal
    // leaves the chosen file alone, whether for size or for an unknown ending.
    await conv.chooseFile(await file('a.jpg', MAX_CHAT_FILE_KB * 1024));
    expect(conv.media?.name).toBe('a.jpg');
    await conv.chooseFile(await file('b.mp4', MAX_CHAT_FILE_KB * 1024 + 1));
    expect(feedbackLog.lastToast()?.text).toBe('Maximum allowed size is 40 MB');
    expect(conv.media?.name).toBe('a.jpg');
    await conv.chooseFile(await file('notes.xyz', 10));
    expect(feedbackLog.lastToast()?.text).toBe(TEXTS.unknownFile);
    expect(conv.media?.name).toBe('a.jpg');
  });

  // The order of choosing matters: a sticker clears the file chosen before it, but a file chosen
  // later leaves the sticker, so one message can carry both.
  it('a sticker drops a chosen file; a file chosen after a sticker keeps both, and both are sent in the field order', async () => {
    const { conv } = make();
    await conv.chooseFile(await file('a.jpg', 100));
    conv.chooseSticker(sticker);
    expect(conv.media).toBeNull();
    await conv.chooseFile(await file('b.jpg', 200));
    expect(conv.chosenSticker).toBe(sticker);
    conv.prepareReply(ChatRoom.fromJson(messageJson(3, 2)));
    bed.on('add_message', { status: true, message: '', data: messageJson(40, 1, { last_message: '' }) });
    await conv.sendMessage();
    const [req] = bed.requests('add_message');
    const body = req.body as { fields: Record<string, string>; files: { field: string; filename: string; bytes: Uint8Array }[] };
    // No "uniqueId": the conversation was opened without one.
    expect(Object.entries(body.fields)).toEqual([
      ['text', ''],
      ['type_id', '2'],
      ['type', 'person'],
      ['where', 'mobile'],
      ['sticker', '4'],
      ['reply_id', '3'],
    ]);
    expect(body.files.map((f) => [f.field, f.filename, f.bytes.length])).toEqual([['media', 'b.jpg', 200]]);
    // An accepted send empties the whole composer, and the message shows at once from the
    // service's answer, id 40, without waiting for a poll.
    expect([conv.media, conv.chosenSticker, conv.reply, conv.messageText]).toEqual([null, null, null, '']);
    expect(conv.messages.has(40)).toBe(true);
  });

  it('keeps everything after a refused send, and the send button comes back', async () => {
    bed.on('add_message', { status: false, message: 'You can not send messages in this chat' });
    const { conv } = make({ ...person, uniqueId: 'person1x2' });
    conv.setText('hello');
    await conv.sendMessage();
    expect(feedbackLog.lastSnack()?.text).toBe('You can not send messages in this chat');
    // The text is cleared only on success, so the member can send again without retyping it.
    expect(conv.messageText).toBe('hello');
    expect(conv.isSending).toBe(false);
    expect(bed.sent('add_message')[0]).toMatchObject({ uniqueId: 'person1x2' });
  });

  // A background send puts a job in the editor's upload queue instead of sending the message
  // itself, so the checks read the queue and not the recorded requests.
  it('sends in the background: a file as a queued job, a sticker alone as a job without a file', async () => {
    const editor = bed.registry.lookup(EditorState);
    const { conv } = make({ ...person, uniqueId: 'person1x2' });
    await conv.chooseFile(await file('clip.mp4', 300));
    conv.setText(' look ');
    conv.prepareReply(ChatRoom.fromJson(messageJson(3, 2)));
    await conv.sendBG();
    expect(feedbackLog.lastToast()?.text).toBe(TEXTS.background);
    // Unlike a direct send, the background one keeps the quoted message while it clears the file
    // and the text.
    expect(conv.reply?.id).toBe(3);
    expect([conv.media, conv.messageText]).toEqual([null, '']);
    conv.chooseSticker(sticker);
    await conv.sendBG();
    const [withFile, stickerOnly] = editor.uploadQueue;
    expect(withFile.path).toBe('add_message');
    // The text is trimmed, ' look ' to 'look', and with no sticker chosen the field is still
    // present as '0'.
    expect(withFile.body).toEqual({ text: 'look', type_id: '2', type: 'person', where: 'mobile', uniqueId: 'person1x2', sticker: '0', reply_id: '3' });
    expect(withFile.file?.action).toBe('items');
    expect(stickerOnly.file).toBeNull();
    expect(stickerOnly.body).toMatchObject({ text: '', sticker: '4' });
  });
});

describe('the actions', () => {
  // Each row gives the status, the permission and the expected control. A blocked chat offers
  // unblock only with permission, and an unknown status offers nothing.
  it.each([
    ['nothing before the room status', null, null, null],
    ['the block button', 'no', 'no', 'block'],
    ['unblock with permission', 'yes', 'yes', 'unblock'],
    ['nothing when blocked without permission', 'yes', 'no', null],
  ])('%s', async (_n, status, permission, control) => {
    if (status) bed.on('chat_room_status', { status: true, message: '', data: { uniqueId: 'person1x2', status, permission } });
    else bed.on('chat_room_status', null);
    const { conv } = make();
    await conv.getChatRoomStatus();
    expect(conv.control()).toBe(control);
  });

  it('closes with true after a block; a cancelled question sends nothing; a delete waits for the service', async () => {
    bed.on('chat_room_status', { status: true, message: '', data: { uniqueId: 'person1x2', status: 'no', permission: 'no' } });
    bed.on('block_chat_person', { status: true, message: 'Chat blocked successfully' });
    // This conversation's question is answered with no, so blockPerson has to stop before its
    // request.
    const cancelled = make(person, false).conv;
    await cancelled.getChatRoomStatus();
    await cancelled.blockPerson();
    expect(bed.sent('block_chat_person')).toEqual([]);

    const { conv, closed } = make();
    await conv.getChatRoomStatus();
    await conv.blockPerson();
    expect(bed.sent('block_chat_person')).toEqual([{ chat_room_id: 'person1x2', user_id: '2' }]);
    // The value true is what the opener receives, and it comes once, after the service has
    // accepted the block.
    expect(closed).toEqual([true]);
    expect(feedbackLog.lastToast()?.text).toBe('Chat blocked successfully');

    bed.on('messages', page(messageJson(7, 1), messageJson(8, 2)));
    await conv.getLatestMessages(true);
    bed.on('delete_chat', { status: false, message: 'no' });
    // The refused delete leaves message 7 in the list: it is removed on the service's agreement,
    // not on the tap.
    await conv.deleteMessage(conv.messages.get(7)!);
    expect(conv.messages.has(7)).toBe(true);
    bed.on('delete_chat', { status: true, message: '' });
    // Message 8 belongs to sender 2, so no request goes out; the single recorded one is the
    // refused attempt on 7, since the bed records refused requests too.
    await conv.deleteMessage(conv.messages.get(8)!);
    expect(bed.sent('delete_chat')).toEqual([{ id: '7' }]);
    await conv.deleteMessage(conv.messages.get(7)!);
    expect(conv.messages.has(7)).toBe(false);
    expect(conv.goId()).toBe(8);
  });
});
