/*
 * Drives the media source sheet and its pickers through a real navigator, with the system picker,
 * the file store, the log and the editor pages replaced by fakes. A test opens the sheet, queues
 * the picker's answer, taps a source button, and then closes the recorded editor page with a file
 * or null. What it checks is the callback's calls and the names left on the route stack. The
 * answer has to be queued before the tap, because the tap starts the pick at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { createNavigator, useNavigator, type Navigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator/NavigatorView';
import { fakePicker, pickerSeam, type FakePickAnswer } from '../platform/camera';
import { filesSeam, memoryFiles } from '../platform/files';
import { logSeam, recordingLog } from '../platform/log';
import { feedbackLog, resetFeedback } from '../widget/feedback';
import type { LocalFile } from './files';
import { swapScreen } from '../app/screens/open';
import { until } from '../test/until';
import { enabledSources, getImage, isSupportedVideoName, openImagePicker } from './pickers';

/**
 * The type is empty by default, so the stored extension has to come from the name. The three bytes
 * are there to be found again in the file store.
 */
const picked = (name: string, type = ''): FakePickAnswer => ({ name, type, bytes: new Uint8Array([1, 2, 3]) });

/**
 * Replaced before each test, so calls, stored files and log lines start empty.
 */
let nav: Navigator;
let picker: ReturnType<typeof fakePicker>;
let files: ReturnType<typeof memoryFiles>;
let log: ReturnType<typeof recordingLog>;
/** Each editor page the pickers open, with a way to close it. */
let opened: { page: string; file?: LocalFile; close(result: LocalFile | null): void }[];

/**
 * Builds a fake page that records itself in `opened` once mounted. Its `close` pops the top route
 * with the given result, so a test may call it only while that page is on top.
 */
function editorPage(page: string) {
  return function Recorder({ file }: { file?: LocalFile; flag?: boolean }) {
    const navigator = useNavigator();
    // `void` drops the number that `push` returns, as React accepts only a cleanup function or
    // nothing from an effect.
    useEffect(() => void opened.push({ page, file, close: (r) => navigator.pop(r) }), [navigator, file]);
    return <p>{page}</p>;
  };
}

// Fakes and swapped screens are in place before the view renders, so nothing a test opens can
// reach the real ones.
beforeEach(() => {
  nav = createNavigator({ reducedMotion: () => true });
  // A named base route, so that "everything closed" reads as exactly ['screen'] and one pop too
  // many would show.
  void nav.push(<p>screen</p>, { name: 'screen' });
  picker = fakePicker();
  pickerSeam.set(picker);
  files = memoryFiles();
  filesSeam.set(files);
  log = recordingLog();
  logSeam.set(log);
  opened = [];
  swapScreen('ImageCompressor', editorPage('ImageCompressor'));
  swapScreen('VideoCompressor', editorPage('VideoCompressor'));
  swapScreen('SoundRecorder', editorPage('SoundRecorder'));
  resetFeedback();
  render(<NavigatorView navigator={nav} backButton={false} />);
});

afterEach(() => {
  // The tree is unmounted first, while the fakes are still set.
  cleanup();
  pickerSeam.reset();
  filesSeam.reset();
  logSeam.reset();
  resetFeedback();
});

/**
 * Route names from bottom to top, so the last one is what the user sees.
 */
const names = () => nav.stack.map((r) => r.name ?? '(page)');

/**
 * Opens the sheet and waits until it is the top route, then returns the callback spy. Leaving out
 * `enable` passes undefined, which lets the picker's own default "all" apply.
 */
async function openSheet(enable?: string, compress = false) {
  const callback = vi.fn();
  act(() => openImagePicker({ navigator: nav }, callback, { enable, compress }));
  await until(() => expect(names().at(-1)).toBe('media-source-sheet'));
  return callback;
}

/**
 * Lists the visible source buttons in this fixed order, whatever their order on the screen.
 */
const buttons = () => ['Camera', 'Gallery', 'Video', 'Voice'].filter((n) => screen.queryByRole('button', { name: n }));

