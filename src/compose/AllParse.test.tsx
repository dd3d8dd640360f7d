import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadScreen, swapScreen } from '../app/screens/open';
import { preferences } from '../platform/preferences';
import { feedbackLog } from '../widget/feedback';
import { insertChoice } from './AllParse';
import { closeBed, composeBed } from './testing';

/**
 * Derived from composeBed itself, so the type follows whatever that helper resolves to.
 */
type Bed = Awaited<ReturnType<typeof composeBed>>;
let bed: Bed;
// Loaded once before the first test, so opening the composer does not have to wait for its module
// in each one.
beforeAll(() => preloadScreen('AllParse'));
beforeEach(async () => {
  bed = await composeBed();
});
afterEach(closeBed);

/**
 * PIC and VIDEO differ in content, so comparing bytes shows which of the two ended up in a job or
 * in the editor.
 */
const PIC = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
const VIDEO = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);

/**
 * Opening is not awaited here; the query waits for the text field to appear and returns it, which
 * also tells the caller that the screen is ready.
 */
async function composer() {
  void bed.open('AllParse');
  return screen.findByLabelText('Post text');
}
/**
 * A change event carries the whole new value, so each call replaces the text instead of adding to
 * it, and runs the composer's onChange once.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

describe('posting', () => {
  // Covers both text checks in saveData. They return before the job is built, which is why the
  // queue stays empty and the composer stays open after both clicks.
  it('refuses a text without a tag, and one with 11 tags, and queues nothing', async () => {
    bed.editor.addImages(PIC, '/documents/a.jpg');
    const field = await composer();
    type(field, 'no tags here');
    fireEvent.click(screen.getByText('Post'));
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Add at least 1 tag'));
    // Eleven entries give #t0 to #t10, one above the ten named in the message.
    type(field, Array.from({ length: 11 }, (_, i) => `#t${i}`).join(' ') + ' done');
    fireEvent.click(screen.getByText('Post'));
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Can add only 10 tags 10 persons'));
    expect(bed.editor.uploadQueue).toEqual([]);
    expect(bed.routes()).toContain('AllParse');
  });

  // A picture and a video are both pending, so the job shows which one chooseUploadFile prefers.
  // The text has outer spaces and a bare #: the bare sign is enough to pass the tag check, and the
  // spaces must reach the body untrimmed.
  it('queues the video in place of the pictures with the seven keys, then clears the post and closes', async () => {
    bed.editor.addImages(PIC, '/documents/a.jpg');
    bed.editor.addVideo(VIDEO, { path: '/documents/clip.mp4' }, null);
    bed.editor.templateId = 7;
    const field = await composer();
    type(field, '  rain # today ');
    // "My Followers" is a label in both choice groups, so the selector limits the match to the
    // visibility group.
    fireEvent.click(screen.getByText('My Followers', { selector: '[aria-label="Post Visiblity"] button' }));
    fireEvent.click(screen.getByText('Disable'));
    fireEvent.click(screen.getByText('Set as my status'));
    fireEvent.click(screen.getByText('Post'));

    await waitFor(() => expect(bed.routes()).not.toContain('AllParse'));
    const [job] = bed.editor.uploadQueue;
    expect(job.path).toBe('topics_action');
    // Comparing entries instead of the object checks the order of the keys as well as their
    // values.
    expect(Object.entries(job.body!)).toEqual([
      ['_type', 'alter'],
      ['desp', '  rain # today '],
      ['where', 'mobile'],
      ['setStatus', 'yes'],
      ['visible', 'followers'],
      ['comments', 'disable'],
      ['templateId', '7'],
    ]);
    expect(job.file).toMatchObject({ action: 'items', content: 'video/mp4' });
    // The job carries a path, not the bytes, so the content is read back from the bed's file
    // store.
    expect(bed.files.files.get(job.file!.path!)).toEqual(VIDEO);
    // Clearing a post empties the media, the text and the template id but leaves both names
    // behind. They do no harm to a later text-only post, because chooseUploadFile looks at names
    // only when bytes are present.
    expect(bed.editor).toMatchObject({ allMemImages: [], videoBytes: null, postText: '', templateId: 0, videoName: 'clip.mp4', imageName: '/documents/a.jpg' });
    expect(feedbackLog.lastToast()).toMatchObject({ text: 'Post will upload background, please don`t close the app' });
  });

  // The last part of this picture's name gives no known type, so the name is replaced as a whole.
  // The second half reuses the emptied editor to show that a post without media queues a null
  // file.
  it('sends a picture whose name has no known type as ten digits and ".jpg", and text alone with no file', async () => {
    bed.editor.addImages(PIC, 'https://cdn.example/t/17?x=1');
    let field = await composer();
    type(field, '#one');
    fireEvent.click(screen.getByText('Post'));
    await waitFor(() => expect(bed.editor.uploadQueue).toHaveLength(1));
    expect((bed.editor.uploadQueue[0].file as unknown as { originalName: string }).originalName).toMatch(/^\d{10}\.jpg$/);

    // The first composer has to be gone before the next is opened, or the query could return the
    // old field.
    await waitFor(() => expect(bed.routes()).not.toContain('AllParse'));
    field = await composer();
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(screen.queryByText('Post')).toBeNull();
    // Spaces alone do not count as content, so with no media the Post button is not rendered at
    // all.
    type(field, '   ');
    expect(screen.queryByText('Post')).toBeNull();
    type(field, 'just words #');
    fireEvent.click(screen.getByText('Post'));
    await waitFor(() => expect(bed.editor.uploadQueue).toHaveLength(2));
    expect(bed.editor.uploadQueue[1]).toMatchObject({ file: null, body: expect.objectContaining({ desp: 'just words #', templateId: '0' }) });
  });

  it('keeps the post and says so when the job cannot be stored', async () => {
    bed.editor.addImages(PIC, '/documents/a.jpg');
    const prefs = await preferences();
    // Makes storing the queue fail, which sends saveData into its catch branch.
    const spy = vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('full'));
    const field = await composer();
    type(field, 'hello #world');
    fireEvent.click(screen.getByText('Post'));
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Could not keep the post for upload, please try again.'));
    // Restored ahead of the remaining checks, so a failing expectation cannot leave the broken
    // setString in place for later tests.
    spy.mockRestore();
    expect(bed.editor.uploadQueue).toEqual([]);
    expect(bed.editor.allMemImages).toEqual([PIC]);
    expect(bed.editor.postText).toBe('hello #world');
    expect(bed.routes()).toContain('AllParse');
    expect(feedbackLog.toasts()).toEqual([]);
  });

  // The draft survives because each change is copied to editor.postText, from which a newly opened
  // composer takes its first text. Removing the picture goes through the confirm dialog, hence the
  // click on OK before the state changes.
  it('keeps the typed text when left with back, and removing the picture drops the template id', async () => {
    bed.editor.addImages(PIC, '/documents/a.jpg');
    bed.editor.templateId = 5;
    const field = await composer();
    type(field, 'draft #x');
    fireEvent.click(screen.getByLabelText('Remove picture'));
    fireEvent.click(await screen.findByText('OK'));
    await waitFor(() => expect(bed.editor.allMemImages).toEqual([]));
    expect(bed.editor.templateId).toBe(0);
    fireEvent.click(within(screen.getByTestId('all-parse')).getAllByLabelText('Back')[0]);
    await waitFor(() => expect(bed.routes()).not.toContain('AllParse'));
    expect(((await composer()) as HTMLTextAreaElement).value).toBe('draft #x');
  });
});

describe('suggestions', () => {
  // Columns are the title, the text in the field, the choice, the word to replace and the expected
  // text. In the last row the only word is removed, so joining nothing gives an empty string and
  // the result begins with a space.
  it.each([
    ['replaces the word being typed', 'hello #ra', '#rain', '#ra', 'hello #rain '],
    ['appends when the text moved on', 'hello #ra more', '#rain', '#ra', 'hello #ra more #rain '],
    ['replaces a lone mention start', '@', '@asha', '@', ' @asha '],
  ])('%s', (_, text, chosen, replace, out) => {
    expect(insertChoice(text, chosen, replace)).toBe(out);
  });

  it('shows the panel only for a tag or mention being typed, and inserts what it hands over within the limits', async () => {
    let select: (c: string) => void = () => undefined;
    swapScreen('TagSearch', ({ text, onSelect }) => {
      // Captured on each render of the replacement panel, so the test calls the current handler,
      // which closes over the latest text, and not the one from the first render.
      select = onSelect;
      return <div data-testid="tag-search">{text}</div>;
    });
    const field = await composer();
    type(field, 'plain words');
    expect(screen.queryByTestId('tag-search')).toBeNull();
    type(field, 'plain words #mon');
    expect((await screen.findByTestId('tag-search')).textContent).toBe('plain words #mon');
    act(() => select('#monsoon'));
    expect((field as HTMLTextAreaElement).value).toBe('plain words #monsoon ');

    const eleven = Array.from({ length: 11 }, (_, i) => `@p${i}`).join(' ');
    type(field, `${eleven} @q`);
    act(() => select('@quinn'));
    expect((field as HTMLTextAreaElement).value).toBe(`${eleven} @q`);
    expect(feedbackLog.lastToast()).toMatchObject({ text: 'Cannot mention more then 10 persons' });
    fireEvent.click(screen.getByLabelText('Close suggestions'));
    expect(screen.queryByTestId('tag-search')).toBeNull();
  });
});

describe('editing', () => {
  // The replacement editor gives a picture the first time and null the second. Both ways into
  // editing are covered: the automatic opening for a template and the button on the preview.
  it('opens the editor at once for a template and takes its picture; leaving it without one keeps the template', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
    const results: (Uint8Array | null)[] = [png, null];
    const starts: Uint8Array[] = [];
    swapScreen('ZuEditor', ({ image }) => {
      // Taken from the list while rendering, not on click, so the outcomes line up with the
      // openings as long as the replacement renders once per opening.
      const next = results.shift() ?? null;
      return (
        <button
          type="button"
          onClick={() =>
            void (async () => {
              const { filesSeam } = await import('../platform/files');
              // Records what the editor was given before any result is written. The final check
              // uses it to show that the second edit starts from the edited picture, not from the
              // first one.
              starts.push(await filesSeam.get().read(image!.path));
              if (next) await filesSeam.get().write('/documents/edited.png', next);
              bed.navigator.pop(next ? { path: '/documents/edited.png' } : null);
            })()
          }
        >
          finish editor
        </button>
      );
    });
    bed.editor.addImages(PIC, 'https://cdn.example/t.png');
    void bed.open('AllParse', { place: 'template' });
    fireEvent.click(await screen.findByText('finish editor'));
    await waitFor(() => expect(bed.editor.allMemImages).toEqual([png]));
    // The editor's result gets a new random .png name, so the name the picture came with no longer
    // applies.
    expect(bed.editor.imageName).toMatch(/^\d{10}\.png$/);
    await waitFor(() => expect(screen.queryByText('finish editor')).toBeNull());

    fireEvent.click(await screen.findByLabelText('Edit picture'));
    fireEvent.click(await screen.findByText('finish editor'));
    await waitFor(() => expect(screen.queryByText('finish editor')).toBeNull());
    expect(bed.editor.allMemImages).toEqual([png]);
    expect(starts).toEqual([PIC, png]);
  });
});
