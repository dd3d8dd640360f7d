/*
 * Drives EditorState through its upload queue, the post being prepared, the topic runner and a
 * restart, with fakes behind the platform seams. A test queues jobs, lines up server answers with
 * http.reply in the order the requests will take them, calls startUpload and then compares the
 * recorded requests, the job's own fields and the number of notifications. Writes to the
 * preferences and file removals run on after startUpload returns, so their effects are polled or
 * awaited through a later store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '../db/DB';
import { installMemoryDatabase } from '../db/testing';
import type { FireRequestModel } from '../model/upload';
import { connectivitySeam, fakeConnectivity } from '../platform/connectivity';
import { filesSeam, memoryFiles } from '../platform/files';
import type { HttpAnswer } from '../platform/http';
import { httpSeam } from '../platform/http';
import { browserPush, pushSeam } from '../platform/push';
import { fakeHttp, sealed, type SentRequest } from '../test/fakeHttp';
import { EditorState } from './editorState';
import { addToQueue } from './uploadQueue';

let http: ReturnType<typeof fakeHttp>;
let files: ReturnType<typeof memoryFiles>;
let net: ReturnType<typeof fakeConnectivity>;
let state: EditorState;
let notes: number;

// The seams are filled before the state is built, so whatever it reads from the platform comes
// from these fakes. The listener increments the shared variable itself, which lets a test set
// notes to 0 and count only what follows.
beforeEach(() => {
  http = fakeHttp();
  httpSeam.set(http.client);
  files = memoryFiles();
  filesSeam.set(files);
  net = fakeConnectivity('wifi');
  connectivitySeam.set(net);
  state = new EditorState();
  notes = 0;
  state.addListener(() => notes++);
});
afterEach(() => {
  httpSeam.reset();
  filesSeam.reset();
  connectivitySeam.reset();
  pushSeam.reset();
});

/**
 * startUpload goes on only when status is exactly true. The default data is what a file step hands
 * back, and it ends up as JSON text in the form's file field.
 */
const ok = (data: unknown = { file: '/media/uploads/1/a.jpg' }) => sealed({ status: true, message: 'Done', data });
/**
 * The message given here is what the job shows afterwards, because startUpload copies a refusal's
 * text onto it.
 */
const refused = (message: string) => sealed({ status: false, message, data: [] });
const endpoint = (s: SentRequest) => s.url.split('/').pop();
const fieldsOf = (s: SentRequest) => (s.body as { fields: Record<string, string> }).fields;
const filesOf = (s: SentRequest) => (s.body as { files: { field: string; filename: string }[] }).files;

/**
 * With withFile false the bytes are null and the job gets no file, so a start has a single request
 * to make. The capital extension is deliberate input: the stored copy ends in .jpg while the part
 * keeps holiday.JPG. The job returned is the queue's own object, so later changes show on it.
 */
async function queueOne(withFile = true): Promise<FireRequestModel> {
  await addToQueue(state, 'spotlight', withFile ? new Uint8Array([1, 2, 3]) : null, 'holiday.JPG', { desp: 'hi' }, 'add_spotlight');
  return state.uploadQueue[state.uploadQueue.length - 1];
}

describe('queueing', () => {
  it('stores each job\u2019s file under its own made-up name and keeps the given name for the part', async () => {
    const a = await queueOne();
    await addToQueue(state, 'items', new Uint8Array([9]), 'holiday.JPG', null, 'topics_action');
    // A given name with directories and no extension: the copy must still land under /documents
    // with .bin, and the content type stays null.
    await addToQueue(state, 'report', new Uint8Array([7]), '../../etc/passwd', null, 'report');
    const [, b, c] = state.uploadQueue;

    expect(a.file!.path).toMatch(/^\/documents\/[0-9a-f-]{36}\.jpg$/);
    expect(b.file!.path).not.toBe(a.file!.path);
    expect(c.file!.path).toMatch(/^\/documents\/[0-9a-f-]{36}\.bin$/);
    expect([...files.files.values()]).toEqual([new Uint8Array([1, 2, 3]), new Uint8Array([9]), new Uint8Array([7])]);
    expect(a.file).toMatchObject({ name: 'media', action: 'spotlight', content: 'image/jpeg' });
    expect(c.file!.content).toBeNull();
    // mediaInfo null on a job with a file is what makes startUpload run the file step first.
    expect(a).toMatchObject({ path: 'add_spotlight', run: false, status: false, message: '', attempt: 0, mediaInfo: null });
    expect(a.uniqueId).toMatch(/^\d{22}$/);
    // Three jobs queued, one notification for each.
    expect(notes).toBe(3);

    // Index 2 is the report job, which has a file and so takes two answers: one for direct_load
    // and one for its form. Only the last part of the given path, passwd, is sent as the file
    // name.
    http.reply(await ok());
    http.reply(await ok());
    await state.startUpload(2);
    expect(filesOf(http.sent[0])).toEqual([expect.objectContaining({ field: 'media', filename: 'passwd' })]);
  });
});

