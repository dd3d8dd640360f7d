/*
 * Follows shared media from the address check and the type sniffing, through the intake listener,
 * to the size limits applied before the editor takes the bytes. Files are kept in memory, the
 * share target is a fake and thumbnails come back as null. Those seams are reset after each test,
 * and the fake target has to be set before startSharedMediaIntake, which picks up its target when
 * it is called.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalFile } from '../media/files';
import { filesSeam, memoryFiles } from '../platform/files';
import { preferences } from '../platform/preferences';
import { fakeShareTarget, isHandedOver, sharedBytes, shareTargetSeam } from '../platform/shareTarget';
import { EditorState } from '../state/editorState';
import { feedbackLog } from '../widget/feedback';
import { maxSizeMessage, processImage, processVideo, thumbnailSeam } from './AddTopicForm';
import { sniffMediaType, startSharedMediaIntake, takeSharedItem } from './intake';
import { signIn } from './screenTesting';
import { feedTestBed, type FeedTestBed } from './testing';

let bed: FeedTestBed;
let files: ReturnType<typeof memoryFiles>;
beforeEach(async () => {
  bed = await feedTestBed();
  files = memoryFiles();
  filesSeam.set(files);
  thumbnailSeam.set(async () => null);
});
afterEach(() => {
  filesSeam.reset();
  shareTargetSeam.reset();
  thumbnailSeam.reset();
  bed.cleanup();
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Fourteen bytes long because sniffMediaType looks for the "ftyp" mark only in content of more
 * than 12.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0]);
const XML = new TextEncoder().encode('<?xml version="1.0"?><map><string name="token">secret</string></map>');

// The fifth row starts with the same cache folder as the second and leaves it by "..", so a check
// of the prefix alone would fail this table.
describe('what is read of a shared item', () => {
  it.each([
    ['a content address', 'content://media/external/images/1', true],
    ['the share plugin\'s copy in the cache', 'file:///data/user/0/app.ovu/cache/shared_files/a.jpg', true],
    ['the app\'s own preferences', 'file:///data/data/app.ovu/shared_prefs/prefs.xml', false],
    ['the app\'s databases, by another user path', '/data/user/0/app.ovu/databases/ovu.db', false],
    ['a climb out of the cache', 'file:///data/user/0/app.ovu/cache/shared_files/../databases/ovu.db', false],
    ['the app\'s documents folder', '/documents/4821937465.jpg', false],
    ['an iOS app container', '/var/mobile/Containers/Data/Application/ABC/Library/Preferences/x.plist', false],
    ['a file elsewhere on the device', 'file:///storage/emulated/0/DCIM/Camera/a.jpg', true],
  ])('%s', (_n, uri, ok) => expect(isHandedOver(uri)).toBe(ok));

  it('takes the type from the first bytes, not the name', async () => {
    expect([sniffMediaType(PNG)?.ext, sniffMediaType(MP4)?.ext, sniffMediaType(XML)]).toEqual(['png', 'mp4', null]);
    // Each name contradicts its bytes: the picture called .txt is stored as .png, and the text
    // called .jpg matches no signature and falls back to .bin.
    const pic = await takeSharedItem(sharedBytes('holiday.txt', PNG));
    const doc = await takeSharedItem(sharedBytes('photo.jpg', XML));
    expect([pic?.path.endsWith('.png'), doc?.path.endsWith('.bin')]).toEqual([true, true]);
    // The address is checked before the item is read, so a refused one gives null and writes
    // nothing.
    expect(await takeSharedItem(sharedBytes('x.jpg', PNG, { uri: 'file:///data/data/app.ovu/files/x.jpg' }))).toBeNull();
  });
});

describe('a share into the running app', () => {
  it('a guest gets the sign-in invitation and the media are kept', async () => {
    const target = fakeShareTarget([sharedBytes('a.png', PNG)]);
    shareTargetSeam.set(target);
    const stop = startSharedMediaIntake(bed);
    await waitFor(() => expect(bed.navigator.stack.map((r) => r.name)).toEqual(['SignIn']));
    // The guest branch returns before the clear, which leaves the launch media in place for after
    // the sign-in.
    expect(target.clears).toBe(0);
    stop();
  });

  it('a member gets the intake page with the first of three items, then the launch media are cleared; an empty share does nothing', async () => {
    signIn(bed, '1');
    // With null as the launch list the first call ends at once, so whatever happens below comes
    // from the emitted shares.
    const target = fakeShareTarget(null);
    shareTargetSeam.set(target);
    const stop = startSharedMediaIntake(bed);
    target.emit([]);
    target.emit([sharedBytes('a.png', PNG), sharedBytes('b.png', PNG), sharedBytes('c.png', PNG)]);
    await waitFor(() => expect(bed.navigator.stack.map((r) => r.name)).toEqual(['addTopicForm']));
    // The page is opened before the clear is asked for, and the empty share returned before
    // reaching either, so the count is exactly one.
    await waitFor(() => expect(target.clears).toBe(1));
    // Only the first item is copied into the documents; the other two are never read.
    expect([...files.files.keys()]).toHaveLength(1);
    stop();
    expect(target.listening).toBe(0);
  });
});

describe('the intake page', () => {
  async function saved(bytes: Uint8Array, ext: string): Promise<LocalFile> {
    const path = `/documents/1234567890.${ext}`;
    await files.write(path, bytes);
    return { path };
  }
  const push = () => void bed.navigator.push(<div />, { name: 'addTopicForm', transition: 'none' });
  // Leaves out the page pushed underneath before each test, so the expectations name only what
  // stands above it.
  const stack = () => bed.navigator.stack.map((r) => r.name).filter((n) => n !== 'base');
  beforeEach(() => void bed.navigator.push(<div />, { name: 'base', transition: 'none' }));

  // 1536 KB is 1.5 MB and is named 2, while 1500 KB is about 1.46 MB and is named 1: halves go up.
  it.each([
    [5120, 'Maximum allowed size is 5 MB'],
    [1536, 'Maximum allowed size is 2 MB'],
    [1500, 'Maximum allowed size is 1 MB'],
  ])('names the limit %i KB as whole megabytes', (kb, text) => expect(maxSizeMessage(kb)).toBe(text));

  it('takes a picture of exactly the limit, refuses one byte more, and drops an earlier video', async () => {
    // The setting is in KB, so the limit here is 1024 bytes.
    await (await preferences()).setString('settings', JSON.stringify({ MAX_FILE_SIZE: '1' }));
    const editor = bed.registry.lookup(EditorState);
    // A template and a video are put in first so that the last check can show that taking a
    // picture clears both.
    editor.templateId = 9;
    editor.addVideo(new Uint8Array([1]), { path: '/documents/v.mp4' }, null);
    push();
    await processImage(bed.navigator, editor, await saved(new Uint8Array(1025), 'png'));
    // One KB is far below half a megabyte, so the rounded message names 0 MB.
    expect([feedbackLog.lastToast()?.text, editor.allMemImages.length]).toEqual(['Maximum allowed size is 0 MB', 0]);
    // A new intake page for the second try. At the end AllParse stands alone above the base, so
    // neither intake page is left behind.
    push();
    await processImage(bed.navigator, editor, await saved(new Uint8Array(1024), 'png'));
    await waitFor(() => expect(stack()).toEqual(['AllParse']));
    expect([editor.allMemImages.length, editor.videoBytes, editor.templateId]).toEqual([1, null, 0]);
  });

  // 40 MB is 40960 KB. The first row is 0.4 KB over and still taken, the second 0.5 KB over and
  // refused, which fits a size rounded to whole KB before it is compared.
  it.each([
    ['40960.4 KB is taken', Math.round(40960.4 * 1024), null, ['AllParse']],
    ['40960.5 KB is refused', Math.round(40960.5 * 1024), 'Maximum 40 MB can upload...', []],
    ['an empty file fails', 0, 'Video Processing failed, try again later', []],
  ])('a video of %s', async (_n, size, toastText, want) => {
    const editor = bed.registry.lookup(EditorState);
    // A picture is already held, so a video that is taken has something to push out.
    editor.addImages(new Uint8Array([1]), 'x.png');
    push();
    await processVideo(bed.navigator, editor, await saved(new Uint8Array(size), 'mp4'));
    await waitFor(() => expect(stack()).toEqual(want));
    expect(feedbackLog.lastToast()?.text).toBe(toastText ?? undefined);
    // Only the row that is taken reaches the editor; for the others the toast and the empty stack
    // are the whole result.
    if (want.length) expect([editor.allMemImages.length, editor.videoBytes?.length]).toEqual([0, size]);
  });
});
