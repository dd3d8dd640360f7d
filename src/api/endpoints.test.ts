// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService } from '../../service/server.mjs';
import { browserDevice, deviceSeam } from '../platform/device';
import { connectivitySeam, fakeConnectivity } from '../platform/connectivity';
import { filesSeam, memoryFiles } from '../platform/files';
import { preferences } from '../platform/preferences';
import { allApi } from './allApi';
import { ENDPOINTS } from './endpoints';
import { MultipartFile } from './multipart';
import { checkHisResponse, installSessionHooks } from './serviceClient';
import * as requests from './requests';

// Written from the endpoint catalogue, independently of the client's own table.
// path | request function | allApi method | args | preset (N: "No Data found", -: "") | body | 401 test
const EXPECTED = `
login                 getLogin                login                 f    N  form  no
verify_otp            getVerifyOtpNew         verify_otp            cf   N  form  yes
reset                 getResetNew             reset                 cf   N  form  yes
resend_otp            getResendOtpNew         resend_otp            cf   N  form  yes
forgot                getForgotNew            forgot                cf   N  form  yes
reg_log_goo           doGoogleLogin           regLogGoo             cf   -  form  yes
reg_mobile            getLoginMobile          loginMobile           f    N  form  no
verify_mobile_otp     getLoginMobileVerifyOtp loginMobileVerifyOtp  f    N  form  no
register              getRegister             register              cf   N  form  yes
get_user_info         getUserInfo             user_info             none N  form  no
settings              getSettings             settings              c    N  none  yes
my_settings           zuUserSettings          apiUserSettings       c    -  none  yes
save_my_settings      zuSettingsUpdate        apiSettingsUpdate     cf   -  form  yes
on_board              getOnBoard              onBoardApi            cf   -  form  yes
change_lang           doChangeLang            changeLang            cf   -  form  yes
wallet                getWallet               wallet                c    -  none  yes
redeem                sendRedeemRequest       redeem                c    N  none  yes
topics                zuGetTopics             topics                cf   -  form  yes
topics                getComments             topics                cf   -  form  yes
topics_action         zuDeleteTopic           topicsAction          cf   -  form  yes
like_unlike           zuDoLike                doLike                cf   -  form  yes
likes_from_web        zuLikeWeb               apiLikeWeb            cf   -  form  yes
comment               goDoComment             doComment             cf   -  form  yes
comment_like          doCommentLike           doCommentLike         cf   -  form  yes
delete_cmt            zuDeleteCmt             apiDeleteCmt          cf   -  form  yes
stop_comments         stopComments            apiStopComments       cf   -  form  yes
hide_topic            zuHide                  hidePost              cf   -  form  yes
dont_show             zuDontShow              dontShow              cf   -  form  yes
report_topic          zuReport                reportTopic           cf   -  form  yes
repost                reposting               apiRepost             cf   -  form  yes
user_topics           zuUserTopics            userTopics            cf   -  form  yes
topic_user            zuTopicUser             topicUser             cf   -  form  yes
banners               getBanners              apiBanners            cf   -  form  yes
getThreadVideos       zuVideos                zuThreadVideo         cf   -  form  yes
global_search         zuGlobalSearch          globalSearch          cf   -  json  yes
tags                  zuTagsSearch            apiTagSearch          cf   -  form  yes
tag_info              TagInfo                 apiTagInfo            cf   -  form  yes
trendings             zuTrendings             apiTrendings          cf   -  form  yes
followers             getFollowers            followers             cf   -  form  yes
following             getFollowing            following             cf   -  form  yes
follow_suggesion      zuFollowSuggesion       apiFollowSuggesion    cf   -  form  yes
join_me               getJoinNow              joinMe                cf   N  form  yes
spotlight             zuSpotlight             apiSpotlight          cf   -  form  yes
spotlight_like        zuSpotlightLike         apiSpotlightLike      cf   -  form  yes
spotlight_report      zuSpotlightReport       apiSpotlightReport    cf   -  form  yes
spotlight_delete      zuSpotlightDelete       apiSpotlightDelete    cf   -  form  yes
gallery_detail        zuIdGallery             apiIdGallery          cf   -  form  yes
gallery_like          zuLikeGallery           apiLikeGallery        cf   -  form  yes
gallery_delete        zuDeleteGallery         apiDeleteGallery      cf   -  form  yes
gallery_visible       zuGalleryVisiblity      apiGalleryVisiblity   cf   -  form  yes
home_stories          zuHomeStatus            apiHomeStatus         cf   -  form  yes
stories               zuStatus                apiStatus             cf   -  form  yes
story_views           getStatusViews          apiStatusViews        cf   -  form  yes
messages              zuMessages              zuMessages            cf   -  form  yes
group_msg             zuGroups                zuGroupsInfo          cf   -  form  yes
group                 zuGroupBasicInfoReq     zuGroupBasicInfo      cf   -  form  yes
delete_group_user     zuGroupUserDelete       apiGroupUserDelete    cf   -  form  yes
chat_room_initiate    zuInitiateChat          apiInitiateChat       cf   -  form  yes
chat_room_status      zuChatRoomStatus        apiChatRoomStatus     cf   -  form  yes
block_chat_person     zuBlockChatPerson       apiBlockChatPerson    cf   -  form  yes
unblock_person        zuUnBlockPerson         apiUnBlockPerson      cf   -  form  yes
delete_chat           zuDeleteChat            apiDeleteChat         cf   -  form  yes
exit_group            zuExitGroup             apiExitGroup          cf   -  form  yes
get_chat_count        zuChatCount             apiChatCount          c    -  none  yes
contact_list          contactList             apiContactList        cf   -  form  yes
contacts              syncContact             apiContactSync        cf   -  json  yes
notifics              zuNotifics              notifics              cf   -  json  yes
notifics_count        zuNotificsCount         notificsCount         c    -  jnone yes
my_chat_blocks        zuGetBlockChat          apiGetBlockChat       cf   -  form  yes
my_person_blocks      zuGetPersonChat         apiGetPersonChat      cf   -  form  yes
unblock_post_person   zuUnblockPostPerson     apiUnblockPostPerson  cf   -  form  yes
support_list          zuSupportList           apiSupportList        cf   -  form  yes
syncTopicViews        zuSyncTopicViews        syncTopicViews        cf   -  json  yes
syncStoryViews        zuSyncStatusViews       syncStatusViews       cf   -  json  yes
syncAnalytics         zuSyncAnalytics         syncAnalytics         cf   -  json  yes
templates             zuCatTemp               apiTempCat            cf   -  form  yes
template_category     zuTempCat               apiCatTemp            cf   -  form  yes
my_templates          zuMyTemp                apiMyTemp             cf   -  form  yes
template_subscription getTemplateSubscribe    templateSubscribeApi  cf   -  form  yes
img_gif               sticker                 apiSticker            cf   -  form  yes
img_gif_category      stickerCategory         apiStickerCategory    cf   -  form  yes
stickerFavorite       stickerFavorite         apiStickerFavorite    cf   -  form  yes
my_subscription       mySubscriptionList      apiMySubscriptionList cf   -  form  yes
`
  .trim()
  .split('\n')
  .map((line) => {
    // Columns are split on runs of whitespace, so the padding is cosmetic but no cell may be empty
    // or contain a space. That is why an empty preset is written "-". For example, the wallet row
    // gives args "c", preset "", body "none" and check401 true.
    const [path, fn, method, args, preset, body, t401] = line.trim().split(/\s+/);
    return { path, fn, method, args, preset: preset === 'N' ? 'No Data found' : '', body, check401: t401 === 'yes' };
  });

