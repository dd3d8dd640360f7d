/*
 * Tests the chat rules together with the server requests they lead to: bubbles and replies, group
 * saves and the participant picker, the room list, finding friends and picked stickers. A fresh
 * test bed answers requests by name and records the fields sent, so many checks read bed.sent
 * instead of the screen. Where timing matters, a test holds an answer back or polls until the work
 * has ended.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { swapScreen } from '../app/screens/open';
import { ChatRoom, ChatReply } from '../model/chat';
import { MyFollower } from '../model/follow';
import { permissionsSeam } from '../platform/permissions';
import { addressBookSeam, standInAddressBook } from '../platform/contacts';
import { preferences } from '../platform/preferences';
import { SpotlightState } from '../state/spotlightState';
import { TopicState } from '../state/topicState';
import { bubbleLayout, orderedIds, replyHeader, senderColor } from './bubbles';
import { CONSENT_KEY, FindFriends, uploadRecords } from './findFriends';
import { groupCheck, groupForm, maxSizeText, ParticipantPicker } from './groups';
import MessageDetails from './MessageDetails';
import { RoomList } from './roomList';
import { chatTestBed, messageJson, type ChatTestBed } from './testing';

let bed: ChatTestBed;
beforeEach(async () => {
  bed = await chatTestBed();
});
afterEach(() => bed.cleanup());

describe('bubbles', () => {
  it('stand in id order whatever the order of arrival', () => {
    const map = new Map([9, 3, 7].map((id) => [id, ChatRoom.fromJson(messageJson(id, 2))]));
    expect(orderedIds(map)).toEqual([3, 7, 9]);
  });

  // Columns: case name, sender id, whether the room is a group, expected layout. The member is
  // '1', so sender 1 is an own message. toMatchObject compares only the fields a row names, which
  // is why the group rows can leave out radius and margin.
  it.each([
    ['own, person', 1, false, { side: 'right', radius: '10px 10px 0 15px', margin: '0 10px 5px 5px', padding: 8, textGap: 2, showSender: false, canDelete: true }],
    ['other, person', 2, false, { side: 'left', radius: '10px 10px 15px 0', margin: '0 5px 5px 10px', padding: 8, textGap: 2, showSender: false, canDelete: false }],
    ['own, group', 1, true, { side: 'right', padding: 5, textGap: 1, showSender: false, canDelete: true }],
    ['other, group', 2, true, { side: 'left', padding: 5, textGap: 1, showSender: true, canDelete: false }],
  ])('%s', (_n, sender, group, expected) => {
    expect(bubbleLayout(ChatRoom.fromJson(messageJson(1, sender)), '1', group)).toMatchObject(expected);
  });

  it('give a sender one colour for the life of the conversation, and quote the member as "You"', () => {
    const colors = new Map<number, string>();
    // The random source is passed in. The second call offers another value, 0.0, so an equal
    // colour shows that the map remembered sender 7.
    const first = senderColor(colors, 7, () => 0.5);
    expect(senderColor(colors, 7, () => 0.0)).toBe(first);
    // The quote carries the name Nisha, yet reads "You" because its sender id matches the
    // member's.
    expect(replyHeader(ChatReply.fromJson({ id: 1, sender_id: 1, sender_name: 'Nisha' }), '1')).toBe('You');
    expect(replyHeader(ChatReply.fromJson({ id: 1, sender_id: 2, sender_name: 'Asha Rao' }), '1')).toBe('Asha Rao');
  });

  it('draw text, picture and sticker in one bubble, and a swipe makes the pending reply without removing it', async () => {
    // The list draws what fits its box; give it a phone's box.
    const sizes = ['clientHeight', 'clientWidth'] as const;
    // The prototype's own descriptors are kept for the clean-up. Where it has none of its own, the
    // entry is undefined and the clean-up deletes the override instead.
    const own = sizes.map((k) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, k));
    for (const k of sizes) {
      Object.defineProperty(HTMLElement.prototype, k, {
        configurable: true,
        // Only the chat list gets a size, 390 by 700; other elements report 0.
        get(this: HTMLElement) {
          return this.dataset?.testid === 'chat-list' ? (k === 'clientHeight' ? 700 : 390) : 0;
        },
      });
    }
    // Registered as soon as the override is in place, so it also runs when a later check fails and
    // other tests do not inherit the sizes.
    onTestFinished(() => sizes.forEach((k, i) => (own[i] ? Object.defineProperty(HTMLElement.prototype, k, own[i]!) : delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k])));
    swapScreen('SoundPlayer', () => null);
    bed.on('chat_room_status', { status: true, message: '', data: { uniqueId: 'person1x2', status: 'no', permission: 'no' } });
    // The answer lists the newest message first, 31 before 30, while the bubbles are expected in
    // id order, 30 before 31.
    bed.on('messages', {
      status: true,
      message: '',
      data: {
        result: [
          messageJson(31, 2, { last_message: 'newest, see https://example.com/trail' }),
          messageJson(30, 2, {
            last_message: 'all three',
            media: { small: '/p.jpg', large: '/p.jpg', ext: 'jpg', mime: 'image', size: 1 },
            sticker_id: 4,
            sticker_media: { small: '/s.png', large: '/s.png', ext: 'png', mime: 'image', size: 1 },
          }),
        ],
      },
    });
    bed.render(<MessageDetails receiverId={2} receiverType="person" title="Asha Rao" />);
    const bubbles = await screen.findAllByTestId('bubble');
    expect(bubbles.map((b) => b.dataset.id)).toEqual(['30', '31']);
    expect(bubbles[0].textContent).toContain('all three');
    expect(bubbles[0].querySelector('[aria-label="Open picture"]')).not.toBeNull();
    expect(bubbles[0].querySelector('[aria-label="Sticker"]')).not.toBeNull();
    // Text goes through the shared text processing: the address is a link, plain text has none.
    expect(bubbles[0].querySelector('[role="link"]')).toBeNull();
    expect(bubbles[1].querySelector('[role="link"]')?.textContent).toBe('https://example.com/trail');
    // A drag of 90 pixels to the right with only 2 down, so it reads as a sideways swipe. act lets
    // React apply the resulting updates before the checks go on.
    await act(async () => {
      fireEvent.pointerDown(bubbles[1], { clientX: 100, clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(bubbles[1], { clientX: 190, clientY: 102, pointerId: 1 });
      fireEvent.pointerUp(bubbles[1], { clientX: 190, clientY: 102, pointerId: 1 });
    });
    expect((await screen.findByTestId('reply-box')).textContent).toContain('newest');
    // The swipe only quotes the message: both bubbles stay, and no delete button appears.
    expect(screen.getAllByTestId('bubble')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Delete message' })).toBeNull();
  });
});

describe('group rules', () => {
  // The rows stand on the limits: 2 characters fail and 3 pass, 64 pass and 65 fail. Blanks count
  // as no name, and an empty participant list passes only when editing.
  it.each([
    ['   ', [1], false, 'Type Group Name'],
    ['ab', [1], false, 'Name at least 3 chars required'],
    ['abc', [1], false, null],
    ['x'.repeat(64), [1], false, null],
    ['x'.repeat(65), [1], false, 'Name must be below 64 chars'],
    ['Hikers', [], false, 'Add Participants'],
    ['Hikers', [], true, null],
  ])('name %j with %j (editing %s)', (name, ids, editing, expected) => {
    expect(groupCheck(name, ids, editing)).toBe(expected);
  });

  it('send the users as a JSON list, the id only when editing, and the picture only when picked', async () => {
    // The name loses its outer spaces, and a new group's id goes out as an empty text. No media
    // key appears, since no picture was picked.
    expect(await groupForm(' Hikers ', [12], undefined, null)).toEqual({ name: 'Hikers', where: 'mobile', users: '[12]', type: 'add_update', id: '' });
    expect(await groupForm('Hikers', [], 5, null)).toEqual({ name: 'Hikers', where: 'mobile', users: '[]', type: 'add_update', id: '5' });
    expect(maxSizeText(5120)).toBe('Maximum allowed size is 5 MB');
  });

  it('the picker lists a follower once, never one already chosen, and hands back map and list', async () => {
    const f = (id: number) => ({ id, first_name: `F${id}`, image: null });
    // The second page repeats 3, which is already listed, and 2, which is already chosen, so only
    // 4 is new.
    bed.on('followers', (fields) => ({ status: true, message: '', data: fields.offset === '0' ? [f(1), f(2), f(3)] : [f(3), f(4), f(2)] }));
    const chosen = MyFollower.fromJson(f(2));
    const picker = new ParticipantPicker(bed.context, () => '9', 5, new Map([[2, chosen]]), [2], () => undefined);
    // The first load has to be a refresh to start at offset 0; the next one asks from 17 and gets
    // the second page.
    await picker.load(true);
    await picker.load();
    expect(picker.candidates.map((c) => c.id)).toEqual([1, 3, 4]);
    expect(bed.sent('followers')[0]).toEqual({ limit: '17', offset: '0', id: '9', syncId: '5' });
    // Index 1 is follower 3. Choosing 3 again through a different object changes nothing, because
    // choices go by id. Taking 2 back puts it at the end of the candidates.
    picker.choose(picker.candidates[1]);
    picker.choose(MyFollower.fromJson(f(3)));
    picker.unchoose(2);
    expect(picker.candidates.map((c) => c.id)).toEqual([1, 4, 2]);
    expect(picker.result()).toEqual({ map: new Map([[3, expect.any(MyFollower)]]), list: [3] });
    picker.setSearch(' a');
    // setSearch returns before its load is done, so the request is waited for. The space in ' a'
    // is sent as typed.
    await vi.waitFor(() => expect(bed.sent('followers').at(-1)).toMatchObject({ offset: '0', search: ' a' }));
  });
});

describe('the room list', () => {
  it('pages by 12 and catches up a search typed while a page loads', async () => {
    // Holds the first answer back: the mock puts the resolver here, and the page stays loading
    // until the test calls it.
    let release: () => void = () => undefined;
    bed.on('messages', (fields) =>
      fields.search === ''
        ? new Promise((r) => (release = () => r({ status: true, message: '', data: { result: [messageJson(1, 2, { uniqueId: 'person1x2' })] } })))
        : { status: true, message: '', data: { result: [messageJson(2, 4, { uniqueId: 'person1x4', sender_name: 'Meera Iyer' })] } },
    );
    const rooms = new RoomList(bed.registry, bed.context, () => undefined);
    const first = rooms.getLatestMessages(true);
    // The first request must be out before the search is typed; otherwise the search would not
    // fall into a running load.
    await vi.waitFor(() => expect(bed.sent('messages')).toHaveLength(1));
    rooms.setChatSearch('mee');
    release();
    // This one promise covers both loads, because the running load awaits the repeat with the new
    // text.
    await first;
    const sent = bed.sent('messages');
    expect(sent.map((f) => [f.offset, f.limit, f.search])).toEqual([
      ['0', '12', ''],
      ['0', '12', 'mee'],
    ]);
    // Only the searched room is left: the repeat is a refresh, which replaces the shared map once
    // its answer is good.
    expect([...bed.registry.lookup(TopicState).allMessengersList.keys()]).toEqual(['person4']);
  });
});

describe('find friends', () => {
  const granted = () =>
    permissionsSeam.set({ os: 'web', status: async () => 'granted', request: async () => 'granted', openAppSettings: async () => false });

  it('sends one record per number, and only after the member said yes once', async () => {
    // A contact with two numbers gives two records, and one without numbers gives none.
    expect(uploadRecords([{ displayName: 'Ravi', phones: ['1', '2'] }, { displayName: 'Nobody', phones: [] }])).toEqual([
      { name: 'Ravi', mobile: '1' },
      { name: 'Ravi', mobile: '2' },
    ]);
    granted();
    // One number written in two ways: both are expected in the upload just as they stand, neither
    // merged nor reformatted.
    addressBookSeam.set(standInAddressBook([{ displayName: 'Ravi', phones: ['98220 10003', '+91 98220 10003'] }]));
    bed.on('contacts', { status: true, message: '', data: [] });
    let asked = 0;
    let answer = false;
    // Counts the questions and reads answer at the moment of asking, so changing the variable
    // later also affects a FindFriends made before.
    const make = () => new FindFriends({ registry: bed.registry, context: bed.context, rebuild: () => undefined, askConsent: async () => (asked++, answer) });

    const refused = make();
    await refused.start();
    await vi.waitFor(() => expect(asked).toBe(1));
    // After a no, neither the upload nor the list request may have gone out.
    expect(bed.sent('contacts')).toEqual([]);
    expect(bed.sent('contact_list')).toEqual([]);
    expect(refused.showsList).toBe(false);
    // A remembered no is not asked again at the next visit; the prompt asks again.
    const again = make();
    await again.start();
    expect(asked).toBe(1);
    // From here the member agrees. retry asks again in spite of the remembered no, which brings
    // the count to 2.
    answer = true;
    await again.retry();
    await expect.poll(() => bed.sent('contacts').length).toBe(1);
    expect(asked).toBe(2);
    expect(bed.sent('contacts')[0]).toEqual({ _data: [{ name: 'Ravi', mobile: '98220 10003' }, { name: 'Ravi', mobile: '+91 98220 10003' }] });
    expect((await preferences()).getString(CONSENT_KEY)).toBe('yes');
    await expect.poll(() => bed.sent('contact_list').length).toBeGreaterThan(0);
    // Waits for the sync to end before the seams are reset, so work still running does not meet
    // the replaced ones.
    await expect.poll(() => again.isSyncing).toBe(false);
    permissionsSeam.reset();
    addressBookSeam.reset();
  });

  it('clears its busy marks when the upload answer cannot be read', async () => {
    granted();
    addressBookSeam.set(standInAddressBook([{ displayName: 'Ravi', phones: ['1'] }]));
    // Stores the same yes that a given consent leaves behind, so this test begins with the consent
    // already on record.
    await (await preferences()).setString(CONSENT_KEY, 'yes');
    // A null in place of an answer object stands for a reply that cannot be read.
    bed.on('contacts', null);
    const friends = new FindFriends({ registry: bed.registry, context: bed.context, rebuild: () => undefined, askConsent: async () => true });
    await friends.start();
    await expect.poll(() => bed.sent('contacts').length).toBe(1);
    // Polls until both marks are false; a mark left set would make this time out.
    await expect.poll(() => friends.isSyncing || friends.isBusy).toBe(false);
    expect(bed.registry.lookup(SpotlightState).myContacts.size).toBe(0);
    permissionsSeam.reset();
    addressBookSeam.reset();
  });
});

describe('the sticker sheet answer', () => {
  it('is read as a sticker with its id, also when the sheet hands back only the picture', async () => {
    const { Sticker } = await import('../model/catalogue');
    const { Media } = await import('../model/topics');
    const { pickedSticker } = await import('./context');
    const media = new Media({ small: '/s/3.png', large: '/s/3.png' });
    // The loaded stickers are a list of lists, so the search has to look inside the inner ones.
    const loaded = [[new Sticker({ id: 3, media })]];
    expect(pickedSticker(media, loaded)?.id).toBe(3);
    // A new Media object with the same addresses also finds sticker 3, so the match goes by
    // content and not by object identity.
    expect(pickedSticker(new Media({ small: '/s/3.png', large: '/s/3.png' }), loaded)?.id).toBe(3);
    // A picture that no loaded sticker has gives null, not a sticker without an id.
    expect(pickedSticker(new Media({ large: '/s/9.png' }), loaded)).toBeNull();
    // An answer that brings its own id needs no loaded stickers to be read.
    expect(pickedSticker({ id: 5, media: { small: '/a', large: '/a' } })?.id).toBe(5);
    expect(pickedSticker(null)).toBeNull();
  });
});
