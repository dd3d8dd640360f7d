/*
 * Drives the request functions through a fake HTTP client and checks what was sent, what came back
 * and which session hooks ran. Before each test the client, device, files and connectivity are set
 * afresh and the recorded toasts and logouts are emptied. Form requests, multipart sends and the
 * upload queue turn failures into different answers, and only some of them act on a 401. That a
 * logout did not happen is shown by letting a later one run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wallet } from '../model/user';
import { connectivitySeam, fakeConnectivity, type ConnectionKind } from '../platform/connectivity';
import { browserDevice, deviceSeam } from '../platform/device';
import { filesSeam, memoryFiles } from '../platform/files';
import { httpSeam, type FilePart } from '../platform/http';
import { fakeHttp, sealed } from '../test/fakeHttp';
import { allApi, QUEUE_FAILURE } from './allApi';
import { MultipartFile, encodeMultipart } from './multipart';
import { FAILURE, checkHisResponse, installSessionHooks } from './serviceClient';
import { getUserInfo, getWallet, installPushTokenSource, sendRequestServer } from './requests';

let http: ReturnType<typeof fakeHttp>;
let files: ReturnType<typeof memoryFiles>;
const toasts: { message: string; background: string }[] = [];
const logouts: unknown[] = [];
/**
 * One shared object, handed in as the context, so that a logout can be matched to the call that
 * caused it.
 */
const ctx = { screen: 'transport-test' };
/** A 401 checked afterwards: once its logout has run, an earlier answer's would have too. What came before it is given. */
async function beforeLaterLogout() {
  const later = { screen: 'later' };
  await checkHisResponse({ status_code: 401 }, later);
  // `checkHisResponse` starts the logout without waiting for it, so it may not have run when the
  // call returns.
  await vi.waitFor(() => expect(logouts).toContain(later));
  expect(logouts.at(-1)).toBe(later);
  expect(toasts.at(-1)?.message).toBe('Session expired please login.');
  // Drops the toast and the logout that this helper caused, leaving what the request under test
  // did.
  return [toasts.slice(0, -1), logouts.slice(0, -1)];
}

beforeEach(() => {
  http = fakeHttp();
  httpSeam.set(http.client);
  deviceSeam.set(browserDevice(undefined));
  files = memoryFiles();
  filesSeam.set(files);
  // Wifi by default, because `postToServer` sends nothing on a connection it does not count.
  connectivitySeam.set(fakeConnectivity('wifi'));
  toasts.length = 0;
  logouts.length = 0;
  installSessionHooks({ toast: (message, o) => toasts.push({ message, background: o.background }), logout: (c) => void logouts.push(c) });
});
afterEach(() => {
  httpSeam.reset();
  deviceSeam.reset();
  filesSeam.reset();
  connectivitySeam.reset();
});

/**
 * The amount is text on purpose and has to come out as the number 12.5; `posts` is left out and
 * has to read as 0.
 */
const WALLET = { amount: '12.5', followers: 7, minRedeem: 100, currency: 'INR' };

describe('getWallet', () => {
  // The last column is "wallet" when a record is expected and null when `data` must be null. A
  // record needs both a true status and an object. The amount "lots" cannot be read as a number,
  // so the call reports failure although the service said true.
  it.each([
    ['status true with an object: a Wallet record', { status: true, message: 'ok', data: WALLET }, true, 'ok', 'wallet'],
    // A refusal keeps its own status and message: it is not shown as a wallet.
    ['status false with an object: no record', { status: false, message: 'm', data: WALLET }, false, 'm', null],
    ['status true with a list: no record', { status: true, message: 'ok', data: [] }, true, 'ok', null],
    ['no "status" anywhere: the answer\'s message', { message: 'closed' }, false, 'closed', null],
    ['a record that does not parse', { status: true, data: { amount: 'lots' } }, false, FAILURE.serverTimeout, null],
  ])('%s', async (_n, answer, status, message, data) => {
    http.reply(await sealed(answer));
    const map = await getWallet(ctx);
    expect([map.status, map.message]).toEqual([status, message]);
    if (data === 'wallet') {
      expect(map.data).toBeInstanceOf(Wallet);
      expect(map.data).toMatchObject({ amount: 12.5, followers: 7, minRedeem: 100, currency: 'INR', posts: 0 });
    } else {
      expect(map.data).toBeNull();
    }
  });

  it('presets "data" to null on a failed request', async () => {
    // An Error as the reply makes the transport itself fail. `data` is null here, where other form
    // requests give an empty list.
    http.reply(new Error('offline'));
    expect({ ...(await getWallet(ctx)) }).toEqual({ status: false, message: FAILURE.noInternet, data: null });
  });
});

