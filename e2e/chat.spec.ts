/*
 * Drives the chat screens end to end in Chromium, mostly with two members signed in at once, each
 * in a browser context of their own. The helpers build on each other: phone() lands a signed-in
 * member, openMessages() goes from there to the room list, and openRoom() goes from the list into
 * a conversation, so they must be called in that order. The tests check both ends: what the pages
 * show, and the requests the service recorded. The service's state is shared between the phones
 * and reset before each test, which the exact request counts and the unread figure rely on.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { recorded, resetService, SERVICE, seedPrefs, settled } from './helpers';

const SHOTS = 'test-results/screens';

/**
 * A seeded account. The id is what the service's fields carry, and the name is what the other
 * member's room list shows, so both serve in lookups and expectations.
 */
interface Member {
  id: string;
  name: string;
  token: string;
  mobile: string;
}
const NISHA: Member = { id: '1', name: 'Nisha Kulkarni', token: 'tok_01_f73c9e1d71a14660272f07f3', mobile: '9822010001' };
const ASHA: Member = { id: '2', name: 'Asha Rao', token: 'tok_02_c19290440442c996966f0b40', mobile: '9822010002' };

/**
 * Each level is optional because the object is put on the window by the app. Callers go through
 * optional chaining, so on a page without it the calls do nothing and the test goes on.
 */
type HookWindow = Window & {
  __ovuTest?: { chat?: { passThroughCompressor(): void; stickerStandIn(): void; fillAddressBook(entries: { displayName: string; phones: string[] }[]): void; openContact(): void } };
};

/** The top route, where the screen on show is drawn. */
const top = (page: Page) => page.locator('[data-route-id]:not([inert])').last();

/**
 * Waits for the page to settle first, so the picture is not taken halfway through a change.
 */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A phone of its own, with the member's stored session, in the landing shell. */
async function phone(browser: Browser, m: Member): Promise<Page> {
  // Storage belongs to the context, so two phones can hold different sessions at the same time.
  // The scale factor of 2 also counts in the picture tests, which compare in device pixels.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  // Seeded before the first goto, so the app already finds the session when it starts. The user is
  // stored as a JSON string and repeats the token held beside it.
  await seedPrefs(page, {
    isGettingStarted: 'yes',
    token: m.token,
    ovu_user: JSON.stringify({
      id: m.id,
      first_name: m.name,
      mobile: m.mobile,
      token: m.token,
      languages: '1',
      image: { small: `${SERVICE}/media/avatar/${m.id}.png`, large: `${SERVICE}/media/avatar/${m.id}.png` },
    }),
  });
  await page.goto('/?e2e=1');
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    // Set once the landing shell is up and before any chat screen is opened, so it is in force for
    // pictures attached later.
    const hook = (window as HookWindow).__ovuTest?.chat;
    hook?.passThroughCompressor();
  });
  return page;
}

/**
 * Starts from the landing shell, where the chat button is. Waiting for a first row means the rooms
 * have arrived before a caller looks for one; a member with no rooms would fail here.
 */
async function openMessages(page: Page) {
  await page.getByTestId('chat-button').click();
  await expect(top(page).getByTestId('messages')).toBeVisible();
  await expect(top(page).getByTestId('room-row').first()).toBeVisible({ timeout: 10_000 });
}

/**
 * Needs the room list on top. The name is matched as part of the row's text, so 'Nisha' finds
 * 'Nisha Kulkarni', but it must fit a single row or the click fails as ambiguous.
 */
async function openRoom(page: Page, name: string) {
  await top(page).getByTestId('room-row').filter({ hasText: name }).click();
  await expect(top(page).getByTestId('message-details')).toBeVisible();
  await expect(top(page).getByTestId('chat-list')).toBeVisible({ timeout: 10_000 });
}

/**
 * The text must be new to the room: if two bubbles held it, the last check would match both and
 * fail. The exact name keeps other buttons whose label merely contains "Send" out of the match.
 */
