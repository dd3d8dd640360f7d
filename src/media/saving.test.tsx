/*
 * Checks saving, watermarking and sharing of media with the network, file store, device storage,
 * share sheet, encoder, permissions and graphics all faked. A test registers what an address
 * answers, runs one function, and then looks at which addresses were fetched, what was saved or
 * shared and which message appeared. Plain downloads go through the stubbed `fetch` and its
 * `routes`, while pictures to be marked are loaded through the graphics fake, which has its own
 * `routes`. Temporary files show up in `files` and finished ones in `storage`, so the two together
 * prove both the result and the tidying up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfig } from '../config';
import { Media } from '../model/topics';
import { User } from '../model/user';
import { filesSeam, memoryFiles } from '../platform/files';
import { logSeam, recordingLog } from '../platform/log';
import { fakePermissions, permissionFeedbackSeam, permissionsSeam, recordingFeedback, type PermissionStatus } from '../platform/permissions';
import { deviceStorageSeam, memoryDeviceStorage, recordingShare, shareSeam } from '../platform/share';
import { recordingEncoder, videoEncoderSeam } from '../platform/videoEncoder';
import { feedbackLog, resetFeedback } from '../widget/feedback';
import { ScreenKey } from '../widget/screenKey';
import {
  addTopicWebLint,
  GlobalShare,
  replaceInfo,
  saveMedia,
  saveMediaNew,
  shareNetworkFile,
  VIDEO_NOT_SAVED,
  videoWatermarkArgs,
  whatsAppImageShare,
} from './saving';
import { napiGraphics, solidPng, type NapiGraphics } from './testing/napiGraphics';
import { graphicsSeam } from './watermark';

/**
 * What an address answers. An Error makes the fetch reject as a lost connection does, and `length:
 * false` leaves out the content-length header so that the size is unknown.
 */
type Route = { status: number; body?: Uint8Array; length?: boolean } | Error;

let routes: Map<string, Route>;
let fetched: string[];
let files: ReturnType<typeof memoryFiles>;
let storage: ReturnType<typeof memoryDeviceStorage>;
let share: ReturnType<typeof recordingShare>;
let encoder: ReturnType<typeof recordingEncoder>;
let feedback: ReturnType<typeof recordingFeedback>;
let graphics: NapiGraphics;
let key: ScreenKey;

/**
 * Sets the answer to the storage permission. The setup grants it, and a test that calls this again
 * replaces that answer.
 */
function allow(storageAnswer: PermissionStatus = 'granted') {
  permissionsSeam.set(fakePermissions('android', { answers: { storage: storageAnswer } }));
}

beforeEach(() => {
  routes = new Map();
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Recorded before the answer is chosen, so failed requests count too and an empty list
      // proves that nothing was asked for.
      fetched.push(url);
      const r = routes.get(url);
      if (r instanceof Error) throw r;
      // An address that no test registered answers 404, so fetching the wrong one fails visibly.
      if (!r) return new Response('Not Found', { status: 404 });
      // A body of 1000 bytes announces "1000"; with no body, or with `length: false`, no header is
      // sent.
      const headers: Record<string, string> = r.length === false || !r.body ? {} : { 'content-length': String(r.body.length) };
      return new Response(r.body ? (r.body as BodyInit) : null, { status: r.status, headers });
    }),
  );
  files = memoryFiles();
  filesSeam.set(files);
  storage = memoryDeviceStorage();
  deviceStorageSeam.set(storage);
  share = recordingShare();
  shareSeam.set(share);
  // The encoder gets a function rather than the store itself, so it looks up the store of the
  // running test.
  encoder = recordingEncoder(() => files);
  videoEncoderSeam.set(encoder);
  feedback = recordingFeedback();
  permissionFeedbackSeam.set(feedback);
  graphics = napiGraphics();
  graphicsSeam.set(graphics);
  logSeam.set(recordingLog());
  allow();
  key = new ScreenKey();
  // Messages are shown only for an attached screen, so the key has to be attached for the snack
  // checks to mean anything.
  key.attach();
  resetFeedback();
});

