import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfig } from '../config';
import { DB } from '../db/DB';
import { napiGraphics, solidPng } from '../media/testing/napiGraphics';
import { graphicsSeam } from '../media/watermark';
import { Topics } from '../model/topics';
import { User } from '../model/user';
import { filesSeam, memoryFiles } from '../platform/files';
import { fakePermissions, permissionFeedbackSeam, permissionsSeam, recordingFeedback } from '../platform/permissions';
import { preferences } from '../platform/preferences';
import { recordingShare, shareSeam } from '../platform/share';
import { AuthState } from '../state/authState';
import { feedTestBed, topicJson, type FeedTestBed } from './testing';
import { shareDescription, shareTopic } from './TopicShare';

let bed: FeedTestBed;
let share: ReturnType<typeof recordingShare>;
let feedback: ReturnType<typeof recordingFeedback>;
let routes: Map<string, { status: number; body: Uint8Array }>;
let graphics: ReturnType<typeof napiGraphics>;
beforeEach(async () => {
  bed = await feedTestBed();
  // With a factor of 7, topic 3 appears in links as 3 * 7 = 21, so a link that forgot the
  // multiplication would show up in the expected texts.
  applyConfig({ webUrl: 'https://ovu.test/', shareFactor: 7 });
  share = recordingShare();
  shareSeam.set(share);
  filesSeam.set(memoryFiles());
  graphics = napiGraphics();
  graphicsSeam.set(graphics);
  feedback = recordingFeedback();
  permissionFeedbackSeam.set(feedback);
  permissionsSeam.set(fakePermissions('android', { state: { storage: 'granted' } }));
  routes = new Map();
  // An address without a route answers 404, which stands for a video that cannot be had. A new
  // Response is built on each call because a response body can be read just once.
  vi.stubGlobal('fetch', async (url: string) => {
    const r = routes.get(url);
    return r ? new Response(r.body as BodyInit, { status: r.status }) : new Response('', { status: 404 });
  });
  // The template names the e-mail address and the mobile number on purpose: the expected texts can
  // then prove that both come out empty.
  await (await preferences()).setString('settings', JSON.stringify({ MEDIA_SHARE: ' by {name} ({email}, {mobile}) code {referral_code}' }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  for (const s of [shareSeam, filesSeam, graphicsSeam, permissionFeedbackSeam, permissionsSeam]) s.reset();
  applyConfig(undefined);
  bed.cleanup();
});

/**
 * Signs the member in on the current bed's AuthState. Call it inside a test, since the bed is
 * replaced before each one. E-mail and mobile are filled in, so their absence from a shared text
 * is due to masking and not to missing data.
 */
function member() {
  const auth = bed.registry.lookup(AuthState);
  auth.userId = '1';
  auth.user = User.fromJson({ id: '1', first_name: 'Nisha', email: 'demo@ovu.app', mobile: '9822010001', referral_code: 'NISHA1' });
  return auth;
}

// The thumb with a skin tone is one visible character made of two code points and four UTF-16
// units. 201 of them are 804 units, so a cut that counted units or code points would not leave the
// 200 whole thumbs expected here.
describe('the share text', () => {
  it.each([
    ['200 characters', 'é'.repeat(200), 'é'.repeat(200)],
    ['201 characters', '👍🏽'.repeat(201), `${'👍🏽'.repeat(200)}...`],
  ])('%s', (_n, desp, want) => {
    expect(shareDescription(desp)).toBe(want);
  });

  it('a text topic: title, the description with its "posts/" link, the public part of the share text; the link without "posts/"', async () => {
    const auth = member();
    await shareTopic(Topics.fromJson(topicJson(3, { title: 'Hi', desp: 'Rain #monsoon', media: [] })), auth);
    // Comparing the whole list also proves that there was exactly one share. The two spaces before
    // "by" are the one after the link and the one the template starts with.
    expect(share.shared).toEqual([
      { kind: 'text', title: 'Ovu share', text: 'Hi\n\nRain #monsoon \n https://ovu.test/posts/21  by Nisha (, ) code NISHA1', url: 'https://ovu.test/21' },
    ]);
    // shareTopic does not wait for its analytics record, so the row has to be polled for. It holds
    // the plain topic id 3, not the multiplied 21 of the links.
    await vi.waitFor(async () => expect(Object.values(await new DB().getAnalyticsMap()).map((r) => [r.point, r.pointValue, r.userId])).toEqual([['post_share_cnt', '3', '1']]));
  });

  it('a guest\'s share fills every placeholder with nothing', async () => {
    // No member() call here, so the AuthState has no user, while title and description are empty
    // too. What remains is the fixed text around the placeholders and the link.
    await shareTopic(Topics.fromJson(topicJson(3, { title: null, desp: '', media: [] })), bed.registry.lookup(AuthState));
    expect(share.shared[0].text).toBe('\n\n \n https://ovu.test/posts/21  by  (, ) code ');
  });
});

describe('a media share', () => {
  it('hands over the first picture, marked, as a PNG', async () => {
    const auth = member();
    // The two pictures differ in address and colour, and both could be loaded; the fetch list
    // below then shows that the second was left alone by choice and not for want of a route.
    graphics.routes.set('/p1.jpg', { status: 200, bytes: await solidPng(40, 30, '#3366cc') });
    graphics.routes.set('/p2.jpg', { status: 200, bytes: await solidPng(40, 30, '#cc3366') });
    const pic = (n: number) => ({ small: `/p${n}.jpg`, large: `/p${n}.jpg`, ext: 'jpg', mime: 'image', size: 1 });
    await shareTopic(Topics.fromJson(topicJson(3, { media: [pic(1), pic(2)], creator_image: null })), auth);
    const [s] = share.shared;
    // The first four bytes are the PNG signature, so the content itself is checked and not just
    // the declared type, although the source is named .jpg.
    expect([s.kind, s.files?.length, s.files?.[0].type, [...(s.files?.[0].bytes.subarray(0, 4) ?? [])]]).toEqual(['files', 1, 'image/png', [0x89, 0x50, 0x4e, 0x47]]);
    expect(s.files?.[0].name).toMatch(/^\d{10}\.png$/);
    // With creator_image null there is no creator's picture to load either, so the one fetch is
    // the shared picture.
    expect(graphics.fetched).toEqual(['/p1.jpg']);
  });

  it('shares nothing and records nothing when storage is refused or the video cannot be had', async () => {
    const auth = member();
    permissionsSeam.set(fakePermissions('android', { state: { storage: 'denied' } }));
    expect(await shareTopic(Topics.fromJson(topicJson(3)), auth)).toBe(false);
    expect(feedback.toasts).toEqual(['Storage Permission required']);
    // Storage is granted again so that the next false can come from the video alone: /v.mp4 has no
    // route yet and answers 404. Once the route is added, the same topic goes through.
    permissionsSeam.set(fakePermissions('android', { state: { storage: 'granted' } }));
    const video = { small: '/v.mp4', large: '/t.jpg', ext: 'mp4', mime: 'video', size: 1 };
    expect(await shareTopic(Topics.fromJson(topicJson(4, { media: [video] })), auth)).toBe(false);
    routes.set('/v.mp4', { status: 200, body: new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]) });
    expect(await shareTopic(Topics.fromJson(topicJson(4, { media: [video] })), auth)).toBe(true);
    // One entry after three attempts: the two that returned false never reached the share sheet.
    expect(share.shared.map((s) => s.files?.[0].type)).toEqual(['video/mp4']);
  });
});
