/*
 * Exercises picture and video compression and the video picker against a fresh bed of files,
 * navigator and editor for each test. Codecs, thumbnails and the picker are replaced through
 * seams, which record calls or return bytes the test chose. Screens are opened through the bed,
 * and the promise that gives back is the value the screen closed with.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preloadScreen, swapScreen } from '../app/screens/open';
import { imageRecompressorSeam, recordingRecompressor } from '../platform/imageCodec';
import { fakeTranscoder, videoTranscoderSeam } from '../platform/videoEncoder/transcoder';
import { videoThumbnailSeam } from '../platform/videoThumbnail';
import { pickerSeam, fakePicker } from '../platform/camera';
import { preferences } from '../platform/preferences';
import { feedbackLog } from '../widget/feedback';
import { compressPicture, jpegQuality, videoPreset } from './compress';
import { closeBed, composeBed } from './testing';

type Bed = Awaited<ReturnType<typeof composeBed>>;
let bed: Bed;
let images: ReturnType<typeof recordingRecompressor>;
let videos: ReturnType<typeof fakeTranscoder>;
/**
 * Counts thumbnail requests, which lets a test tell when a later pick has got that far.
 */
let thumbs = 0;
// Loads the screens up front, so opening one in a test does not also wait for its module. The cast
// to a single name only satisfies the parameter type.
beforeAll(() => Promise.all(['ImageCompressor', 'VideoCompressor', 'VideoPicker', 'ImagePicker1'].map((n) => preloadScreen(n as 'VideoPicker'))));
beforeEach(async () => {
  bed = await composeBed();
  images = recordingRecompressor();
  imageRecompressorSeam.set(images);
  videos = fakeTranscoder();
  videoTranscoderSeam.set(videos);
  thumbs = 0;
  videoThumbnailSeam.set(async () => {
    thumbs++;
    return new Uint8Array([0xff, 0xd8, 7]);
  });
});
// Seams outlive a test, so each one replaced here or inside a test is put back.
afterEach(() => {
  imageRecompressorSeam.reset();
  videoTranscoderSeam.reset();
  videoThumbnailSeam.reset();
  pickerSeam.reset();
  closeBed();
});

describe('picture compression', () => {
  // Sizes sit on the edges of the strict comparisons: 102500 / 1025 is exactly 100, not above it,
  // so quality stays 90, while one more byte gives 80. Zero bytes match no step and keep the
  // starting 50.
  it.each([
    [0, 50],
    [1, 90],
    [102500, 90],
    [102501, 80],
    [205001, 70],
    [512501, 60],
    [1025001, 40],
  ])('a JPEG of %i bytes is recompressed at quality %i', (size, q) => {
    expect(jpegQuality(size)).toBe(q);
  });

  it('writes a JPEG into a new file under a fresh name, and leaves a PNG alone', async () => {
    images.answer = () => new Uint8Array([0xff, 0xd8, 1]);
    // One byte past the 100 step, hence the quality of 80 expected below.
    await bed.files.write('/documents/photo.jpg', new Uint8Array(102501));
    const out = await compressPicture({ path: '/documents/photo.jpg' });
    expect(out!.path).toMatch(/^\/documents\/\d{10}\.jpg$/);
    // The source must keep its full length, which shows the output was not written over it.
    expect(bed.files.files.get('/documents/photo.jpg')).toHaveLength(102501);
    expect(images.calls).toEqual([{ size: 102501, options: { quality: 80, minWidth: 1920, minHeight: 1080 } }]);
    // This PNG was never written to the bed: the path comes back because the type check returns
    // before any read.
    expect(await compressPicture({ path: '/documents/a.png' })).toEqual({ path: '/documents/a.png' });
    expect(images.calls).toHaveLength(1);
  });

  it('says "Image Processing failed" and closes with nothing when recompression fails', async () => {
    images.answer = () => null;
    await bed.files.write('/documents/photo.jpeg', new Uint8Array(10));
    const result = bed.open('ImageCompressor', { file: { path: '/documents/photo.jpeg' } });
    expect(await result).toBeNull();
    expect(feedbackLog.lastToast()?.text).toBe('Image Processing failed');
  });

  it('closes with the edited picture as a new PNG, and stays when the editor gives nothing', async () => {
    // Kept outside the component so the list survives between openings: the first edit gives null,
    // the second two bytes. An entry is taken on each render, so this relies on one render per
    // opening.
    const answers: (Uint8Array | null)[] = [null, new Uint8Array([0x89, 0x50])];
    swapScreen('ZuEditor', () => {
      const next = answers.shift() ?? null;
      return (
        <button type="button" onClick={() => void (async () => {
          // The file has to exist before the pop, because the waiting page reads it from the path
          // it receives.
          if (next) await bed.files.write('/documents/ed.png', next);
          bed.navigator.pop(next ? { path: '/documents/ed.png' } : null);
        })()}>done editing</button>
      );
    });
    await bed.files.write('/documents/a.png', new Uint8Array([1]));
    const result = bed.open('ImageCompressor', { file: { path: '/documents/a.png' } });
    fireEvent.click(await screen.findByLabelText('Edit'));
    fireEvent.click(await screen.findByText('done editing'));
    // Waits for the first editor to go, so the next lookup cannot match its button.
    await waitFor(() => expect(screen.queryByText('done editing')).toBeNull());
    fireEvent.click(await screen.findByLabelText('Edit'));
    fireEvent.click(await screen.findByText('done editing'));
    const file = (await result) as { path: string };
    expect(file.path).toMatch(/^\/documents\/\d{10}\.png$/);
    expect(bed.files.files.get(file.path)).toEqual(new Uint8Array([0x89, 0x50]));
  });
});

