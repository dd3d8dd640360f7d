/*
 * Tests the browser audio player on a fake element handed in through the factory parameter, so
 * nothing is really streamed.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserAudio } from './index';

/**
 * Volume 0 and position 5 differ from what `play` must leave behind, so the final check fails if
 * either assignment is dropped.
 */
function fakeElement(fail = false) {
  return {
    src: '',
    volume: 0,
    currentTime: 5,
    preload: '',
    pause: vi.fn(),
    removeAttribute: vi.fn(),
    play: vi.fn(async () => {
      if (fail) throw new DOMException('no source', 'NotSupportedError');
    }),
  };
}

describe('browserAudio', () => {
  it('plays every sound of one player on one element, from the start, at full volume', async () => {
    const el = fakeElement();
    const make = vi.fn(() => el as unknown as HTMLAudioElement);
    const player = browserAudio(make).createPlayer();
    await player.play('https://s.test/a.mp3');
    await player.play('https://s.test/b.mp3');
    // The element is made on the first play and kept until `release`, hence one call for two
    // plays.
    expect(make).toHaveBeenCalledTimes(1);
    expect(el.play).toHaveBeenCalledTimes(2);
    expect([el.src, el.volume, el.currentTime]).toEqual(['https://s.test/b.mp3', 1, 0]);
  });

  it('rejects when the sound cannot start', async () => {
    const player = browserAudio(() => fakeElement(true) as unknown as HTMLAudioElement).createPlayer();
    await expect(player.play('https://s.test/a.mp3')).rejects.toThrow('no source');
  });
});