describe('startUpload', () => {
  it('posts the file, then the form with the file step\u2019s reply and the job id, and drops the job', async () => {
    const job = await queueOne();
    http.reply(await ok({ file: '/media/uploads/1/holiday.JPG', size: 3 }));
    http.reply(await ok());
    // Queueing has already notified once; the reset leaves only the notifications of the upload.
    notes = 0;

    expect(await state.startUpload(0)).toBe(true);

    expect(http.sent.map(endpoint)).toEqual(['direct_load', 'add_spotlight']);
    expect(fieldsOf(http.sent[0])).toEqual({ action: 'spotlight' });
    expect(filesOf(http.sent[0])).toEqual([expect.objectContaining({ field: 'media', filename: 'holiday.JPG' })]);
    // The file step's data travels as one JSON string, not as separate fields, and zu_upload_id is
    // added just before the form is posted.
    expect(fieldsOf(http.sent[1])).toEqual({
      desp: 'hi',
      file: JSON.stringify({ file: '/media/uploads/1/holiday.JPG', size: 3 }),
      zu_upload_id: job.uniqueId,
    });
    expect(filesOf(http.sent[1])).toEqual([]);
    expect(state.uploadQueue).toEqual([]);
    // Two requests went out but one attempt is counted, since only the form post raises the count.
    expect(job.attempt).toBe(1);
    // One notification when the job is marked as running and one at the end; a successful file
    // step adds none.
    expect(notes).toBe(2);
    // The copy is removed only after the shortened queue has been stored, in a chain startUpload
    // does not await, so this has to poll.
    await vi.waitFor(() => expect(files.files.size).toBe(0));
  });

  it('sends a job without a file straight to its form', async () => {
    const job = await queueOne(false);
    http.reply(await ok());
    await state.startUpload(0);
    expect(http.sent.map(endpoint)).toEqual(['add_spotlight']);
    expect(fieldsOf(http.sent[0])).toEqual({ desp: 'hi', zu_upload_id: job.uniqueId });
  });

  // A refused file step returns before the attempt is counted and leaves mediaInfo null. The next
  // start therefore meets the same condition again and repeats direct_load, giving three requests
  // in all but an attempt count of 1.
  it('counts no attempt for a failed file step and sends the file again next time', async () => {
    const job = await queueOne();
    http.reply(await refused('Too large'));
    await state.startUpload(0);
    expect(job).toMatchObject({ attempt: 0, run: false, message: 'Too large', mediaInfo: null });

    http.reply(await ok());
    http.reply(await ok());
    await state.startUpload(0);
    expect(http.sent.map(endpoint)).toEqual(['direct_load', 'direct_load', 'add_spotlight']);
    expect(job.attempt).toBe(1);
    expect(state.uploadQueue).toEqual([]);
  });

  it('keeps a job whose form post failed, with its reply, and posts only the form next time', async () => {
    const job = await queueOne();
    http.reply(await ok({ file: 'f1' }));
    http.reply(await refused('Try later'));
    await state.startUpload(0);

    expect(state.uploadQueue).toEqual([job]);
    // mediaInfo now holds the file step's reply, and that alone makes the next start skip
    // direct_load.
    expect(job).toMatchObject({ attempt: 1, run: false, message: 'Try later', mediaInfo: '{"file":"f1"}' });
    // The copy stays on the device until the form post succeeds.
    expect(files.files.size).toBe(1);

    http.reply(await ok());
    await state.startUpload(0);
    expect(http.sent.map(endpoint)).toEqual(['direct_load', 'add_spotlight', 'add_spotlight']);
    expect(fieldsOf(http.sent[2]).file).toBe('{"file":"f1"}');
    expect(state.uploadQueue).toEqual([]);
  });

  // The count runs as follows: the start during the open request makes it 1, the end of that
  // request 2, the second refused post 3. From then on the limit of three blocks a timer start,
  // yet each blocked start still adds one, giving 5 with only two requests sent. A direct start
  // passes the limit, though it would not pass a job that is still running.
  it('refuses, and counts, a start while the job runs or once three attempts are counted; a direct start still sends', async () => {
    const job = await queueOne(false);
    let answer!: (a: HttpAnswer) => void;
    // The answer stays open until the test calls the stored resolver, which keeps job.run true for
    // the second start.
    http.reply(() => new Promise<HttpAnswer>((r) => (answer = r)));
    const first = state.startUpload(0);
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    await state.startUpload(0);
    expect(job.attempt).toBe(1);
    expect(http.sent).toHaveLength(1);
    answer(await refused('No'));
    await first;
    expect(job.attempt).toBe(2);

    http.reply(await refused('No'));
    await state.startUpload(0);
    expect(job.attempt).toBe(3);
    notes = 0;
    await state.startUpload(0);
    await state.startUpload(0);
    expect(job.attempt).toBe(5);
    expect(http.sent).toHaveLength(2);
    // A refused start notifies once and returns, so two of them give 2.
    expect(notes).toBe(2);

    http.reply(await ok());
    await state.startUpload(0, { direct: true });
    expect(http.sent).toHaveLength(3);
    expect(state.uploadQueue).toEqual([]);
  });

  // Job b starts at index 1 and sits at index 0 once a has gone. startUpload keeps the job object
  // and looks its position up again when removing, so the late answer reaches b; an index kept
  // from the start would point past the queue.
  it('acts on the job it started even when an earlier one left the queue meanwhile', async () => {
    const a = await queueOne(false);
    const b = await queueOne(false);
    let answerB!: (a: HttpAnswer) => void;
    http.reply(() => new Promise<HttpAnswer>((r) => (answerB = r)));
    const runB = state.startUpload(1);
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    // Queued only after b's request has taken the open answer, so this one goes to a.
    http.reply(await ok());
    await state.startUpload(0);
    expect(state.uploadQueue).toEqual([b]);

    answerB(await refused('No'));
    await runB;
    expect(state.uploadQueue).toEqual([b]);
    expect(b).toMatchObject({ message: 'No', attempt: 1 });
    expect(a.attempt).toBe(1);
  });

  it('only notifies for an index past the end', async () => {
    await queueOne();
    notes = 0;
    // An index with no job is no error: the call still resolves to true, notifies once and touches
    // nothing.
    expect(await state.startUpload(5)).toBe(true);
    expect(notes).toBe(1);
    expect(http.sent).toEqual([]);
    expect(state.uploadQueue[0].attempt).toBe(0);
  });

  // The columns are the case name, the connection kind, the server's answer, the message expected
  // on the job and the number of requests. With ethernet nothing is sent, yet the attempt is 1 in
  // that row too, because startUpload counts after post returns, whatever it returned. A 202 fails
  // as well, with its reason phrase as the message.
  it.each([
    ['no mobile data or Wi-Fi', 'ethernet', null, 'No Internet Connection', 0],
    ['a failed request', 'wifi', new Error('reset'), 'Internal error on sending data, please try again.', 1],
    ['HTTP 500', 'wifi', { status: 500, reasonPhrase: 'Internal Server Error', bodyText: '' }, 'Internal error on sending data, please try again.', 1],
    ['an answer that does not decrypt', 'wifi', { status: 200, reasonPhrase: 'OK', bodyText: 'garbage' }, 'Internal error on sending data, please try again.', 1],
    ['another success status', 'wifi', { status: 202, reasonPhrase: 'Accepted', bodyText: '' }, 'Accepted', 1],
  ] as const)('keeps the job with its message after %s', async (_n, kind, reply, message, sent) => {
    const job = await queueOne(false);
    net.kind = kind;
    if (reply) http.reply(reply instanceof Error ? reply : { ...reply });
    await state.startUpload(0);
    expect(http.sent).toHaveLength(sent);
    expect(state.uploadQueue).toEqual([job]);
    expect(job).toMatchObject({ message, run: false, attempt: 1 });
  });

  it('fails the file step, counting nothing, when the stored file is gone', async () => {
    const job = await queueOne();
    // Reading the copy now fails, and sendFile turns that into a failed answer, so no request
    // leaves and the job stops before any attempt is counted.
    files.files.clear();
    await state.startUpload(0);
    expect(http.sent).toEqual([]);
    expect(job).toMatchObject({ message: 'Internal error on sending data, please try again.', attempt: 0, run: false });
  });
});

