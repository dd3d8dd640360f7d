/*
 * Drives the browser file picker without a real chooser. Each test replaces the input's `click`
 * with a scripted reaction, then checks the promise's answer and that no input stays in the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPicker } from './index';

// The spy sits on the shared prototype, so it must not outlive its test.
afterEach(() => vi.restoreAllMocks());

function nextInput(act: (input: HTMLInputElement) => void) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    // Runs the script after `click()` has returned, as a real chooser answers later.
    queueMicrotask(() => act(this));
  });
}

describe('browserPicker', () => {
  it('asks for the rear camera, then hands over the picked file and removes its input', async () => {
    let seen: { accept: string; capture: string | null } | undefined;
    nextInput((input) => {
      seen = { accept: input.accept, capture: input.getAttribute('capture') };
      // An own property shadows the prototype's `files` getter, which the picker's change handler
      // reads.
      Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([5, 6])], 'me.jpg', { type: 'image/jpeg' })] });
      input.dispatchEvent(new Event('change'));
    });
    const got = await browserPicker(document).pickImage('camera');
    expect(seen).toEqual({ accept: 'image/*', capture: 'environment' });
    expect(got).toEqual({ bytes: new Uint8Array([5, 6]), name: 'me.jpg', type: 'image/jpeg' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is cancelled', async () => {
    let accept = '';
    nextInput((input) => {
      accept = input.accept;
      input.dispatchEvent(new Event('cancel'));
    });
    expect(await browserPicker(document).pickVideo()).toBeNull();
    expect(accept).toBe('video/*');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
