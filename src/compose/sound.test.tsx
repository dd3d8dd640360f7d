/*
 * Drives the sound recorder screen through its buttons and checks the duration text and the choice
 * of recording format. Each test gets a new compose bed, with a fake recorder and fake permissions
 * put behind the platform seams before the screen opens. A recording ends up as a file in the
 * bed's in-memory files, and the screen hands back its path when Done closes it. The last block
 * needs no screen: it calls printDuration and chosenFormat directly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preloadScreen } from '../app/screens/open';
import { fakePermissions, permissionFeedbackSeam, permissionsSeam, recordingFeedback } from '../platform/permissions';
import { chosenFormat, fakeRecorder, recorderSeam } from '../platform/recorder';
import { printDuration } from './SoundPlayer';
import { closeBed, composeBed } from './testing';

type Bed = Awaited<ReturnType<typeof composeBed>>;
let bed: Bed;
let mic: ReturnType<typeof fakeRecorder>;
let perms: ReturnType<typeof fakePermissions>;
beforeAll(() => preloadScreen('SoundRecorder'));
beforeEach(async () => {
  bed = await composeBed();
  mic = fakeRecorder();
  recorderSeam.set(mic);
  perms = fakePermissions('android', { state: { storage: 'granted', microphone: 'granted' } });
  permissionsSeam.set(perms);
  permissionFeedbackSeam.set(recordingFeedback());
});
// The seams are shared by the whole module, so what a test sets must be undone here or the next
// one would start with it.
afterEach(() => {
  recorderSeam.reset();
  permissionsSeam.reset();
  permissionFeedbackSeam.reset();
  closeBed();
});

describe('the sound recorder', () => {
  it('records, stops into an eight-digit file, keeps the last preview until a new recording stops, and closes with it', async () => {
    const result = bed.open('SoundRecorder', { flag: true });
    // Looks at once and waits only if the button is not there yet. Done starts disabled because
    // there is no recording to hand back.
    expect((screen.queryByLabelText('Done') ?? (await screen.findByLabelText('Done'))).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByLabelText('Record'));
    await screen.findByText('Recording');
    fireEvent.click(screen.getByLabelText('Stop recording'));
    await screen.findByTestId('sound-player');
    const [first] = [...bed.files.files.keys()];
    expect(first).toMatch(/^\/documents\/\d{8}\.m4a$/);

    fireEvent.click(screen.getByLabelText('Record'));
    await screen.findByText('Recording');
    // The first preview must stay up while the second recording runs.
    expect(screen.getByTestId('sound-player')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Stop recording'));
    // Waits for the second file, not for the player: the player is already on screen from the
    // first recording, so finding it would prove nothing.
    await waitFor(() => expect(bed.files.files.size).toBe(2));
    const second = [...bed.files.files.keys()].find((k) => k !== first)!;

    fireEvent.click(screen.getByLabelText('Done'));
    expect(await result).toEqual({ path: second });
  });

  it('delete drops the preview but not the file; Done then does nothing', async () => {
    void bed.open('SoundRecorder', { flag: true });
    fireEvent.click(await screen.findByLabelText('Record'));
    await screen.findByText('Recording');
    fireEvent.click(screen.getByLabelText('Stop recording'));
    await screen.findByTestId('sound-player');
    fireEvent.click(screen.getByLabelText('Delete recording'));
    await waitFor(() => expect(screen.queryByTestId('sound-player')).toBeNull());
    // Deleting clears the preview, while the stored file stays in the document store.
    expect(bed.files.files.size).toBe(1);
    fireEvent.click(screen.getByLabelText('Done'));
    // The route is still on the stack, so the click on Done did not close the screen.
    expect(bed.routes()).toContain('SoundRecorder');
  });

  it('asks for the microphone and records nothing while it is not given', async () => {
    // The recorder itself refuses here, although the permission fake from the setup says granted.
    mic.permitted = false;
    void bed.open('SoundRecorder', { flag: true });
    fireEvent.click(await screen.findByLabelText('Record'));
    await waitFor(() => expect(perms.requests).toContain('microphone'));
    expect(mic.starts).toBe(0);
    expect(screen.queryByText('Recording')).toBeNull();
  });

  it('stops the microphone and throws the recording away when the screen is left', async () => {
    void bed.open('SoundRecorder', { flag: true });
    fireEvent.click(await screen.findByLabelText('Record'));
    await screen.findByText('Recording');
    bed.navigator.pop();
    await waitFor(() => expect(mic.discarded).toBe(1));
    expect(mic.isRecording()).toBe(false);
    // Leaving in the middle of a recording writes no file, so nothing is left to clean up.
    expect(bed.files.files.size).toBe(0);
  });
});

describe('sound formats and times', () => {
  it.each([
    [65_000, '01:05'],
    [3_725_000, '01:02:05'],
    [0, '00:00'],
    [3_599_999, '59:59'],
  ])('%i ms reads %s', (ms, text) => {
    // Hours appear only when there are some, and part seconds are cut, not rounded: 3,599,999 ms
    // is 3599 whole seconds, so 59:59 and not 01:00:00.
    expect(printDuration(ms)).toBe(text);
  });

  it('records AAC into .m4a where the platform can, else its own Opus container', () => {
    // The argument stands for the platform's test of a MIME type. The mp4 choice comes first, webm
    // is the fallback, and null means neither can be recorded.
    expect(chosenFormat((t) => t.startsWith('audio/mp4'))).toEqual({ mimeType: 'audio/mp4;codecs=mp4a.40.2', ext: 'm4a' });
    expect(chosenFormat((t) => t === 'audio/webm;codecs=opus')).toEqual({ mimeType: 'audio/webm;codecs=opus', ext: 'webm' });
    expect(chosenFormat(() => false)).toBeNull();
  });
});