describe('getUserInfo', () => {
  it('sends the push token and carries "status_code" without ending the session itself', async () => {
    installPushTokenSource(async () => 'fcm-9');
    http.reply(await sealed({ status: false, status_code: 401, message: 'x' }));
    const map = await getUserInfo();
    expect(http.sent[0].body).toEqual({ fireToken: 'fcm-9' });
    // The spread copies only enumerable properties, so the hidden `decoded` and `decodedText` that
    // `formRequest` attaches stay out of the comparison.
    expect({ ...map }).toEqual({ status: false, message: 'x', data: [], status_code: 401 });
    // Two empty lists mean that the 401 caused neither a toast nor a logout; acting on
    // `status_code` is left to the caller.
    expect(await beforeLaterLogout()).toEqual([[], []]);
  });

  it('passes a failure to get the push token to the caller', async () => {
    installPushTokenSource(async () => {
      throw new Error('no push');
    });
    await expect(getUserInfo()).rejects.toThrow('no push');
    // The token is fetched before the request is made, so a failure there leaves nothing sent.
    expect(http.sent).toHaveLength(0);
  });
});

describe('multipart forms', () => {
  it('texts become fields; files and lists of files become parts, named by their base names', async () => {
    // The file has to exist before encoding, because a part made from a path gets its bytes from
    // the file store.
    await files.write('/documents/sub/a.jpg', new Uint8Array([1]));
    // The list under `media` gives two parts with the same field name, in list order. For the
    // cover, backslashes count as separators too, so only "c.gif" is left of its path. The content
    // type stays the general one whatever the extension.
    const { fields, files: parts } = await encodeMultipart({
      action: 'template',
      media: [MultipartFile.fromPath('/documents/sub/a.jpg'), MultipartFile.fromBytes(new Uint8Array([2, 3]), 'b.png')],
      cover: MultipartFile.fromBytes(new Uint8Array([4]), 'C:\\pics\\..\\c.gif'),
    });
    expect(fields).toEqual({ action: 'template' });
    expect(parts.map((p: FilePart) => [p.field, p.filename, p.contentType, [...p.bytes]])).toEqual([
      ['media', 'a.jpg', 'application/octet-stream', [1]],
      ['media', 'b.png', 'application/octet-stream', [2, 3]],
      ['cover', 'c.gif', 'application/octet-stream', [4]],
    ]);
  });

  // "/documents/../secret" begins with the right folder but climbs out of it, so testing the
  // prefix alone would not do. The number is cast to get past the compiler and must be refused at
  // run time.
  it.each([
    ['a path outside the documents folder', { media: MultipartFile.fromPath('/documents/../secret') }],
    ['a missing file', { media: MultipartFile.fromPath('/documents/gone.jpg') }],
    ['a value that is neither text nor file', { n: 3 as unknown as string }],
  ])('refuses %s', async (_n, form) => {
    await expect(encodeMultipart(form)).rejects.toThrow();
  });
});