describe('the post being prepared', () => {
  it('adds and removes pictures and a video; the video\u2019s name outlives it', () => {
    state.addImages(new Uint8Array([1]), '/pick/a.jpg');
    state.addImages(new Uint8Array([2]), '/pick/b.jpg');
    expect(state.imageName).toBe('/pick/b.jpg');
    expect(state.allMemImages).toHaveLength(2);
    state.removeImage();
    state.addVideo(new Uint8Array([3]), { path: '/pick/clips/v.mp4' }, new Uint8Array([4]));
    expect(state.videoName).toBe('v.mp4');
    state.removeVideo();
    expect(state).toMatchObject({ allMemImages: [], videoBytes: null, videoFile: null, videoThumb: null, videoName: 'v.mp4' });
    // Two pictures added, the pictures cleared, the video added and the video removed make five
    // notifications. A single removeImage empties the whole list, not just the last picture.
    expect(notes).toBe(5);
  });
});

describe('subscribeAddRun', () => {
  it('reads the push token, then joins the pending topics', async () => {
    await installMemoryDatabase();
    const db = new DB();
    await db.saveSubscription({ topic: 'a' });
    await db.saveSubscription({ topic: 'b' });
    const push = browserPush();
    pushSeam.set(push);

    await state.subscribeAddRun();
    // subscribeAddRun can return before the joins have been recorded, so the rows are polled until
    // both are marked as added.
    await vi.waitFor(async () => expect(await db.getTopicList(0, 'added')).toHaveLength(2));
    expect(push.calls).toEqual([['token'], ['sub', 'OvuFire_a'], ['sub', 'OvuFire_b']]);
  });
});

