import { createSeam } from '../seam';

/** One player for short sounds; a new play stops the one before. */
export interface AudioPlayer {
  /** Streams the address at full volume; resolves once playing starts, rejects when it cannot. */
  play(url: string): Promise<void>;
  release(): void;
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
}

/**
 * An audio element, in the browser and in the Capacitor web view alike. The
 * web view mixes with other audio and keeps no wake lock of its own, and it
 * cannot be told to ignore the silent switch.
 */
export function browserAudio(make: () => HTMLAudioElement = () => new Audio()): AudioPlatform {
  return {
    createPlayer() {
      let el: HTMLAudioElement | null = null;
      return {
        async play(url) {
          el ??= make();
          el.pause();
          el.preload = 'auto';
          el.volume = 1;
          el.src = url;
          el.currentTime = 0;
          await el.play();
        },
        release() {
          if (!el) return;
          el.pause();
          el.removeAttribute('src');
          el = null;
        },
      };
    },
  };
}

/** Test stand-in: every player appends to `plays`; `failing` makes plays reject. */
export function recordingAudio(): AudioPlatform & { plays: { player: number; url: string }[]; players: number; failing: boolean } {
  const a = {
    plays: [] as { player: number; url: string }[],
    players: 0,
    failing: false,
    createPlayer(): AudioPlayer {
      const id = ++a.players;
      return {
        async play(url: string) {
          a.plays.push({ player: id, url });
          if (a.failing) throw new Error('playback failed');
        },
        release() {},
      };
    },
  };
  return a;
}

export const audioSeam = createSeam<AudioPlatform>(() => browserAudio());