/**
 * Taken from startService's own return type, so the tests follow the service module without a
 * second declaration to keep in step.
 */
type Svc = Awaited<ReturnType<typeof startService>>;
/**
 * Assigned once in beforeAll. The describe.each rows are built before that hook runs, so svc may
 * be read inside hooks and tests but not while the suites are being collected.
 */
let svc: Svc;
let TOKEN = '';
/**
 * The session hooks push into these two arrays, and beforeEach empties them. What a test finds
 * here therefore comes from its own calls, unless an earlier test left work running.
 */
const toasts: string[] = [];
const logouts: unknown[] = [];
/**
 * Passed as the first argument to the "c" and "cf" functions and expected back in logouts, which
 * shows that the caller's own context reaches the logout hook.
 */
const ctx = { screen: 'endpoint-test' };

/**
 * One entry of the service's request log, as it saw the request after decoding. Files are logged
 * by size, not content, so a check of the bytes has to fetch the upload back.
 */
interface Recorded {
  endpoint: string;
  kind: string;
  headers: { udid: string; token: string; hasUdid: boolean; hasToken: boolean };
  fields: Record<string, string>;
  json: unknown;
  files: { field: string; filename: string; mimeType: string; size: number }[];
}

/**
 * Goes straight to the service with fetch, around the client under test. Control calls to
 * "/__reset" and "/__script" thus carry no identity headers and cannot raise a toast or a logout.
 */
