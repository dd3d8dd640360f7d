import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyConfig } from '../config';
import { audioSeam, recordingAudio } from '../platform/audio';
import { PlaySound } from './sounds';

let audio: ReturnType<typeof recordingAudio>;

beforeEach(() => {
  audio = recordingAudio();
  audioSeam.set(audio);
  applyConfig({ soundsUrl: 'https://sounds.ovu.test/chat/' });
});
afterEach(() => {
  audioSeam.reset();
  applyConfig(undefined);
});

describe('PlaySound', () => {
  it('plays both sounds from the configured site on one player, each call once', () => {
    const s = new PlaySound();
    s.playSendSound();
    s.playReceiveSound();
    s.playReceiveSound();
    // Three calls share the player made with the holder; none of them creates another.
    expect(audio.players).toBe(1);
    expect(audio.plays).toEqual([
      { player: 1, url: 'https://sounds.ovu.test/chat/audio/send.mp3' },
      { player: 1, url: 'https://sounds.ovu.test/chat/audio/receive.mp3' },
      { player: 1, url: 'https://sounds.ovu.test/chat/audio/receive.mp3' },
    ]);
  });

  it('skips a sound that cannot be played, without an error', async () => {
    audio.failing = true;
    const s = new PlaySound();
    // The play method returns nothing and swallows the rejected promise, so neither a throw nor an
    // unhandled rejection reaches the caller. The attempt is still recorded.
    expect(() => s.playSendSound()).not.toThrow();
    await vi.waitFor(() => expect(audio.plays).toHaveLength(1));
  });

  it('adds the missing slash to a base address without one', () => {
    // Must come before the constructor, which fixes the addresses for the holder's lifetime.
    applyConfig({ soundsUrl: 'https://sounds.ovu.test/chat' });
    expect(new PlaySound().sendSound).toBe('https://sounds.ovu.test/chat/audio/send.mp3');
  });
});
