import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadScreen, swapScreen } from '../app/screens/open';
import { User } from '../model/user';
import { graphicsSeam } from '../media/watermark';
import { napiGraphics } from '../media/testing/napiGraphics';
import { browserPush, pushSeam } from '../platform/push';
import { feedbackLog } from '../widget/feedback';
import { fetchTemplatePicture, isAllowedPictureUrl } from './templatePicture';
import { closeBed, composeBed } from './testing';

type Bed = Awaited<ReturnType<typeof composeBed>>;
let bed: Bed;
let push: ReturnType<typeof browserPush>;
/**
 * These bytes must decode as a real picture, because fetchTemplatePicture measures them and
 * answers null if that fails. atob gives one character per byte, so the character codes are the
 * bytes.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) => c.charCodeAt(0));
/**
 * The id is part of both addresses, so the large address found in the editor later tells which
 * template was taken.
 */
const tpl = (id: number, type = 'ready') => ({ id, type, category: 1, image: { small: `https://cdn.test/s/${id}.png`, large: `https://cdn.test/l/${id}.png` } });

beforeAll(() => Promise.all((['Templates', 'OvuTemplates', 'CustomOvuTemplateAlert'] as const).map((n) => preloadScreen(n))));
beforeEach(async () => {
  bed = await composeBed();
  push = browserPush();
  // Measuring a picture needs a graphics implementation, which the test environment gets from
  // here.
  graphicsSeam.set(napiGraphics());
  pushSeam.set(push);
  // Any address answers with the same picture, except the large one of template 404, which gets an
  // error page.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => (url.includes('/l/404') ? new Response('<html>gone</html>', { status: 404 }) : new Response(PNG, { status: 200 }))),
  );
  swapScreen('AllParse', ({ place }) => <div data-testid="composer">{place ?? 'none'}</div>);
  bed.answer('template_category', { status: true, data: [{ id: 7, name: 'Good Morning', image: { small: '', large: '' }, subscribe: 'no' }] });
  // The same endpoint serves two lists: memes when the form has access "meme", the user's own
  // templates otherwise.
  bed.answer('my_templates', (f) => ({ status: true, data: f.access === 'meme' ? [tpl(31, 'meme')] : [tpl(41, 'mine')] }));
  // With temp_id it answers that one template, as the usage sheet needs. Without it the list holds
  // 201, whose picture loads, and 404, whose picture does not.
  bed.answer('templates', (f) => ({ status: true, data: f.temp_id ? [tpl(Number(f.temp_id))] : [tpl(201), tpl(404)] }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  pushSeam.reset();
  graphicsSeam.reset();
  closeBed();
});

describe('template pictures', () => {
  it.each([
    ['https://cdn.test/a.png', true],
    ['http://127.0.0.1:8787/media/template/3.png', true],
    ['http://cdn.test/a.png', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s allowed: %s', (url, ok) => {
    expect(isAllowedPictureUrl(url)).toBe(ok);
  });

  it('takes only a 2xx answer whose bytes are a picture', async () => {
    // Builds a fetch function for one fixed answer; a new Response is made on each call because a
    // body can be read just once.
    const answer = (body: BodyInit, status = 200) => async () => new Response(body, { status });
    expect(await fetchTemplatePicture('https://x.test/a.png', answer(PNG))).toEqual(PNG);
    // The body is a good picture here, so the refusal comes from the status alone.
    expect(await fetchTemplatePicture('https://x.test/a.png', answer(PNG, 500))).toBeNull();
    expect(await fetchTemplatePicture('https://x.test/a.png', answer('<html>error</html>'))).toBeNull();
    // The first 20 bytes keep the beginning of the picture but not the rest, so it cannot be
    // decoded.
    expect(await fetchTemplatePicture('https://x.test/a.png', answer(PNG.slice(0, 20)))).toBeNull();
    // A failed connection also ends as null; callers do not have to catch it.
    expect(await fetchTemplatePicture('https://x.test/a.png', async () => Promise.reject(new Error('offline')))).toBeNull();
  });
});

describe('the template browser', () => {
  it('in mode "go" asks before replacing pending media; a meme sets the template id, an own template keeps it', async () => {
    bed.editor.addVideo(new Uint8Array([1]), { path: '/documents/v.mp4' }, null);
    // An id from an earlier template, there to show which later picks replace it.
    bed.editor.templateId = 3;
    void bed.open('Templates', { mode: 'go', categoryId: 0 });
    fireEvent.click(await screen.findByRole('tab', { name: 'My Templates' }));
    fireEvent.click(await within(await screen.findByTestId('my-grid')).findByLabelText('Use this template'));
    fireEvent.click(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
    // The first pick must be over before the button is pressed again, so the test waits for the
    // tile's ring to go.
    await waitFor(() => expect(within(screen.getByTestId('my-grid')).queryByRole('progressbar')).toBeNull());
    // Cancelling leaves the pending video untouched.
    expect(bed.editor.videoFile).not.toBeNull();

    fireEvent.click(within(screen.getByTestId('my-grid')).getByLabelText('Use this template'));
    fireEvent.click(await screen.findByText('OK'));
    expect((await screen.findByTestId('composer')).textContent).toBe('none');
    // The picture and its address come from own template 41, yet the id stays 3: an own template
    // does not count as one from the catalogue.
    expect(bed.editor).toMatchObject({ videoFile: null, templateId: 3, imageName: 'https://cdn.test/l/41.png', allMemImages: [PNG] });

    // Takes the composer away to get back to the browser, which is still open beneath it.
    bed.navigator.pop();
    await waitFor(() => expect(screen.queryByTestId('composer')).toBeNull());
    fireEvent.click(await screen.findByRole('tab', { name: 'Memes' }));
    fireEvent.click(await within(await screen.findByTestId('meme-grid')).findByLabelText('Use this template'));
    // The question comes again because the picture just taken is now pending media itself.
    fireEvent.click(await screen.findByText('OK'));
    await waitFor(() => expect(bed.editor.templateId).toBe(31));
    // Exactly two requests: coming back from the composer did not load the first list again, and
    // the meme tab loaded its own.
    expect(bed.sent('my_templates')).toEqual([
      { limit: '12', offset: '0' },
      { limit: '12', offset: '0', access: 'meme' },
    ]);
  });

  it('takes a ready template through its category into the composer with place "template"; a picture that is no picture is refused', async () => {
    void bed.open('Templates', { mode: 'go', categoryId: 0 });
    fireEvent.click(await screen.findByTestId('category-card'));
    const grid = await screen.findByTestId('category-grid');
    await waitFor(() => expect(within(grid).getAllByLabelText('Use this template')).toHaveLength(2));
    // The category id goes along as text, and a language that is not set is sent as the word
    // "null".
    expect(bed.sent('templates')[0]).toEqual({ lang: 'null', id: '7', limit: '12', offset: '0' });
    // The second tile is template 404. Its thumbnail loads, but the large picture is answered with
    // an error page.
    fireEvent.click(within(grid).getAllByLabelText('Use this template')[1]);
    await waitFor(() => expect(feedbackLog.lastToast()?.text).toBe('Template cant downloaded'));
    // The refused picture must not leave its id behind in the editor.
    expect(bed.editor.templateId).toBe(0);

    fireEvent.click(within(grid).getAllByLabelText('Use this template')[0]);
    expect((await screen.findByTestId('composer')).textContent).toBe('template');
    expect(bed.editor).toMatchObject({ templateId: 201, templateUrl: 'https://cdn.test/l/201.png', imageName: 'https://cdn.test/l/201.png', allMemImages: [PNG] });
  });

  it('in mode "ret" closes with the picture and leaves the pending post alone', async () => {
    // A pending picture in the editor would show at once if mode "ret" wrote there.
    bed.editor.addImages(new Uint8Array([5]), 'mine.jpg');
    const result = bed.open('Templates', { mode: 'ret', categoryId: 0 });
    fireEvent.click(await screen.findByRole('tab', { name: 'Memes' }));
    fireEvent.click(await within(await screen.findByTestId('meme-grid')).findByLabelText('Use this template'));
    const file = (await result) as { path: string };
    // The screen hands back a file and not bytes, so the content is looked up in the bed's files
    // by its path.
    expect(bed.files.files.get(file.path)).toEqual(PNG);
    expect(bed.editor).toMatchObject({ allMemImages: [new Uint8Array([5])], templateId: 0 });
  });

  it('follows the service on a subscription and moves the push topic', async () => {
    bed.answer('template_subscription', { status: true, data: { status: 'added' } });
    void bed.open('Templates', { mode: 'go', categoryId: 0 });
    fireEvent.click(await screen.findByLabelText('Subscribe'));
    await screen.findByLabelText('Subscribed');
    expect(bed.sent('template_subscription')).toEqual([{ category: '7', language: 'null' }]);
    // The topic is built from category 7 and the unset language. It is waited for because the
    // button can change before the push call is made.
    await waitFor(() => expect(push.calls).toContainEqual(['sub', 'OvuFire_template_id7_langnull']));
  });
});

describe('the template-usage sheet', () => {
  it('offers a guest only "Login"', async () => {
    void bed.open('CustomOvuTemplateAlert', { templateId: 205 });
    await screen.findByText('Login');
    expect(screen.queryByText('Use Template')).toBeNull();
    // The template is loaded for a guest too, by its id and with a limit of one.
    expect(bed.sent('templates')).toEqual([{ limit: '1', offset: '0', temp_id: '205' }]);
  });

  it('replaces a pending video without asking and opens the composer', async () => {
    // Both the id and the user are set, so the sheet sees someone logged in and offers "Use
    // Template" in place of "Login".
    bed.auth.userId = '1';
    bed.auth.user = User.fromJson({ id: '1' });
    bed.editor.addVideo(new Uint8Array([1]), { path: '/documents/v.mp4' }, null);
    void bed.open('CustomOvuTemplateAlert', { templateId: 205 });
    await screen.findByAltText('Template');
    fireEvent.click(screen.getByText('Use Template'));
    await screen.findByTestId('composer');
    expect(bed.editor).toMatchObject({ videoFile: null, templateId: 205, allMemImages: [PNG], imageName: 'https://cdn.test/l/205.png' });
    // The sheet itself is gone, so going back from the composer does not land on it.
    expect(screen.queryByTestId('template-usage')).toBeNull();
  });
});