const post = (path: string, body: unknown) =>
  fetch(svc.origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Takes the newest log entry, so call it after awaiting the request of interest and before sending
 * another. An empty log would give undefined in spite of the declared type.
 */
const lastRequest = async (): Promise<Recorded> => {
  const all = (await (await fetch(`${svc.origin}/__requests`)).json()) as Recorded[];
  return all[all.length - 1];
};

// One service is shared by all the tests, with isolation left to the reset in beforeEach. Port 0
// lets the system choose a free port, so addresses must be built from svc.origin.
beforeAll(async () => {
  svc = await startService({ port: 0 });
});
// The seams are module-level state that the tests replace, so they are put back once the service
// has closed.
afterAll(async () => {
  await svc.close();
  deviceSeam.reset();
  filesSeam.reset();
  connectivitySeam.reset();
});
// The order matters: the reset is awaited before the token is read, so TOKEN matches the store as
// the reset left it. The preferences and hooks that follow depend on svc already running.
beforeEach(async () => {
  await post('/__reset', {});
  // Member 1 of the seeds, signed in.
  TOKEN = (svc.state.store.data.users as { token: string }[])[0].token;
  // The base URL must end in a slash, because callers append the path directly: base plus "login"
  // gives ".../ovu-api/api/login".
  const prefs = await preferences();
  await prefs.setString('live', `${svc.origin}/ovu-api/api/`);
  // Api.getToken reads through secretsSeam, not from preferences directly. The header checks below
  // rely on that store returning the value written here.
  await prefs.setString('token', TOKEN);
  deviceSeam.set(browserDevice(undefined));
  // Emptied in place because the arrays are constants that the hooks and the tests both refer to.
  toasts.length = 0;
  logouts.length = 0;
  // Installed again for each test, so expired-session handling is recorded here instead of acting
  // on a user interface. The logout hook keeps its argument, which lets a test tell which call
  // caused it.
  installSessionHooks({ toast: (m) => toasts.push(m), logout: (c) => void logouts.push(c) });
  // A fixed push token makes getUserInfo's form predictable: it takes no arguments and is expected
  // to send this value as "fireToken".
  requests.installPushTokenSource(async () => 'push-token-1');
});

// Compares whole ordered lists, so a missing, extra, renamed or moved row fails. The path alone
// does not identify a row: "topics" serves both zuGetTopics and getComments.
describe('the endpoint table', () => {
  it('has exactly the catalogued rows, each function exported and each method on allApi', () => {
    expect(ENDPOINTS.map((r) => [r.path, r.fn, r.method])).toEqual(EXPECTED.map((r) => [r.path, r.fn, r.method]));
    // The endpoint methods are defined on the prototype by a loop at import time, so the types
    // alone do not prove that they exist. Looking each one up by name checks the running object.
    const api = new allApi() as unknown as Record<string, unknown>;
    for (const r of EXPECTED) {
      expect(typeof (requests as Record<string, unknown>)[r.fn], r.fn).toBe('function');
      expect(typeof api[r.method], r.method).toBe('function');
    }
  });
});

/**
 * Picked to expose encoding mistakes: a space in a key, a non-ASCII letter, and "&" and "=", which
 * separate fields when left unescaped. The empty value must arrive as an empty string, not be
 * dropped.
 */
const FORM = { a: 'x', 'b c': 'ü & =', empty: '' };
/**
 * Holds a number, a boolean, null, a list and a nested object. Sent as form text these would lose
 * their types, so an exact match shows that the body travelled as JSON.
 */
const JSON_BODY = { n: 1, t: true, nothing: null, list: ['a', 2], obj: { k: 'v' } };

// Each catalogue row becomes its own suite, and beforeEach runs for each, so a scripted answer or
// recorded logout from one row does not carry over to the next.
describe.each(EXPECTED)('$fn posts to "$path"', (row) => {
  it(`sends a ${row.body} body with the identity headers; preset "${row.preset}"; 401 test: ${row.check401}`, async () => {
    // An answer with "status" and "status_code" 401 but no "message": the preset shows, and the 401 rule decides the rest.
    await post('/__script', { endpoint: row.path, answer: { status: false, status_code: 401 }, times: 1 });
    const fn = (requests as unknown as Record<string, (...a: unknown[]) => Promise<Record<string, unknown>>>)[row.fn];
    // Rows with args "c" or "none" ignore this value, since their functions are called without a
    // body.
    const input = row.body === 'json' ? JSON_BODY : FORM;
    // The args code picks the call: "f" passes the form alone, "cf" the context and then the body,
    // "c" the context alone, and "none" nothing. So getLogin gets (FORM), while zuNotifics gets
    // (ctx, JSON_BODY).
    const map =
      row.args === 'f' ? await fn(FORM) : row.args === 'cf' ? await fn(ctx, input) : row.args === 'c' ? await fn(ctx) : await fn();

    const sent = await lastRequest();
    expect(sent.endpoint).toBe(row.path);
    // The expected udid is read from the same device seam that the client uses, so the check does
    // not depend on how the identifier is made.
    expect(sent.headers).toEqual({ udid: await deviceSeam.get().identifier(), token: TOKEN, hasUdid: true, hasToken: true });
    // getUserInfo is the exception among form rows: it builds its form from the push token source,
    // so FORM is not expected.
    if (row.body === 'form') expect([sent.kind, sent.fields]).toEqual(['form', row.fn === 'getUserInfo' ? { fireToken: 'push-token-1' } : FORM]);
    if (row.body === 'none') expect([sent.kind, sent.fields]).toEqual(['empty', {}]);
    if (row.body === 'json') expect([sent.kind, sent.json]).toEqual(['json', JSON_BODY]);
    // A JSON call without a body must still arrive as JSON holding null. That differs from the
    // "none" rows, which send an empty request.
    if (row.body === 'jnone') expect([sent.kind, sent.json]).toEqual(['json', null]);

    // JSON rows hand back the parsed answer as it came: no preset message is filled in and no
    // "data" is added.
    if (row.body === 'json' || row.body === 'jnone') {
      expect(map).toEqual({ status: false, status_code: 401 });
    } else {
      // Form rows are rebuilt into status, message and data. The scripted answer has no message or
      // data, so the preset and a default appear: null for getWallet, an empty list for the
      // others. "status_code" is expected to survive for getUserInfo alone.
      const expected: Record<string, unknown> = { status: false, message: row.preset, data: row.fn === 'getWallet' ? null : [] };
      if (row.fn === 'getUserInfo') expected.status_code = 401;
      expect({ ...map }).toEqual(expected);
    }

    // A 401 checked after this one: once its logout has run, this one's would have too.
    const later = { screen: 'later' };
    // An absent logout cannot be waited for, so a second 401 serves as a marker. Once its context
    // shows up, a logout for the row's own call would have shown up before it.
    await checkHisResponse({ status_code: 401 }, later);
    await vi.waitFor(() => expect(logouts).toContain(later));
    // For getRegister, whose 401 test is on, both contexts are expected in call order, with two
    // toasts. For getLogin only the marker and its single toast are expected.
    expect(logouts).toEqual(row.check401 ? [ctx, later] : [later]);
    expect(toasts).toEqual(row.check401 ? ['Session expired please login.', 'Session expired please login.'] : ['Session expired please login.']);
  });
});

describe('the stand-in behind the client', () => {
  // Clears the token that beforeEach stored, so that a sign-in is tried without a session. TOKEN
  // itself keeps its value for comparison.
  const signOut = async () => (await preferences()).remove('token');
  // A cast without a check: if an answer's data is null, reading a property of it throws and the
  // test fails there.
  const data = (m: { data: unknown }) => m.data as Record<string, unknown>;

  it('signs in by e-mail with the member\'s token; a wrong password is refused', async () => {
    await signOut();
    const login = await requests.getLogin({ email: 'demo@ovu.app', password: 'password123' });
    expect(login).toMatchObject({ status: true, data: { flag: 'access', id: '1', token: TOKEN } });
    expect(data(login).password).toBeUndefined();
    expect(await requests.getLogin({ email: 'demo@ovu.app', password: 'nope-nope' })).toMatchObject({ status: false });
  });

  // The steps build on one another. Registering leaves the member waiting for a code, so a repeat
  // is refused and even the right password gives flag "otp". A wrong code must not use up the
  // attempt, as the right one follows it.
  it('signs up, checks the e-mail code and then signs in with a new token', async () => {
    await signOut();
    const form = { name: 'New One', email: 'new.one@example.com', password: 'longenough' };
    expect(await requests.getRegister(ctx, form)).toMatchObject({ status: true, data: { flag: 'otp' } });
    expect(await requests.getRegister(ctx, form)).toMatchObject({ status: false });
    expect(await requests.getLogin({ email: form.email, password: form.password })).toMatchObject({ data: { flag: 'otp' } });
    expect(await requests.getVerifyOtpNew(ctx, { email: form.email, otp: '000000' })).toMatchObject({ status: false });
    const verified = await requests.getVerifyOtpNew(ctx, { email: form.email, otp: '123456' });
    expect(verified).toMatchObject({ status: true, data: { email: form.email, first_name: 'New One' } });
    const token = data(verified).token as string;
    expect(token).toMatch(/^tok-/);
    // The test stores the new token itself, so getUserInfo is sent as the new member and not
    // without a session.
    await (await preferences()).setString('token', token);
    expect(await requests.getUserInfo()).toMatchObject({ status: true, data: { token } });
  });

  // A five-digit number is refused. A known number with the right code gives member 1, while an
  // unknown one creates a member named from "_name", even though no code was requested for it
  // beforehand.
  it('signs in by mobile code, making a member for a new number', async () => {
    await signOut();
    expect(await requests.getLoginMobile({ _mobile: '98765', language: 'null' })).toMatchObject({ status: false });
    expect(await requests.getLoginMobile({ _mobile: '9822010001', language: '1' })).toMatchObject({ status: true });
    expect(await requests.getLoginMobileVerifyOtp({ _mobile: '9822010001', _otp: '123456', _name: '' })).toMatchObject({ data: { id: '1' } });
    const fresh = await requests.getLoginMobileVerifyOtp({ _mobile: '9000000001', _otp: '123456', _name: 'Neha' });
    expect(fresh).toMatchObject({ status: true, data: { mobile: '9000000001', first_name: 'Neha' } });
  });

  // A setting is written as a key and value pair but read back as a property of that name. The
  // balance of 245.5 exceeds the minimum of 100, so the first redeem succeeds and leaves 0, and
  // the second is refused.
  it('keeps the member\'s switches, onboarding slides by language, the wallet and its redeem', async () => {
    expect(await requests.zuSettingsUpdate(ctx, { key: 'stop_chat', value: 'yes' })).toMatchObject({ status: true, data: { key: 'stop_chat', value: 'yes' } });
    expect(await requests.zuUserSettings(ctx)).toMatchObject({ status: true, data: { stop_chat: 'yes' } });
    expect(data(await requests.getOnBoard(ctx, { language: '2' }))).toEqual(expect.arrayContaining([expect.objectContaining({ bio: 'hi' })]));
    const wallet = await requests.getWallet(ctx);
    expect(wallet).toMatchObject({ status: true, data: { amount: 245.5, openRedeem: 'yes', minRedeem: 100 } });
    expect(await requests.sendRedeemRequest(ctx)).toMatchObject({ status: true });
    expect((await requests.getWallet(ctx)).data).toMatchObject({ amount: 0 });
    expect(await requests.sendRedeemRequest(ctx)).toMatchObject({ status: false });
  });

  // Offset counts topics, not pages, so limit 7 with offset 7 follows directly after the first
  // seven. Asking by id changes the shape of the result from a list to a single object.
  it('pages topics, gives one topic by id, and the comments of a topic', async () => {
    const page = await requests.zuGetTopics(ctx, { _type: 'list', limit: '7', offset: '0', category_id: '1' });
    const result = data(page).result as { id: number; auth: string }[];
    expect(result).toHaveLength(7);
    const next = data(await requests.zuGetTopics(ctx, { _type: 'list', limit: '7', offset: '7', category_id: '1' })).result as { id: number }[];
    expect(next.map((t) => t.id)).not.toContain(result[0].id);
    const one = await requests.zuGetTopics(ctx, { _type: 'list', limit: '1', offset: '0', id: String(result[0].id) });
    expect(data(one).result).toMatchObject({ id: result[0].id });
    const comments = await requests.getComments(ctx, { _type: 'info_details_new', limit: '17', offset: '0', id: '102', parent: '0' });
    expect(data(comments).result).toEqual(expect.arrayContaining([expect.objectContaining({ topic_id: 102, parent: 0 })]));
    expect((data(comments).addn as { comments: number }).comments).toBeGreaterThan(0);
  });

  // getUserInfo returns the 401 to its caller without a toast, and login works despite the stale
  // token. The empty toast list is checked before zuUserSettings, the first call here expected to
  // end the session.
  it('answers 401 to an unknown token, except where a session begins', async () => {
    await (await preferences()).setString('token', 'tok-unknown');
    expect(await requests.getUserInfo()).toMatchObject({ status: false, status_code: 401 });
    expect(await requests.getLogin({ email: 'demo@ovu.app', password: 'password123' })).toMatchObject({ status: true });
    expect(toasts).toEqual([]);
    await requests.zuUserSettings(ctx);
    await vi.waitFor(() => expect(logouts).toEqual([ctx]));
    expect(toasts).toEqual(['Session expired please login.']);
  });

  // The set merges the two "topics" rows, leaving 82 distinct paths. The eight added by hand are
  // not in the catalogue, which brings the total to 90. A 200 shows only that a path is served,
  // not that its answer reports success.
  it('answers every one of the ninety paths', async () => {
    const paths = [...new Set(EXPECTED.map((r) => r.path))];
    for (const p of [...paths, 'profile', 'add_message', 'direct_load', 'add_template', 'add_spotlight', 'gallery_add', 'report', 'support']) {
      const res = await fetch(`${svc.origin}/ovu-api/api/${p}`, { method: 'POST', headers: { token: TOKEN } });
      expect([p, res.status]).toEqual([p, 200]);
    }
    expect(paths.length + 8).toBe(90);
  });
});

describe('multipart through the stand-in', () => {
  it('sends text fields and file parts: names, file names, content type, several files under one name', async () => {
    const files = memoryFiles();
    filesSeam.set(files);
    await files.write('/documents/clip.mp4', new Uint8Array([1, 2, 3, 4]));
    // postToServer checks the connection before anything else and would return its "No Internet
    // Connection" map without sending, so a connected state is set first.
    connectivitySeam.set(fakeConnectivity('wifi'));
    const answer = await new allApi().postToServer('direct_load', {
      action: 'spotlight',
      media: [MultipartFile.fromPath('/documents/clip.mp4'), MultipartFile.fromBytes(new Uint8Array([9]), '../../escape.png')],
    });
    // postToServer reports failures as a map with status false rather than by throwing, so this
    // check comes before the request log is examined.
    expect(answer).toMatchObject({ status: true, message: 'File uploaded' });
    const sent = await lastRequest();
    expect(sent.kind).toBe('multipart');
    expect(sent.fields).toEqual({ action: 'spotlight' });
    // Both parts keep the field name "media" and their order. The directory steps in
    // "../../escape.png" are gone from the recorded name, and the content type stays generic
    // whatever the extension.
    expect(sent.files).toEqual([
      { field: 'media', filename: 'clip.mp4', mimeType: 'application/octet-stream', size: 4 },
      { field: 'media', filename: 'escape.png', mimeType: 'application/octet-stream', size: 1 },
    ]);
    expect(sent.headers.token).toBe(TOKEN);
    // The stored upload is served back from where the answer says.
    const url = (answer.data as { file: string }).file;
    // The log holds sizes only, so the bytes are compared by download. The address in the answer
    // belongs to the first of the two files, the four-byte clip.
    const back = await fetch(url);
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]));
  });

  it('sendRequestServer turns the answer into an answer map', async () => {
    // The scripted answer is used for one request, so the test checks how the client converts an
    // answer without depending on the service's own group handling.
    await post('/__script', { endpoint: 'group_msg', answer: { status: true, message: 'Group saved', data: { id: 3 } }, times: 1 });
    const map = await requests.sendRequestServer(ctx, 'group_msg', { name: 'Friends', logo: MultipartFile.fromBytes(new Uint8Array([5, 6]), 'logo.jpg') });
    expect(map).toEqual({ status: true, message: 'Group saved', data: { id: 3 } });
    const sent = await lastRequest();
    // Text values and files share one input form but must arrive apart: "name" among the fields,
    // and the logo among the file parts under its given file name.
    expect([sent.endpoint, sent.fields, sent.files.map((f) => f.filename)]).toEqual(['group_msg', { name: 'Friends' }, ['logo.jpg']]);
  });
});
