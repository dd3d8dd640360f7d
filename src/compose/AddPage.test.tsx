/*
 * Checks the ways into composing a post, from the create-new sheet and the add page to the queue
 * of waiting uploads. The tests change the bed's editor state, stored settings and scripted
 * answers, then look at what the screens show and what was sent. Jobs are put in the queue with
 * the real addToQueue, and the queue screen is then worked by its Retry and Delete buttons.
 * Settings and user are put in place before a screen opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preloadScreen, swapScreen } from '../app/screens/open';
import { User } from '../model/user';
import { pickerSeam, fakePicker } from '../platform/camera';
import { preferences } from '../platform/preferences';
import { feedbackLog } from '../widget/feedback';
import { closeBed, composeBed } from './testing';

type Bed = Awaited<ReturnType<typeof composeBed>>;
let bed: Bed;
beforeAll(() => Promise.all([preloadScreen('AddPgeNew'), preloadScreen('AddPage'), preloadScreen('AllUploads')]));
beforeEach(async () => {
  bed = await composeBed();
});
// The picker is replaced by one of the tests here and not by the bed, so it is reset separately.
afterEach(() => {
  pickerSeam.reset();
  closeBed();
});

/**
 * The default data is what a file upload returns; the tests pass {} where only success matters.
 */
const answer = (data: unknown = { file: '/media/uploads/1/a.jpg' }) => ({ status: true, message: 'Done', data });

describe('the create-new sheet and the add page', () => {
  it('show the editor button, banner and counts only while something is pending or queued', async () => {
    void bed.open('AddPgeNew');
    const sheet = await screen.findByTestId('add-pge-new');
    expect(within(sheet).queryByText('Editor')).toBeNull();
    expect(within(sheet).queryByLabelText('Upload queue')).toBeNull();
    // Comparing the full list also proves that no extra button, such as Editor, is present.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Memes & Quotes', 'Posts', 'Camera', 'Spotlight', 'Write', 'Stories']);

    // A single space is enough to count as pending text. The field is set directly, so the
    // listeners are told by hand.
    bed.editor.postText = ' ';
    bed.editor.notifyListeners();
    await within(sheet).findByText('Editor');
    const { addToQueue } = await import('../state/uploadQueue');
    for (let i = 0; i < 3; i++) await addToQueue(bed.editor, 'items', null, '', { desp: `${i}` }, 'topics_action');
    // A failed job still waits in the queue, so the count stays 3.
    bed.editor.uploadQueue[1].message = 'failed';
    await waitFor(() => expect(within(sheet).getByLabelText('Upload queue').textContent).toBe('3'));

    void bed.open('AddPage');
    const pageEl = await screen.findByTestId('add-page');
    // Searched inside the page, because the sheet opened earlier may still be in the document.
    expect(within(pageEl).getByText('File already exits, Go to editor')).toBeTruthy();
    expect(within(pageEl).getByText('Uploading(3)')).toBeTruthy();
  });

  it('offers Spotlight on the page only to members it is enabled for, and the old form only when the settings say so', async () => {
    await (await preferences()).setString('settings', JSON.stringify({ OLD_TOPIC_FORM: 'yes' }));
    bed.auth.user = User.fromJson({ id: '3', is_enable_spotlight: 'no' });
    void bed.open('AddPage');
    const pageEl = await screen.findByTestId('add-page');
    // Waiting for this button first shows that the settings have been read, so the missing
    // Spotlight below is not just a page still loading.
    await within(pageEl).findByText('Try old form');
    expect(within(pageEl).queryByText('Spotlight')).toBeNull();
    expect(within(pageEl).getByText('Gallery')).toBeTruthy();
  });

  it('refuses a picture above the size limit and otherwise makes it the only pending media, without the template id', async () => {
    // The setting counts kilobytes and the limit itself is allowed: 5 * 1024 = 5120 bytes pass,
    // 5121 are refused. The picker hands out the large file on the first tap and the fitting one
    // on the second.
    await (await preferences()).setString('settings', JSON.stringify({ MAX_FILE_SIZE: '5' }));
    pickerSeam.set(
      fakePicker([
        { name: 'big.png', type: 'image/png', bytes: new Uint8Array(5 * 1024 + 1) },
        { name: 'ok.png', type: 'image/png', bytes: new Uint8Array(5 * 1024) },
      ]),
    );
    swapScreen('ImageCompressor', ({ file }) => {
      // Popped on a later tick, because navigating while the screen is still rendering would
      // change state in the middle of a render.
      setTimeout(() => bed.navigator.pop(file), 0);
      return null;
    });
    swapScreen('AllParse', () => <div data-testid="composer" />);
    // Leaves a video, a template id and a text pending, to see which of them a new picture
    // replaces.
    bed.editor.addVideo(new Uint8Array([1]), { path: '/documents/v.mp4' }, null);
    bed.editor.templateId = 9;
    bed.editor.postText = 'keep me';
    void bed.open('AddPgeNew');
    fireEvent.click(await screen.findByText('Posts'));
    // The message speaks in megabytes, and 5 KB comes out as 0.
    await waitFor(() => expect(feedbackLog.lastToast()?.text).toBe('Maximum allowed size is 0 MB'));
    // A refused file must not cost the member what was already pending.
    expect(bed.editor.videoFile).not.toBeNull();

    fireEvent.click(screen.getByText('Posts'));
    await screen.findByTestId('composer');
    // The accepted picture drops the video and the template id, but the text written so far stays.
    expect(bed.editor).toMatchObject({ videoFile: null, templateId: 0, postText: 'keep me' });
    expect(bed.editor.allMemImages).toEqual([new Uint8Array(5 * 1024)]);
  });
});