describe('the source sheet', () => {
  // "all" covers camera, gallery and video but not voice, which needs "audio" in the text as well.
  // "image" switches on two buttons at once.
  it.each([
    [undefined, ['Camera', 'Gallery', 'Video']],
    ['all', ['Camera', 'Gallery', 'Video']],
    ['all,audio', ['Camera', 'Gallery', 'Video', 'Voice']],
    ['image', ['Camera', 'Gallery']],
    ['video', ['Video']],
    ['audio', ['Voice']],
  ])('with enable %j shows %j', async (enable, shown) => {
    await openSheet(enable);
    expect(buttons()).toEqual(shown);
    expect(enabledSources(enable ?? 'all').audio).toBe(shown.includes('Voice'));
  });

  it('passes a gallery picture through the compressor, then closes', async () => {
    const cb = await openSheet();
    picker.answers.push(picked('holiday.JPG', 'image/jpeg'));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await until(() => expect(opened.map((o) => o.page)).toEqual(['ImageCompressor']));
    expect(picker.calls).toEqual([{ kind: 'image', source: 'gallery' }]);
    const file = opened[0].file!;
    // Only the extension survives from "holiday.JPG", in lower case; the rest of the name becomes
    // ten digits.
    expect(file.path).toMatch(/^\/documents\/\d{10}\.jpg$/);
    expect(files.files.get(file.path)).toEqual(new Uint8Array([1, 2, 3]));
    // The file is already stored, but the callback must wait for the compressor's answer.
    expect(cb).not.toHaveBeenCalled();
    act(() => opened[0].close({ path: '/documents/small.jpg' }));
    await until(() => expect(cb.mock.calls).toEqual([[{ path: '/documents/small.jpg' }]]));
    expect(names()).toEqual(['screen']);
  });

  // No answer is queued, which the fake picker treats as a cancelled pick.
  it('takes a camera picture from the rear camera; a cancelled camera gives nothing and closes', async () => {
    const cb = await openSheet('image');
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    // A cancelled pick calls back with null, whereas a compressor that closes with null leads to
    // no call at all.
    await until(() => expect(cb.mock.calls).toEqual([[null]]));
    expect(picker.calls).toEqual([{ kind: 'image', source: 'camera' }]);
    expect(names()).toEqual(['screen']);
  });

  it('calls nothing when the compressor gives nothing, and still closes', async () => {
    const cb = await openSheet();
    picker.answers.push(picked('a.png'));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await until(() => expect(opened).toHaveLength(1));
    act(() => opened[0].close(null));
    // Closing the sheet is the last step of the pick.
    await until(() => expect(names()).toEqual(['screen']));
    expect(cb).not.toHaveBeenCalled();
  });

  it('keeps a picked name from reaching outside the documents folder', async () => {
    await openSheet();
    picker.answers.push(picked('../../../etc/x.sh', 'image/png'));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await until(() => expect(opened).toHaveLength(1));
    // The name's own extension wins over the type image/png. The folders in the name are dropped,
    // and the store holds just this one file.
    expect(opened[0].file!.path).toMatch(/^\/documents\/\d{10}\.sh$/);
    expect([...files.files.keys()]).toEqual([opened[0].file!.path]);
  });

  it.each([
    ['an MP4 without compressing', 'clip.mp4', false],
    ['a MOV without compressing', 'clip.MOV', false],
  ])('hands on %s unchanged and closes', async (_w, name, compress) => {
    const cb = await openSheet('video', compress);
    picker.answers.push(picked(name));
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    await until(() => expect(cb).toHaveBeenCalledTimes(1));
    // Without `compress` the video goes straight to the callback and no compressor page opens.
    expect(opened).toEqual([]);
    expect(cb.mock.calls[0][0].path).toMatch(/^\/documents\/\d{10}\.(mp4|mov)$/);
    expect(names()).toEqual(['screen']);
  });

  it('with compress hands on only what the video compressor returns', async () => {
    const cb = await openSheet('all', true);
    // Two answers for the two picks below, one for each sheet.
    picker.answers.push(picked('clip.mp4'), picked('clip2.mp4'));
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    await until(() => expect(opened.map((o) => o.page)).toEqual(['VideoCompressor']));
    expect(cb).not.toHaveBeenCalled();
    act(() => opened[0].close({ path: '/documents/smaller.mp4' }));
    await until(() => expect(cb.mock.calls).toEqual([[{ path: '/documents/smaller.mp4' }]]));
    expect(names()).toEqual(['screen']);

    const cb2 = await openSheet('all', true);
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    // `opened` keeps growing within a test, so the second compressor page is at index 1.
    await until(() => expect(opened).toHaveLength(2));
    act(() => opened[1].close(null));
    await until(() => expect(names()).toEqual(['screen']));
    expect(cb2).not.toHaveBeenCalled();
  });

  // The type says video/mp4 each time, yet the file is refused, because the check looks at the
  // name alone.
  it.each(['clip.3gp', 'clip.webm', 'clip'])('refuses %s with the toast, gives nothing and closes', async (name) => {
    const cb = await openSheet('video', true);
    picker.answers.push(picked(name, 'video/mp4'));
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    await until(() => expect(cb.mock.calls).toEqual([[null]]));
    expect(feedbackLog.lastToast()).toEqual({ text: 'The file format not supported', background: '#E0E0E0', color: '#000000' });
    expect(opened).toEqual([]);
    expect(cb.mock.calls).toEqual([[null]]);
    expect(names()).toEqual(['screen']);
    // The name is checked before the file is written, so a refused video leaves nothing in the
    // store.
    expect(files.files.size).toBe(0);
  });

  it('leaves the sheet open when the recorder closes with nothing, and closes it with a recording', async () => {
    const cb = await openSheet('all,audio');
    fireEvent.click(screen.getByRole('button', { name: 'Voice' }));
    await until(() => expect(opened).toHaveLength(1));
    // The recorder covers the sheet, which is put away meanwhile.
    await until(() => expect(screen.queryByRole('button', { name: 'Voice' })).toBeNull());
    // With no recording the voice handler returns before it closes the sheet, so the sheet is on
    // top again.
    act(() => opened[0].close(null));
    await until(() => expect(names()).toEqual(['screen', 'media-source-sheet']));
    // The sheet is back and takes the next tap: the empty recording was dealt with.
    fireEvent.click(await screen.findByRole('button', { name: 'Voice' }));
    await until(() => expect(opened).toHaveLength(2));
    await until(() => expect(screen.queryByRole('button', { name: 'Voice' })).toBeNull());
    expect(cb).not.toHaveBeenCalled();
    act(() => opened[1].close({ path: '/documents/voice.m4a' }));
    await until(() => expect(cb.mock.calls).toHaveLength(1));
    expect(cb.mock.calls).toEqual([[{ path: '/documents/voice.m4a' }]]);
    expect(names()).toEqual(['screen']);
  });

  it('calls nothing when the sheet is dismissed', async () => {
    const cb = await openSheet();
    act(() => void nav.maybePop());
    await until(() => expect(names()).toEqual(['screen']));
    expect(cb).not.toHaveBeenCalled();
  });

  it('calls nothing when the system picker itself fails', async () => {
    const cb = await openSheet();
    // An Error as the answer makes the pick itself fail. That happens before the sheet would be
    // closed, so the sheet stays open and the failure only reaches the log.
    picker.answers.push(new Error('camera access refused'));
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await until(() => expect(log.lines.some((l) => l.includes('camera access refused'))).toBe(true));
    expect(cb).not.toHaveBeenCalled();
    expect(names()).toEqual(['screen', 'media-source-sheet']);
  });
});