afterEach(() => {
  vi.unstubAllGlobals();
  for (const s of [filesSeam, deviceStorageSeam, shareSeam, videoEncoderSeam, permissionFeedbackSeam, permissionsSeam, graphicsSeam, logSeam]) s.reset();
  // The link tests apply their own address and share factor, which must not carry over into other
  // tests.
  applyConfig(undefined);
  resetFeedback();
});

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Matches the start of a generated name: exactly ten digits and then the dot.
 */
const TEN_DIGITS = /^\d{10}\./;

describe('saveMedia', () => {
  // A picture comes from the `large` address, video and sound from `small`. The sound case also
  // shows that the saved extension follows `ext` and not the address, since "small.mp4" is saved
  // as .m4a.
  it.each([
    ['a picture', 'image', 'jpg', 'https://m.test/large.jpg', /^\d{10}\.jpg$/],
    ['a video', 'video', 'mp4', 'https://m.test/small.mp4', /^\d{10}\.mp4$/],
    ['a sound', 'audio', 'm4a', 'https://m.test/small.mp4', /^\d{10}\.m4a$/],
  ])('saves %s from the right address into the shared "Ovu" folder', async (_w, mime, ext, source, name) => {
    routes.set(source, { status: 200, body: bytes(1, 2, 3) });
    const media = new Media({ mime, ext, small: 'https://m.test/small.mp4', large: 'https://m.test/large.jpg' });
    expect(await saveMedia(media, key)).toEqual({ status: true, message: '' });
    expect(fetched).toEqual([source]);
    expect(storage.saved).toHaveLength(1);
    expect(storage.saved[0].folder).toBe('pictures');
    expect(storage.saved[0].file.name).toMatch(name);
    expect(storage.saved[0].file.bytes).toEqual(bytes(1, 2, 3));
    expect(feedbackLog.lastSnack()?.text).toBe('File Downloaded');
  });

  // An extension with slashes or dots, a six-letter one and an empty one all give way to "jpg". An
  // accepted one keeps its letter case, so "PNG" stays "PNG".
  it.each([
    ['../../etc/passwd', 'jpg'],
    ['/', 'jpg'],
    ['jpg/../x', 'jpg'],
    ['abcdef', 'jpg'],
    ['', 'jpg'],
    ['PNG', 'PNG'],
    ['webp', 'webp'],
  ])('names the file by a checked extension (%j gives %s)', async (ext, used) => {
    routes.set('https://m.test/l.jpg', { status: 200, body: bytes(9) });
    await saveMedia(new Media({ mime: 'image', ext, large: 'https://m.test/l.jpg' }), key);
    // The backslashes are doubled because the pattern is built from a string; a single one would
    // be lost before the expression is made.
    expect(storage.saved[0].file.name).toMatch(new RegExp(`^\\d{10}\\.${used}$`));
  });

  it('reports a refused permission and fetches nothing', async () => {
    allow('permanentlyDenied');
    const r = await saveMedia(new Media({ mime: 'image', ext: 'jpg', large: 'https://m.test/l.jpg' }), key);
    expect(r.status).toBe(false);
    // The permission is settled before the download starts, so a refusal costs no request.
    expect(fetched).toEqual([]);
    expect(feedback.toasts).toEqual(['Storage Permission required']);
  });

  // Status 203 counts as ok for `fetch`, but only a plain 200 is saved. A rejected fetch also ends
  // as a false status and not as an exception.
  it.each<[string, Route]>([
    ['a 404', { status: 404 }],
    ['a success other than 200', { status: 203, body: bytes(1) }],
    ['no connection', new TypeError('Failed to fetch')],
  ])('reports %s as not saved, with no snack', async (_w, route) => {
    routes.set('https://m.test/l.jpg', route);
    const r = await saveMedia(new Media({ mime: 'image', ext: 'jpg', large: 'https://m.test/l.jpg' }), key);
    expect(r.status).toBe(false);
    expect(storage.saved).toEqual([]);
    expect(feedbackLog.snacks()).toEqual([]);
  });

  it('reports a failed write as not saved', async () => {
    routes.set('https://m.test/l.jpg', { status: 200, body: bytes(1) });
    storage.failWith = new Error('disk full');
    // The download succeeds here and the storage fails, which the caller also sees as a false
    // status.
    expect((await saveMedia(new Media({ mime: 'image', ext: 'jpg', large: 'https://m.test/l.jpg' }), key)).status).toBe(false);
  });

  it('reports progress in whole percent, or 100 at the end when the length is not announced', async () => {
    const body = new Uint8Array(1000);
    routes.set('https://m.test/a.jpg', { status: 200, body });
    // With no announced length there is nothing to work out a percentage from, so the single
    // report is the final 100.
    routes.set('https://m.test/b.jpg', { status: 200, body, length: false });
    const seen: number[] = [];
    await saveMedia(new Media({ mime: 'image', ext: 'jpg', large: 'https://m.test/a.jpg' }), key, (p) => seen.push(p));
    expect(seen.at(-1)).toBe(100);
    expect(seen.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    const unknown: number[] = [];
    await saveMedia(new Media({ mime: 'image', ext: 'jpg', large: 'https://m.test/b.jpg' }), key, (p) => unknown.push(p));
    expect(unknown).toEqual([100]);
  });

  it('skips the snack for a screen that is gone but still saves', async () => {
    routes.set('https://m.test/l.jpg', { status: 200, body: bytes(1) });
    // The screen goes away before the save. Only the message depends on it; the file is still
    // stored.
    key.detach();
    expect((await saveMedia(new Media({ mime: 'image', ext: 'jpg', large: 'https://m.test/l.jpg' }), key)).status).toBe(true);
    expect(feedbackLog.snacks()).toEqual([]);
  });
});

describe('saveMediaNew', () => {
  const picture = new Media({ mime: 'image', ext: 'jpg', large: 'https://m.test/large.jpg' });
  // The two addresses differ so that a mix-up shows: only clip.mp4 is registered in the tests
  // below, and fetching the thumbnail would answer 404.
  const video = new Media({ mime: 'video', ext: 'mp4', small: 'https://m.test/clip.mp4', large: 'https://m.test/thumb.jpg' });

  it('saves a marked picture as PNG data under a PNG name', async () => {
    // Registered with the graphics fake, as the picture is loaded for drawing and not through
    // `fetch`.
    graphics.routes.set('https://m.test/large.jpg', { status: 200, bytes: await solidPng(120, 80, '#123456') });
    expect(await saveMediaNew(picture, 'Asha', 'Painter', null, key)).toBe(true);
    expect(storage.saved).toHaveLength(1);
    const { folder, file } = storage.saved[0];
    expect(folder).toBe('pictures');
    expect(file.name).toMatch(/^\d{10}\.png$/);
    // The address and `ext` both say jpg, so the content is checked as well as the name: the two
    // must agree on PNG.
    expect(Array.from(file.bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(feedbackLog.lastSnack()?.text).toBe('File Downloaded');
  });

  it('lets a picture that cannot be fetched fail to the caller', async () => {
    // A marked picture that fails rejects, unlike a video, whose failures below come back as
    // false. Callers have to handle both.
    await expect(saveMediaNew(picture, 'Asha', 'Painter', null, key)).rejects.toThrow(/could not be fetched/);
    expect(storage.saved).toEqual([]);
  });

  it('answers false when the permission is refused', async () => {
    allow('denied');
    expect(await saveMediaNew(video, 'Asha', 'Painter', null, key)).toBe(false);
    expect(fetched).toEqual([]);
  });

  it('marks a video with the encoder, saves it into DCIM/Ovu and removes every temporary file', async () => {
    routes.set('https://m.test/clip.mp4', { status: 200, body: bytes(0, 0, 0, 1) });
    expect(await saveMediaNew(video, 'Asha', 'Painter - Pune', 'https://m.test/a.png', key)).toBe(true);
    expect(encoder.runs).toHaveLength(1);
    const args = encoder.runs[0];
    // The arguments begin with -y, -i, video, -i, mark, which puts the video at index 2 and the
    // mark at index 4. The output path comes last.
    const [video0, mark, out] = [args[2], args[4], args[args.length - 1]];
    // The random paths are taken from the run and put back into the builder, so every other
    // argument is compared exactly.
    expect(args).toEqual(videoWatermarkArgs(video0, mark, out));
    for (const p of [video0, mark, out]) expect(p).toMatch(/^\/documents\/\d{10}\.(mp4|png)$/);
    expect(mark.endsWith('.png')).toBe(true);
    // Three different paths, so the encoder never writes over one of its inputs.
    expect(new Set([video0, mark, out]).size).toBe(3);
    expect(storage.saved.map((s) => [s.folder, TEN_DIGITS.test(s.file.name), s.file.name.split('.')[1]])).toEqual([['videos', true, 'mp4']]);
    expect(storage.saved[0].file.bytes).toEqual(encoder.outputBytes);
    // The input, the mark and the output are all gone from the documents folder once the video has
    // been saved.
    expect(files.files.size).toBe(0);
    expect(feedbackLog.lastSnack()?.text).toBe('File Downloaded');
  });

  // The last column says whether a toast is expected: only an error code from the encoder brings
  // one. The breaking steps are functions because the table is built before the setup creates the
  // fakes that they change.
  it.each([
    ['the encoder ends with an error code', () => (encoder.code = 1), true],
    ['the encoder cannot run', () => (encoder.failWith = new Error('wasm did not load')), false],
    ['saving the output fails', () => (storage.failWith = new Error('disk full')), false],
  ])('answers false and leaves no temporary file when %s', async (_w, breakIt, toasts) => {
    routes.set('https://m.test/clip.mp4', { status: 200, body: bytes(0, 0, 0, 1) });
    // Runs after the setup, so it alters this test's encoder or storage.
    breakIt();
    expect(await saveMediaNew(video, 'Asha', 'Painter', null, key)).toBe(false);
    expect(files.files.size).toBe(0);
    expect(feedbackLog.snacks()).toEqual([]);
    expect(feedbackLog.toasts().map((t) => t.text)).toEqual(toasts ? [VIDEO_NOT_SAVED] : []);
  });

  it('runs nothing when the video does not download', async () => {
    routes.set('https://m.test/clip.mp4', { status: 500 });
    expect(await saveMediaNew(video, 'Asha', 'Painter', null, key)).toBe(false);
    // The download comes before the encoding, so a 500 leaves the encoder untouched and no file
    // behind.
    expect(encoder.runs).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('keeps an unsafe extension out of every path', async () => {
    routes.set('https://m.test/clip.mp4', { status: 200, body: bytes(0) });
    // The copy keeps the video's addresses and changes only the extension, which falls back to mp4
    // in the temporary paths and in the saved name.
    await saveMediaNew(new Media({ ...video, ext: '../../sdcard/x' }), 'Asha', 'Painter', null, key);
    for (const a of [encoder.runs[0][2], encoder.runs[0].at(-1)!]) expect(a).toMatch(/^\/documents\/\d{10}\.mp4$/);
    expect(storage.saved[0].file.name).toMatch(/^\d{10}\.mp4$/);
  });
});

describe('videoWatermarkArgs', () => {
  it('maps the sound optionally, so a silent video still encodes', () => {
    // Once one stream is mapped by hand, ffmpeg no longer picks the others itself, so the sound
    // needs its own -map next to the marked picture [v]. overlay=2:2 places the mark two pixels
    // from the left and top edges.
    expect(videoWatermarkArgs('/documents/in.mp4', '/documents/m.png', '/documents/out.mp4')).toEqual([
      '-y', '-i', '/documents/in.mp4', '-i', '/documents/m.png',
      '-filter_complex', '[0:v][1:v]overlay=2:2[v]', '-map', '[v]', '-map', '0:a?',
      '-c:v', 'libx264', '-crf', '28', '-preset', 'ultrafast', '/documents/out.mp4',
    ]);
  });
});

describe('sharing', () => {
  it('shares a downloaded picture from the documents folder, where it stays', async () => {
    const png = await solidPng(4, 4, '#FF0000');
    routes.set('https://m.test/t.png', { status: 200, body: png });
    await shareNetworkFile('https://m.test/t.png');
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]).toMatchObject({ kind: 'files', title: 'Ovu share' });
    const f = share.shared[0].files![0];
    expect(f.name).toMatch(/^\d{10}\.png$/);
    // The shared file is still in the store afterwards, unlike the temporary files of a marked
    // video.
    expect([...files.files.keys()]).toEqual([`/documents/${f.name}`]);
  });

  it('shares nothing for a success other than 200, and lets a failed download reach the caller', async () => {
    // A 202 resolves quietly without sharing, while the unregistered address answers 404 and
    // rejects with that status in its message.
    routes.set('https://m.test/t.png', { status: 202, body: bytes(1) });
    await shareNetworkFile('https://m.test/t.png');
    expect(share.shared).toEqual([]);
    await expect(shareNetworkFile('https://m.test/none.png')).rejects.toThrow(/404/);
  });

  // Both calls must produce the same entry, so the poster details have no effect on what is
  // shared.
  it('opens the same text sheet with or without the poster details', async () => {
    expect(await GlobalShare('Look at this')).toBe(true);
    expect(await GlobalShare('Look at this', { userName: 'Asha', userBio: 'Painter', userLogo: 'https://m.test/a.png' })).toBe(true);
    expect(share.shared).toEqual([
      { kind: 'text', title: 'Ovu App', text: 'Look at this' },
      { kind: 'text', title: 'Ovu App', text: 'Look at this' },
    ]);
  });

  it('fetches a sticker only when it has an address, and hands nothing on', async () => {
    routes.set('https://m.test/s.png', { status: 200, body: bytes(1, 2) });
    // An empty address and a missing one both count as success without a request.
    expect(await whatsAppImageShare('', 'png')).toBe(true);
    expect(await whatsAppImageShare(null, 'png')).toBe(true);
    expect(fetched).toEqual([]);
    expect(await whatsAppImageShare('https://m.test/s.png', 'png')).toBe(true);
    expect(fetched).toEqual(['https://m.test/s.png']);
    expect(share.shared).toEqual([]);
  });
});

describe('addTopicWebLint', () => {
  // With a factor of 7, post 12 links to 84 and post 5 to 35, while 0 stays 0. An empty text still
  // keeps the separator in front of the link, and the link ends with a space.
  it.each([
    [0, 'Hi', 'Hi \n https://ovu.test/posts/0 '],
    [12, 'Look', 'Look \n https://ovu.test/posts/84 '],
    [5, '', ' \n https://ovu.test/posts/35 '],
  ])('links post %i as its id times the share factor', (id, text, out) => {
    // The configured address ends with a slash, and the expected links have just one before
    // "posts".
    applyConfig({ webUrl: 'https://ovu.test/', shareFactor: 7 });
    expect(addTopicWebLint(id, text)).toBe(out);
  });
});

describe('replaceInfo', () => {
  // `bio` is null to show that a missing value is filled in as empty text and not as the word
  // "null".
  const member = new User({ displayName: 'Asha', email: 'a@ovu.test', referralCode: 'R42', mobile: '98765', bio: null });
  // Without a member the known placeholders become empty. Unknown ones such as {text} or
  // {first_name} stay as written, and a repeated one is replaced each time.
  it.each<[string, User | null, string, string]>([
    ['every placeholder', member, '{name}/{email}/{referral_code}/{mobile}/{bio}', 'Asha/a@ovu.test/R42/98765/'],
    ['no member', null, 'Hi {name}, code {referral_code}!', 'Hi , code !'],
    ['no placeholder', member, 'Plain {text} stays', 'Plain {text} stays'],
    ['a placeholder twice', member, '{name} and {name}', 'Asha and Asha'],
    ['an unknown one', member, '{first_name} {name}', '{first_name} Asha'],
  ])('fills %s', (_w, user, text, out) => {
    expect(replaceInfo(user, text)).toBe(out);
  });
});