describe('sendRequestServer', () => {
  // In the second row the word "status" occurs only inside `data`. Searching the text would find
  // it, but the answer counts as valid only with the key at the top level. The 204 row shows that
  // a success code other than 200 is still a failure.
  it.each([
    ['an answer with "status"', () => sealed({ status: true }), { status: true, message: '', data: [] }],
    ['an answer without the key "status"', () => sealed({ message: 'ok', data: { status: 1 } }), { status: false, message: FAILURE.serverTimeout, data: [] }],
    ['a body that does not decrypt', async () => ({ status: 200, reasonPhrase: 'OK', bodyText: '%%' }), { status: false, message: FAILURE.serverTimeout, data: [] }],
    ['HTTP 204', async () => ({ status: 204, reasonPhrase: 'No Content', bodyText: '' }), { status: false, message: FAILURE.noInternet, data: [] }],
  ])('%s', async (_n, make, expected) => {
    http.reply(await make());
    expect(await sendRequestServer(ctx, 'add_message', { msg: 'hi' })).toEqual(expected);
    // The request goes out as multipart even though the form holds no file.
    expect(http.sent[0]).toMatchObject({ kind: 'multipart', url: 'http://127.0.0.1:8787/ovu-api/api/add_message' });
  });

  it.each([
    ['HTTP 500', async () => ({ status: 500, reasonPhrase: 'Internal Server Error', bodyText: '' }), 'Http status error [500]'],
    ['a transport failure', async () => new Error('socket hang up'), 'socket hang up'],
  ])('%s: the failure\'s own message in a toast, then the form-path text', async (_n, make, toast) => {
    http.reply(await make());
    expect(await sendRequestServer(ctx, 'group_msg', { name: 'x' })).toEqual({ status: false, message: FAILURE.noInternet, data: [] });
    // The detailed reason goes to the toast alone, while the caller gets the general text to show.
    expect(toasts).toEqual([{ message: toast, background: 'transparent' }]);
  });

  it('runs the 401 test', async () => {
    http.reply(await sealed({ status: false, message: 'gone', status_code: 401 }));
    // `status_code` is acted on but not handed on, unlike in `getUserInfo`.
    expect(await sendRequestServer(ctx, 'group_msg', {})).toEqual({ status: false, message: 'gone', data: [] });
    await vi.waitFor(() => expect(logouts).toEqual([ctx]));
    expect(toasts.map((t) => t.message)).toEqual(['Session expired please login.']);
  });
});

describe('postToServer (the upload queue)', () => {
  it.each<[ConnectionKind, boolean]>([
    ['mobile', true],
    ['wifi', true],
    ['ethernet', false],
    ['vpn', false],
    ['none', false],
  ])('on %s connects: %s', async (kind, connected) => {
    connectivitySeam.set(fakeConnectivity(kind));
    // A reply is ready even for the kinds that must not connect, so a count of zero shows that the
    // call stopped before sending.
    http.reply(await sealed({ status: true, message: 'ok', data: {} }));
    const answer = await new allApi().postToServer('support', { text: 'help' });
    expect(answer).toEqual(connected ? { status: true, message: 'ok', data: {} } : { status: false, message: QUEUE_FAILURE.noConnection, data: {} });
    expect(http.sent).toHaveLength(connected ? 1 : 0);
  });

  // "[1]" decrypts and is valid JSON, but it is not an object. In the 202 row the body would
  // decode, yet anything but 200 is refused, and here the reason phrase "Accepted" becomes the
  // message.
  it.each([
    ['HTTP 500', async () => ({ status: 500, reasonPhrase: 'Internal Server Error', bodyText: '' }), QUEUE_FAILURE.internalError],
    ['a transport failure', async () => new Error('down'), QUEUE_FAILURE.internalError],
    ['a body that does not decrypt', async () => ({ status: 200, reasonPhrase: 'OK', bodyText: 'nope' }), QUEUE_FAILURE.internalError],
    ['an answer that is not a map', () => sealed('[1]'), QUEUE_FAILURE.internalError],
    ['HTTP 202', () => sealed({ status: true }, 202, 'Accepted'), 'Accepted'],
  ])('%s gives "%s" with an empty object as data', async (_n, make, message) => {
    http.reply(await make());
    expect(await new allApi().postToServer('report', { id: '1' })).toEqual({ status: false, message, data: {} });
  });

  it('gives the decoded answer unchanged, without the 401 test', async () => {
    http.reply(await sealed({ status: false, message: 'm', status_code: 401, extra: 1 }));
    // The unknown key `extra` and the `status_code` both come through, so the queue's caller sees
    // the whole answer and decides about the 401 itself.
    expect(await new allApi().postToServer('add_template', { zu_upload_id: '1' })).toEqual({ status: false, message: 'm', status_code: 401, extra: 1 });
    expect(await beforeLaterLogout()).toEqual([[], []]);
  });

  it('an unreadable job file is an internal error, and nothing is sent', async () => {
    // The file was never written, so its bytes cannot be read. `encodeMultipart` rejects in such a
    // case, while the queue's post turns it into an ordinary failure answer.
    expect(await new allApi().postToServer('direct_load', { action: 'x', media: MultipartFile.fromPath('/documents/lost.mp4') })).toEqual({
      status: false,
      message: QUEUE_FAILURE.internalError,
      data: {},
    });
    expect(http.sent).toHaveLength(0);
  });
});