describe('the upload queue screen', () => {
  it('starts a job whatever its count, shows a failure, and deletes the row asked for only', async () => {
    const { addToQueue } = await import('../state/uploadQueue');
    await addToQueue(bed.editor, 'items', new Uint8Array([1]), 'a.jpg', { desp: 'pic' }, 'topics_action');
    await addToQueue(bed.editor, 'items', null, '', { desp: 'words' }, 'topics_action');
    const [pic, words] = bed.editor.uploadQueue;
    // Set by hand to show that earlier attempts don't stop a manual retry.
    pic.attempt = 3;
    bed.answer('direct_load', answer());
    // The file upload succeeds and the post after it is refused, so the job fails in its second
    // step.
    bed.answer('topics_action', { status: false, message: 'Try again later' });
    void bed.open('AllUploads');
    const list = await screen.findByTestId('all-uploads');
    const rows = () => within(list).getAllByTestId('upload-row');
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[1].textContent).toContain('Some Text You Added');

    fireEvent.click(within(rows()[0]).getByLabelText('Retry'));
    await within(rows()[0]).findByText('Try again later');
    // The picture went up once before the post was refused, which shows that the retry really ran
    // both steps.
    expect(bed.sent('direct_load')).toHaveLength(1);

    fireEvent.click(within(rows()[0]).getByLabelText('Delete'));
    fireEvent.click(await screen.findByText('OK'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Compared by content with the second job, so deleting the wrong row would fail here.
    expect(bed.editor.uploadQueue).toEqual([words]);

    // Replaces the refusal, so the remaining text job can finish and leave the list.
    bed.answer('topics_action', answer({}));
    fireEvent.click(within(rows()[0]).getByLabelText('Retry'));
    await waitFor(() => expect(within(list).queryAllByTestId('upload-row')).toHaveLength(0));
  });

  it('while a job runs shows the ring and the bin, and a row deleted meanwhile leaves the others alone', async () => {
    const { addToQueue } = await import('../state/uploadQueue');
    await addToQueue(bed.editor, 'items', null, '', { desp: 'one' }, 'topics_action');
    await addToQueue(bed.editor, 'items', null, '', { desp: 'two' }, 'topics_action');
    let release!: () => void;
    // The answer stays open until release is called, which keeps the job running while the test
    // works on the other row. release gets its value only once the request has arrived.
    bed.answer('topics_action', () => new Promise((r) => (release = () => r(answer({})))));
    void bed.open('AllUploads');
    const list = await screen.findByTestId('all-uploads');
    const rows = () => within(list).getAllByTestId('upload-row');
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(within(rows()[1]).getByLabelText('Retry'));
    await within(rows()[1]).findByTestId('upload-running');
    expect(within(rows()[1]).queryByLabelText('Retry')).toBeNull();
    expect(within(rows()[1]).getByLabelText('Delete')).toBeTruthy();
    // Deleting the row above moves the running job from index 1 to 0, so its completion must find
    // the job itself and not its old position.
    fireEvent.click(within(rows()[0]).getByLabelText('Delete'));
    fireEvent.click(await screen.findByText('OK'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    release();
    await waitFor(() => expect(bed.editor.uploadQueue).toEqual([]));
    // Only the retried job was ever sent; the deleted one left the queue without a request.
    expect(bed.sent('topics_action').map((f) => f.desp)).toEqual(['two']);
  });
});
