/*
 * Drives the own-template page through its whole round: open the editor, take back a picture, save
 * it to the upload queue. The real editor is swapped for a button that writes a small file and
 * pops its path as the result. Each test gets a new bed, and the made counter restarts with it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { preloadScreen, swapScreen } from '../app/screens/open';
import { preferences } from '../platform/preferences';
import { feedbackLog } from '../widget/feedback';
import { closeBed, composeBed } from './testing';

type Bed = Awaited<ReturnType<typeof composeBed>>;
let bed: Bed;
/**
 * Becomes the third byte of each picture, so the first and second can be told apart by content.
 */
let made = 0;
beforeAll(() => preloadScreen('AddMyTemplate'));
beforeEach(async () => {
  bed = await composeBed();
  made = 0;
  swapScreen('ZuEditor', () => (
    <button
      type="button"
      onClick={() =>
        void (async () => {
          made++;
          // The same path is overwritten every time, so a queued job must hold its own copy of the
          // bytes.
          await bed.files.write('/documents/made.png', new Uint8Array([0x89, 0x50, made]));
          bed.navigator.pop({ path: '/documents/made.png' });
        })()
      }
    >
      finish editor
    </button>
  ));
});
afterEach(closeBed);

async function makePicture() {
  fireEvent.click(await screen.findByLabelText('Edit your picture'));
  fireEvent.click(await screen.findByText('finish editor'));
  await screen.findByText('Save');
  // Waits until the editor has gone, so that the next click lands on the page itself.
  await waitFor(() => expect(screen.queryByText('finish editor')).toBeNull());
}

it('saves two pictures on one page, each as its own "add_template" job', async () => {
  void bed.open('AddMyTemplate');
  await makePicture();
  fireEvent.click(screen.getByText('Save'));
  await waitFor(() => expect(bed.editor.uploadQueue).toHaveLength(1));
  // Save is drawn only while there is a picture, so its absence shows that the page was emptied
  // for the next one.
  await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
  expect(bed.editor.customTemplate).toBeNull();
  expect(feedbackLog.lastToast()?.text).toBe("Media will upload background, please don't close the app");

  await makePicture();
  fireEvent.click(screen.getByText('Save'));
  await waitFor(() => expect(bed.editor.uploadQueue).toHaveLength(2));
  const [a, b] = bed.editor.uploadQueue;
  for (const job of [a, b]) expect(job).toMatchObject({ path: 'add_template', body: {}, file: expect.objectContaining({ action: 'template', content: 'image/png' }) });
  expect(a.file!.path).not.toBe(b.file!.path);
  // The last byte is 2, so the second job stored the second picture and not the first again.
  expect(bed.files.files.get(b.file!.path!)).toEqual(new Uint8Array([0x89, 0x50, 2]));
});

it('keeps the picture, and says so, when the job cannot be stored', async () => {
  void bed.open('AddMyTemplate');
  await makePicture();
  // Storing the queue goes through setString, so making it reject fails the save before the job is
  // kept.
  const spy = vi.spyOn(await preferences(), 'setString').mockRejectedValue(new Error('full'));
  fireEvent.click(screen.getByText('Save'));
  await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Could not keep the picture for upload, please try again.'));
  spy.mockRestore();
  expect(bed.editor.uploadQueue).toEqual([]);
  expect(bed.editor.customTemplate).toEqual(new Uint8Array([0x89, 0x50, 1]));
  expect(screen.getByText('Save')).toBeTruthy();
});