describe('video compression', () => {
  // An unknown level and a missing one both fall back to the default preset.
  it.each([
    ['level1', 'default'],
    ['level2', 'medium'],
    ['level3', 'low'],
    ['level4', 'highest'],
    ['level9', 'default'],
    [null, 'default'],
  ])('"%s" selects the %s preset', (level, preset) => {
    expect(videoPreset(level)).toBe(preset);
  });

  it('shows the progress, then offers the smaller copy; a copy not smaller gives the picked file', async () => {
    // Stored before opening, since the page reads the settings only once, when its compression
    // starts.
    await (await preferences()).setString('settings', JSON.stringify({ VIDEO_COMPRESS: 'level3' }));
    await bed.files.write('/documents/v.mp4', new Uint8Array(100));
    // The promise executor assigns this synchronously, which the definite assignment mark tells
    // the type checker.
    let release!: () => void;
    // Holding the transcoder open keeps the progress view on screen long enough to be checked.
    videos.hold = new Promise((r) => (release = r));
    videos.result = new Uint8Array(40);
    let result = bed.open('VideoCompressor', { file: { path: '/documents/v.mp4' } });
    await screen.findByText('Processing 42%');
    expect(videos.calls[0]).toMatchObject({ preset: 'low', frameRate: 30 });
    release();
    fireEvent.click(await screen.findByLabelText('Use video'));
    const small = (await result) as { path: string };
    expect(small.path).not.toBe('/documents/v.mp4');
    expect(bed.files.files.get(small.path)).toHaveLength(40);

    videos.hold = null;
    // Equal length counts as not smaller: 100 >= 100, so the picked file itself is returned.
    videos.result = new Uint8Array(100);
    result = bed.open('VideoCompressor', { file: { path: '/documents/v.mp4' } });
    fireEvent.click(await screen.findByLabelText('Use video'));
    expect(await result).toEqual({ path: '/documents/v.mp4' });
  });

  it('cancels the compression when the screen is left', async () => {
    await bed.files.write('/documents/v.mp4', new Uint8Array(100));
    // Never settles, so the page is certain to be mid-compression when it is popped.
    videos.hold = new Promise(() => undefined);
    const result = bed.open('VideoCompressor', { file: { path: '/documents/v.mp4' } });
    await screen.findByText('Processing 42%');
    bed.navigator.pop();
    expect(await result).toBeUndefined();
    // The abort comes from an effect cleanup that runs after the pop, so it has to be waited for.
    await waitFor(() => expect(videos.calls[0].signal?.aborted).toBe(true));
  });
});

describe('the video picker', () => {
  // Installs a picker with a single file of the given size, then goes through the page's button
  // and the "Video" choice as a user would.
  const pickVideo = async (name: string, size: number) => {
    pickerSeam.set(fakePicker([{ name, type: 'video/mp4', bytes: new Uint8Array(size) }]));
    fireEvent.click(await screen.findByLabelText('Choose a video'));
    fireEvent.click(await screen.findByLabelText('Video'));
  };

  it('takes a video within 40 MB as the only pending media, without the template id', async () => {
    swapScreen('VideoCompressor', ({ file }) => {
      // Hands the file straight back, so its size reaches the picker page unchanged. The timer
      // moves the pop out of rendering.
      setTimeout(() => bed.navigator.pop(file), 0);
      return null;
    });
    swapScreen('AllParse', () => <div data-testid="composer" />);
    void bed.open('VideoPicker');
    // 40961 KB is one above the limit of 40960, the smallest whole kilobyte count refused.
    await pickVideo('big.mp4', 40961 * 1024);
    fireEvent.click(await screen.findByText('Proceed'));
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Maximum 40 MB can upload...'));

    // An image and a template id are planted so that the confirmation appears and their clearing
    // can be seen.
    bed.editor.addImages(new Uint8Array([1]), 'a.jpg');
    bed.editor.templateId = 4;
    await pickVideo('ok.mp4', 2048);
    // Proceed is still showing from the refused pick, so the second thumbnail request is the sign
    // that the new file has come through.
    await waitFor(() => expect(thumbs).toBe(2));
    fireEvent.click(await screen.findByText('Proceed'));
    fireEvent.click(await screen.findByText('OK'));
    await screen.findByTestId('composer');
    expect(bed.editor).toMatchObject({ allMemImages: [], templateId: 0, videoThumb: new Uint8Array([0xff, 0xd8, 7]) });
    expect(bed.editor.videoBytes).toHaveLength(2048);
  });
});