describe('getImage', () => {
  it('with popOut false calls back and closes no route', async () => {
    const cb = vi.fn();
    picker.answers.push(picked('a.jpg'));
    // No sheet is open here, so closing the top route after the compressor would take the base
    // screen away.
    act(() => getImage({ navigator: nav }, 'gallery', cb, { popOut: false }));
    await until(() => expect(opened).toHaveLength(1));
    act(() => opened[0].close({ path: '/documents/a.jpg' }));
    await until(() => expect(cb.mock.calls).toHaveLength(1));
    expect(cb.mock.calls).toEqual([[{ path: '/documents/a.jpg' }]]);
    expect(names()).toEqual(['screen']);
  });
});

describe('isSupportedVideoName', () => {
  // The extension decides, in any letter case. "mp4" without a dot has no extension and is
  // refused, and so is the empty name.
  it.each([
    ['a.mp4', true],
    ['a.MOV', true],
    ['a.qt', true],
    ['a.m4v', false],
    ['a.3gp', false],
    ['mp4', false],
    ['', false],
  ])('%j: %s', (name, ok) => expect(isSupportedVideoName(name)).toBe(ok));
});

// The callback pushes a page of its own. If the sheet were closed after the callback, the close
// would hit the top route, which is then "crop", and the sheet would be left behind.
describe('a page opened by the callback', () => {
  it('stays open: the sheet is closed before the callback runs', async () => {
    const cb = vi.fn(() => void nav.push(<p>crop</p>, { name: 'crop' }));
    act(() => openImagePicker({ navigator: nav }, cb));
    await until(() => expect(names().at(-1)).toBe('media-source-sheet'));
    picker.answers.push(picked('a.jpg'));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await until(() => expect(opened).toHaveLength(1));
    act(() => opened[0].close({ path: '/documents/a.jpg' }));
    await until(() => expect(cb).toHaveBeenCalledTimes(1));
    await until(() => expect(names()).toEqual(['screen', 'crop']));
  });
});