describe('the queue across a restart', () => {
  // Plays a new run of the app: a fresh state with an empty queue reads back what the earlier one
  // stored, while the files and preferences stay the same. Awaiting restoreQueue matters because
  // startUpload does not wait for it and would find no job.
  const restart = async () => {
    const next = new EditorState();
    await next.restoreQueue();
    return next;
  };

  it('brings back a waiting job with its file, sends it, then forgets its record and its file', async () => {
    const job = await queueOne();
    const again = await restart();
    expect(again.uploadQueue.map((j) => [j.uniqueId, j.path, j.body, j.file?.path])).toEqual([[job.uniqueId, 'add_spotlight', { desp: 'hi' }, job.file!.path]]);

    http.reply(await ok());
    http.reply(await ok({}));
    await again.startUpload(0);
    expect(http.sent.map(endpoint)).toEqual(['direct_load', 'add_spotlight']);
    expect(filesOf(http.sent[0])).toEqual([expect.objectContaining({ field: 'media', filename: 'holiday.JPG' })]);
    expect(fieldsOf(http.sent[1])).toMatchObject({ desp: 'hi', zu_upload_id: job.uniqueId });
    expect(again.uploadQueue).toEqual([]);
    // The record is stored before the file is removed, so once the file is gone the next restart
    // is sure to read the shortened queue.
    await vi.waitFor(() => expect(files.files.size).toBe(0));
    expect((await restart()).uploadQueue).toEqual([]);
  });

  it('does not send a file again after a restart once it went up', async () => {
    await queueOne();
    http.reply(await ok());
    http.reply(await refused('Try later'));
    await state.startUpload(0);
    // startUpload leaves its own writes running. Stores are chained one after another, so awaiting
    // this one means the earlier ones have finished and the file step's reply is on record.
    await state.storeUploadQueue();
    const again = await restart();
    expect(again.uploadQueue[0]).toMatchObject({ message: 'Try later', run: false });
    http.reply(await ok({}));
    await again.startUpload(0);
    expect(http.sent.map(endpoint)).toEqual(['direct_load', 'add_spotlight', 'add_spotlight']);
    expect(JSON.parse(fieldsOf(http.sent[2]).file)).toEqual({ file: '/media/uploads/1/a.jpg' });
  });

  it('keeps jobs queued before the stored ones came back, behind them, and a deleted job stays deleted', async () => {
    const first = await queueOne();
    const second = await queueOne(false);
    const again = new EditorState();
    const restoring = again.restoreQueue();
    // The restore is still under way here. addUploadFile waits for it before pushing, which puts
    // the late job behind the two stored ones and keeps its write from replacing them.
    await addToQueue(again, 'items', null, '', { desp: 'late' }, 'topics_action');
    await restoring;
    expect(again.uploadQueue.map((j) => j.body?.desp)).toEqual(['hi', 'hi', 'late']);
    // removeUpload finds a job by object identity, so it needs the restored object with this id;
    // passing first, which belongs to the other state, would remove nothing.
    await again.removeUpload(again.uploadQueue.find((j) => j.uniqueId === first.uniqueId)!);
    const third = await restart();
    expect(third.uploadQueue.map((j) => j.uniqueId)).toEqual([second.uniqueId, again.uploadQueue[1].uniqueId]);
  });

  it('leaves nothing queued, and no file, when the job cannot be stored', async () => {
    const prefs = await (await import('../platform/preferences')).preferences();
    // The failing write makes addUploadFile take the job out again and pass the error on. The copy
    // of the file was already written by then, so it has to disappear too.
    const spy = vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(queueOne()).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(state.uploadQueue).toEqual([]);
    expect(files.files.size).toBe(0);
  });
});