async function sendText(page: Page, text: string) {
  await top(page).getByRole('textbox', { name: 'Message' }).fill(text);
  await top(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(top(page).getByTestId('bubble').filter({ hasText: text })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('text, a picture and a sticker reach the other member through the poll, with the unread count', async ({ browser, request }) => {
  // Two phones have to start and several steps wait up to 12 seconds for a poll, so the test is
  // given a longer limit.
  test.setTimeout(90_000);
  const nisha = await phone(browser, NISHA);
  const asha = await phone(browser, ASHA);

  await openMessages(nisha);
  await shot(nisha, 'chat-rooms');
  await openRoom(nisha, ASHA.name);
  await sendText(nisha, 'Hello from Nisha');
  const [first] = await recorded(request, 'add_message');
  // type_id is the receiver, Asha's id 2, while uniqueId joins both ids. Asha's own polls below
  // carry the same person1x2, so the room's key does not depend on who is asking.
  expect(first.fields).toMatchObject({ text: 'Hello from Nisha', type_id: '2', type: 'person', where: 'mobile', uniqueId: 'person1x2', sticker: '0', reply_id: '0' });

  // Asha's list shows the room with its unread count, then the message inside.
  await openMessages(asha);
  const row = top(asha).getByTestId('room-row').filter({ hasText: NISHA.name });
  // This test has sent one message so far; the other unread one is part of the data the service
  // starts with.
  await expect(row.getByTestId('unread')).toHaveText('2');
  await shot(asha, 'chat-rooms-unread');
  await openRoom(asha, NISHA.name);
  await expect(top(asha).getByTestId('bubble').filter({ hasText: 'Hello from Nisha' })).toBeVisible();

  // A picture, then a sticker.
  const picture = (await (await request.get(`${SERVICE}/media/pic/3.jpg`)).body()) as Buffer;
  // Listening starts before the clicks and is awaited after them; a listener added after the
  // Gallery click could miss the event.
  const chooser = nisha.waitForEvent('filechooser');
  await top(nisha).getByRole('button', { name: 'Attach' }).click();
  await nisha.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'hill.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(top(nisha).getByTestId('file-preview')).toBeVisible();
  await shot(nisha, 'chat-composer-picture');
  await top(nisha).getByRole('button', { name: 'Send', exact: true }).click();
  // The preview going away marks the end of this send. Waiting for it keeps the sticker from being
  // mixed with the picture and fixes the order of the recorded requests.
  await expect(top(nisha).getByTestId('file-preview')).toHaveCount(0);
  await top(nisha).getByRole('button', { name: 'Stickers' }).click();
  await nisha.getByRole('button', { name: 'Sticker 2' }).click();
  await expect(top(nisha).getByTestId('sticker-preview')).toBeVisible();
  await top(nisha).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(top(nisha).getByTestId('sticker-preview')).toHaveCount(0);
  const sends = await recorded(request, 'add_message');
  // Text, picture, sticker: the indexes below rely on that order.
  expect(sends).toHaveLength(3);
  // Just the extension is checked, so the app may upload the file under a name other than
  // hill.jpg.
  expect(sends[1].files).toEqual([expect.objectContaining({ field: 'media', filename: expect.stringMatching(/\.jpg$/) })]);
  // A sticker travels as its number with an empty text, where the plain message above had sticker
  // '0'.
  expect(sends[2].fields).toMatchObject({ text: '', sticker: '2' });

  // The poll brings both to Asha, each once.
  const bubbles = top(asha).getByTestId('bubble');
  // Asha's page is not touched here, so the wait must outlast a poll. last() picks the newest, as
  // the room can hold several pictures and an ambiguous match would fail.
  await expect(bubbles.getByRole('button', { name: 'Open picture' }).last()).toBeVisible({ timeout: 12_000 });
  await expect(bubbles.getByRole('button', { name: 'Sticker' }).last()).toBeVisible({ timeout: 12_000 });
  // Several polls may have run by now; a count of one shows that they did not add the same message
  // again.
  await expect(bubbles.filter({ hasText: 'Hello from Nisha' })).toHaveCount(1);
  // Both phones send 'messages' requests, so the token keeps Asha's and the presence of go_id
  // picks the polls among them.
  const polls = (await recorded(request, 'messages')).filter((r) => r.headers.token === ASHA.token && r.fields.go_id !== undefined);
  expect(polls.length).toBeGreaterThan(0);
  // Seen from Asha's side the other member is Nisha, hence req_id 1.
  expect(polls[0].fields).toMatchObject({ type: 'details', req_id: '1', req_type: 'person', limit: '7', offset: '0', uniqueId: 'person1x2' });
  await shot(asha, 'chat-conversation-received');

  // Asha answers; Nisha's poll brings it.
  await sendText(asha, 'Lovely, thanks!');
  await expect(top(nisha).getByTestId('bubble').filter({ hasText: 'Lovely, thanks!' })).toBeVisible({ timeout: 12_000 });
  await shot(nisha, 'chat-conversation');

  // The picture opens full screen.
  await top(asha).getByRole('button', { name: 'Open picture' }).last().click();
  await expect(top(asha).getByTestId('message-media')).toBeVisible();
  await shot(asha, 'chat-media-viewer');
});

test('a group made with two followers gets a message to its members', async ({ browser, request }) => {
  test.setTimeout(90_000);
  const nisha = await phone(browser, NISHA);
  const asha = await phone(browser, ASHA);
  await openMessages(nisha);
  await top(nisha).getByRole('button', { name: 'Menu' }).click();
  await top(nisha).getByRole('menuitem', { name: 'New Group' }).click();
  await expect(top(nisha).getByTestId('add-group')).toBeVisible();
  // Pressed with the form still empty: the name is asked for first. Once it is filled in, the same
  // button asks for participants, which shows the order of the two checks.
  await top(nisha).getByRole('button', { name: 'Create Group' }).click();
  await expect(nisha.getByTestId('snackbar')).toHaveText('Type Group Name');
  await top(nisha).getByLabel('Type group name').fill('Monsoon Hikers');
  await top(nisha).getByRole('button', { name: 'Create Group' }).click();
  await expect(nisha.getByTestId('snackbar')).toHaveText('Add Participants');

  await top(nisha).getByRole('button', { name: 'Add participants' }).click();
  await expect(top(nisha).getByTestId('candidate').first()).toBeVisible();
  await top(nisha).getByTestId('candidate').filter({ hasText: ASHA.name }).click();
  await top(nisha).getByTestId('candidate').filter({ hasText: 'Ravi Menon' }).click();
  await expect(top(nisha).getByTestId('chosen')).toHaveCount(2);
  await shot(nisha, 'chat-participants');
  await top(nisha).getByRole('button', { name: 'Done' }).click();
  await expect(top(nisha).getByTestId('participant')).toHaveCount(2);
  await shot(nisha, 'chat-new-group');
  await top(nisha).getByRole('button', { name: 'Create Group' }).click();
  await expect(top(nisha).getByTestId('messages')).toBeVisible();
  const [save] = await recorded(request, 'group_msg');
  // users is a JSON string with the two chosen members and leaves out the creator, id 1. The empty
  // id goes with a group that does not exist yet.
  expect(save.fields).toMatchObject({ name: 'Monsoon Hikers', where: 'mobile', users: '[2,3]', type: 'add_update', id: '' });

  await openRoom(nisha, 'Monsoon Hikers');
  await sendText(nisha, 'Welcome to the group');

  await openMessages(asha);
  await openRoom(asha, 'Monsoon Hikers');
  await expect(top(asha).getByTestId('bubble').filter({ hasText: 'Welcome to the group' })).toBeVisible();
  // In a group the sender's name is shown with the message, as a button.
  await expect(top(asha).getByRole('button', { name: NISHA.name })).toBeVisible();
  await shot(asha, 'chat-group-conversation');

  // Only the creator can remove members.
  await top(asha).getByRole('button', { name: 'Monsoon Hikers' }).click();
  await expect(top(asha).getByTestId('messengers-info')).toBeVisible();
  // Two chosen members and the creator make three. Waiting for the rows also gives meaning to the
  // next check, since a list not yet drawn would have no Remove buttons either.
  await expect(top(asha).getByTestId('member-row')).toHaveCount(3);
  await expect(top(asha).getByRole('button', { name: /^Remove / })).toHaveCount(0);
  await top(nisha).getByRole('button', { name: 'Monsoon Hikers' }).click();
  // Nisha's page was still in the group's conversation, so she reaches the same screen as its
  // creator and does get the button.
  await expect(top(nisha).getByRole('button', { name: 'Remove Ravi Menon' })).toBeVisible();
  await shot(nisha, 'chat-group-info');
});

test('blocking stops sending, with the block question and the service texts', async ({ browser, request }) => {
  test.setTimeout(60_000);
  const nisha = await phone(browser, NISHA);
  const asha = await phone(browser, ASHA);
  await openMessages(nisha);
  await openRoom(nisha, ASHA.name);
  await top(nisha).getByRole('button', { name: 'Block' }).click();
  await expect(nisha.getByText('Sure to block him ...')).toBeVisible();
  await nisha.getByRole('button', { name: 'OK' }).click();
  await expect(nisha.getByText('Chat blocked successfully')).toBeVisible();
  // Blocking leads back to the room list, which is why openRoom() can be called on this page again
  // further down.
  await expect(top(nisha).getByTestId('messages')).toBeVisible();
  // toEqual, unlike the toMatchObject used for messages, also fails on any extra field.
  expect((await recorded(request, 'block_chat_person'))[0].fields).toEqual({ chat_room_id: 'person1x2', user_id: '2' });

  await openMessages(asha);
  await openRoom(asha, NISHA.name);
  // Names match by substring with case ignored, so this rules out an "Unblock" button for the
  // blocked member as well.
  await expect(top(asha).getByRole('button', { name: 'Block' })).toHaveCount(0);
  // Done by hand and not with sendText(), which would wait for a bubble that a refused message
  // does not get.
  await top(asha).getByRole('textbox', { name: 'Message' }).fill('Are you there?');
  await top(asha).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(asha.getByTestId('snackbar')).toHaveText('You can not send messages in this chat');
  // The refused text stays in the box, so the member does not lose what was typed.
  await expect(top(asha).getByRole('textbox', { name: 'Message' })).toHaveValue('Are you there?');
  await shot(asha, 'chat-blocked');

  await openRoom(nisha, ASHA.name);
  await expect(top(nisha).getByRole('button', { name: 'Unblock' })).toBeVisible();
  await shot(nisha, 'chat-unblock');
});

test('find friends asks before any number leaves the device, then lists the matches with Follow and Invite', async ({ browser, request }) => {
  const nisha = await phone(browser, NISHA);
  await nisha.evaluate(() =>
    (window as HookWindow).__ovuTest?.chat?.fillAddressBook([
      { displayName: 'Kabir', phones: ['+91 98220 10005'] },
      { displayName: 'Plumber', phones: ['555 0101', '555 0102'] },
    ]),
  );
  // Opened after the address book is filled, so the entries are there when the screen reads them.
  await nisha.evaluate(() => (window as HookWindow).__ovuTest?.chat?.openContact());
  // The permission comes first; then the member is asked before anything is sent.
  await expect(nisha.getByText(/names and phone numbers in your address book are sent to Ovu/)).toBeVisible();
  // Checked while the question is still open and unanswered: neither request may have gone out by
  // then.
  expect(await recorded(request, 'contacts')).toEqual([]);
  expect(await recorded(request, 'contact_list')).toEqual([]);
  await shot(nisha, 'chat-find-friends-consent');
  await nisha.getByRole('button', { name: 'Allow' }).click();
  const rows = top(nisha).getByTestId('contact-row');
  // One row for each number, not each person: Kabir has one and Plumber two, so three.
  await expect(rows).toHaveCount(3);
  const [sync] = await recorded(request, 'contacts');
  // The numbers go out as they stand in the address book, spaces and country code included, and a
  // name is repeated for each of its numbers.
  expect(sync.json).toEqual({ _data: [{ name: 'Kabir', mobile: '+91 98220 10005' }, { name: 'Plumber', mobile: '555 0101' }, { name: 'Plumber', mobile: '555 0102' }] });
  await expect(rows.filter({ hasText: 'Kabir' }).getByRole('button', { name: 'Follow' })).toBeVisible();
  // Plumber has two rows, so first() is needed to point at one of them.
  await expect(rows.filter({ hasText: 'Plumber' }).first().getByRole('button', { name: 'Invite' })).toBeVisible();
  await shot(nisha, 'chat-find-friends');
});

/** The pictures and stickers of the bubbles on screen, as drawn: a canvas's picture is read back from what it holds. */
const pictureBubbles = (page: Page) =>
  top(page)
    .getByTestId('chat-list')
    .evaluate(async (list) => {
      // Keeps boxes with a height that overlap the window vertically; those scrolled out of view
      // may not have been drawn yet. This function runs in the page, so it can't use variables of
      // the test file.
      const boxes = Array.from(list.querySelectorAll<HTMLElement>('.ovu-b-pic > span, .ovu-b-sticker > span')).filter((box) => {
        const r = box.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      });
      return Promise.all(
        boxes.map(async (box) => {
          const el = box.querySelector('canvas, img') as HTMLCanvasElement | HTMLImageElement | null;
          // A canvas has no naturalWidth, so its content is exported to a new image and measured
          // there; an img element is measured directly.
          const img = el instanceof HTMLCanvasElement ? new Image() : el;
          if (el instanceof HTMLCanvasElement && img) {
            // The export throws if the canvas was drawn from another origin's picture without
            // CORS, and decode() makes sure the size is known before it is read.
            img.src = el.toDataURL('image/png');
            await img.decode();
          }
          // shown is the box's width in device pixels: at the phone's scale of 2, a box 200 CSS
          // pixels wide gives 400. With no canvas or img inside, the tag is undefined and the
          // sizes are 0.
          return {
            phase: box.dataset.phase,
            tag: el?.tagName.toLowerCase(),
            width: img?.naturalWidth ?? 0,
            height: img?.naturalHeight ?? 0,
            // What `object-fit` scales: a canvas of another shape than its picture stretches it.
            canvas: el instanceof HTMLCanvasElement ? `${el.width}x${el.height}` : null,
            shown: box.offsetWidth * devicePixelRatio,
          };
        }),
      );
    });

/** Asha's room with Nisha, settled: its picture bubbles, at least one. */
async function roomPictures(browser: Browser) {
  // One phone is enough, since the pictures come from the data the service starts with.
  const asha = await phone(browser, ASHA);
  await openMessages(asha);
  await openRoom(asha, 'Nisha');
  await settled(asha);
  const shown = await pictureBubbles(asha);
  // Without this an empty list would let the callers' loops pass with nothing checked.
  expect(shown.length).toBeGreaterThan(0);
  return shown;
}

test.describe('picture bubbles', () => {
  test('are drawn from pictures decoded no larger than the bubble shows them, in canvases of their shape', async ({ browser }) => {
    const shown = await roomPictures(browser);
    for (const c of shown) {
      expect(c).toMatchObject({ phase: 'done', tag: 'canvas', canvas: `${c.width}x${c.height}` });
      expect(Math.min(c.width, c.height)).toBeGreaterThan(0);
      // The longer side is held against the box's width in device pixels: for a shown of 400, a
      // 400x300 picture passes and an 800x600 one fails.
      expect(Math.max(c.width, c.height)).toBeLessThanOrEqual(c.shown);
    }
  });

  test('from a host that sends no CORS headers are still shown', async ({ browser, request }) => {
    // Switched off before the phone opens, so the room's pictures are already fetched without the
    // headers.
    await request.post(`${SERVICE}/__mediaCors`, { data: { allow: false } });
    const shown = await roomPictures(browser);
    for (const c of shown) {
      // The fallback is a plain img, which a browser can show without CORS although scripts can't
      // read its pixels.
      expect(c).toMatchObject({ phase: 'done', tag: 'img', canvas: null });
      // An img that failed to load has a natural width of 0, so this shows that the picture really
      // arrived.
      expect(c.width).toBeGreaterThan(0);
    }
  });
});
