import { config } from '../config';
import { audioSeam, type AudioPlayer } from '../platform/audio';

/**
 * The two short sounds of a conversation, on one player made with the
 * holder. A sound that cannot be fetched or played is skipped.
 */
const base = () => {
  const b = config().soundsUrl;
  return b.endsWith('/') ? b : `${b}/`;
};

export class PlaySound {
  readonly player: AudioPlayer = audioSeam.get().createPlayer();
  readonly sendSound: string = `${base()}audio/send.mp3`;
  readonly receiveSound: string = `${base()}audio/receive.mp3`;

  playSendSound(): void {
    this.play(this.sendSound);
  }

  playReceiveSound(): void {
    this.play(this.receiveSound);
  }

  /** Lets go of the player when the conversation closes. */
  dispose(): void {
    this.player.release();
  }

  private play(url: string): void {
    this.player.play(url).catch(() => undefined);
  }
}
