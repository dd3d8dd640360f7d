// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startService, type StandIn } from '../../service/server.mjs';
import { connectivitySeam, fakeConnectivity } from '../platform/connectivity';
import { browserDevice, deviceSeam } from '../platform/device';
import { filesSeam, memoryFiles } from '../platform/files';
import { preferences } from '../platform/preferences';
import { EditorState } from './editorState';
import { addToQueue } from './uploadQueue';

/**
 * One entry of the list the service gives back for /__requests. The test reads it through a cast,
 * so only these three fields are relied on, and list order is taken as sending order.
 */
interface Recorded {
  endpoint: string;
  fields: Record<string, string>;
  files: { field: string; filename: string; size: number }[];
}

let svc: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from svc.origin.
  svc = await startService({ port: 0 });
});
afterAll(async () => {
  await svc.close();
  deviceSeam.reset();
  filesSeam.reset();
  connectivitySeam.reset();
});
beforeEach(async () => {
  // The reset comes before the token is read, so the token stored below belongs to a user in the
  // store as it stands after the reset.
  await fetch(`${svc.origin}/__reset`, { method: 'POST' });
  const prefs = await preferences();
  await prefs.setString('live', `${svc.origin}/ovu-api/api/`);
  await prefs.setString('token', (svc.state.store.data.users as { token: string }[])[0].token);
  deviceSeam.set(browserDevice(undefined));
  filesSeam.set(memoryFiles());
  connectivitySeam.set(fakeConnectivity('wifi'));
});

it('sends two queued jobs of the same file name, each with its own file, to the stand-in', async () => {
  const state = new EditorState();
  await addToQueue(state, 'spotlight', new Uint8Array([1, 1]), 'pic.png', { desp: 'one' }, 'add_spotlight');
  await addToQueue(state, 'spotlight', new Uint8Array([2, 2, 2]), 'pic.png', { desp: 'two' }, 'add_spotlight');
  // The ids are taken before sending, because a job that succeeds leaves the queue and its id
  // could no longer be read from it.
  const ids = state.uploadQueue.map((j) => j.uniqueId);

  // The landing timer walks the queue by index; a removed job's successor waits for the next pass.
  for (let i = 0; i < state.uploadQueue.length; i++) await state.startUpload(i);
  // Sending index 0 removes the first job and moves the second to index 0; i is then 1 and the
  // length 1, so the loop ends with one job waiting.
  expect(state.uploadQueue).toHaveLength(1);
  for (let i = 0; i < state.uploadQueue.length; i++) await state.startUpload(i);
  expect(state.uploadQueue).toEqual([]);

  const sent = ((await (await fetch(`${svc.origin}/__requests`)).json()) as Recorded[]).filter((r) =>
    ['direct_load', 'add_spotlight'].includes(r.endpoint),
  );
  // Each job makes two requests: its file goes to direct_load, then its form goes to the job's own
  // path.
  expect(sent.map((r) => r.endpoint)).toEqual(['direct_load', 'add_spotlight', 'direct_load', 'add_spotlight']);
  // The two files share a name, so their sizes tell them apart: 2 bytes for the first job, 3 for
  // the second.
  expect(sent[0].files).toEqual([expect.objectContaining({ field: 'media', filename: 'pic.png', size: 2 })]);
  expect(sent[2].files).toEqual([expect.objectContaining({ field: 'media', filename: 'pic.png', size: 3 })]);
  expect(sent[0].fields).toEqual({ action: 'spotlight' });
  // k is 0 for sent[1] and 1 for sent[3], so k + 2 gives the sizes 2 and 3. The form's file field
  // is itself JSON text and needs its own parse.
  for (const [k, post] of [sent[1], sent[3]].entries()) {
    expect(post.fields).toMatchObject({ desp: k === 0 ? 'one' : 'two', zu_upload_id: ids[k] });
    expect(JSON.parse(post.fields.file)).toMatchObject({ name: 'pic.png', size: k + 2, action: 'spotlight' });
  }
  expect(JSON.parse(sent[1].fields.file).file).not.toBe(JSON.parse(sent[3].fields.file).file);
});

it('lands a queued post at the top of the feed and a queued own template in "my_templates"; a forged file is refused', async () => {
  const { zuGetTopics, zuMyTemp } = await import('../api/requests');
  const state = new EditorState();
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);
  await addToQueue(state, 'items', png, 'walk.png', { _type: 'alter', desp: 'Lake walk #evening', where: 'mobile', setStatus: 'no', visible: 'public', comments: 'all', templateId: '0' }, 'topics_action');
  await addToQueue(state, 'template', png, '1234567890.png', {}, 'add_template');
  // Index 0 is enough here, as each finished job leaves and the next moves up; the loop ends only
  // because both jobs succeed.
  while (state.uploadQueue.length) await state.startUpload(0);

  const feed = (await zuGetTopics(undefined, { _type: 'list', limit: '7', offset: '0' })).data as { result: { desp: string; media: { large: string }[] }[] };
  expect(feed.result[0]).toMatchObject({ desp: 'Lake walk #evening', media: [{ large: expect.stringMatching(/\/media\/uploads\/\d+\/walk\.png$/) }] });
  const mine = (await zuMyTemp(undefined, { limit: '12', offset: '0' })).data as { image: { large: string } }[];
  expect(mine[0].image.large).toMatch(/\/media\/uploads\/\d+\/1234567890\.png$/);

  // A form naming a file this member never uploaded makes no topic.
  await addToQueue(state, 'items', null, '', { _type: 'alter', desp: 'forged #x', file: JSON.stringify({ file: '/media/pic/1.jpg' }) }, 'topics_action');
  // The loop above emptied the queue, so this job is at index 0. With null bytes it has no file of
  // its own, and the refused job stays queued with the service's message.
  await state.startUpload(0);
  expect(state.uploadQueue[0].message).toBe('Upload the file first');
});
