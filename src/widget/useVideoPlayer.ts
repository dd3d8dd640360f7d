import { startTransition, useEffect, useReducer, useRef, useState } from 'react';
import { videoSeam, type VideoController } from '../platform/video';

export interface VideoPlayerOptions {
  /** The video's address; a new address makes a new controller. */
  source: string;
  /** A file on the device instead of a network address. */
  file?: boolean;
  /** The page this player stands on, and the page its host shows now: it plays only while they match. */
  pageIndex?: number | null;
  currentPage?: number | null;
  /** Given to the controller once it is ready. */
  volume: number;
  /** False: it waits for `play()` instead of starting by itself. */
  autoplay?: boolean;
  /** Redraw the host on every change of the video (position, playing, volume). */
  track?: boolean;
  /** Once ready, before the host's first redraw with it. */
  onReady?: (controller: VideoController) => void;
  /** Every change of the video once it is ready. */
  onChange?: (controller: VideoController) => void;
}

export interface VideoPlayer {
  controller: VideoController | null;
  ready: boolean;
  playing: boolean;
  /** A play by the user: it lifts a hold. */
  play(): void;
  /** A pause by the user: it holds until `play()`. */
  pause(): void;
  /** Pauses when playing, plays otherwise. */
  toggle(): void;
  /** Redraws the host. */
  redraw(): void;
  /** To be told the player's visible fraction (from the host's visibility watch): at 0 it pauses. */
  visible(fraction: number): void;
}

const given = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/**
 * The life of one video on a page: made and initialised for its address,
 * looped once ready, released when the host goes. On a pager it plays only
 * on its own page; a pause by the user, or leaving the view while it was
 * playing, holds it paused until the user plays it again, while a video the
 * page rule had stopped resumes when its page comes back.
 */
export function useVideoPlayer(options: VideoPlayerOptions): VideoPlayer {
  const { source, file = false, pageIndex, currentPage, track = false } = options;
  const latest = useRef(options);
  latest.current = options;
  const [controller, setController] = useState<VideoController | null>(null);
  const [ready, setReady] = useState(false);
  /** The player itself stopped the video. */
  const autoPaused = useRef(false);
  /** The page rule is suspended. */
  const held = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const platform = videoSeam.get();
    const c = file ? platform.file(source) : platform.network(source);
    let live = true;
    setController(c);
    setReady(false);
    autoPaused.current = false;
    held.current = false;
    const changed = () => {
      if (!live) return;
      latest.current.onChange?.(c);
      // The clock and the play mark redraw in slices: a video's events never hold up a touch.
      if (latest.current.track) startTransition(() => rebuild());
    };
    c.initialize().then(
      () => {
        if (!live) return;
        const p = latest.current;
        p.onReady?.(c);
        if (p.autoplay === false) autoPaused.current = true;
        else if (!given(p.pageIndex) || !given(p.currentPage)) void c.play();
        void c.setVolume(p.volume);
        void c.setLooping(true);
        c.addListener(changed);
        setReady(true);
      },
      // A video that cannot start keeps its not-ready look.
      () => undefined,
    );
    return () => {
      live = false;
      c.removeListener(changed);
      void c.dispose();
    };
  }, [source, file]);

  // The page rule, on every redraw.
  useEffect(() => {
    if (!controller || !ready || held.current || !given(pageIndex) || !given(currentPage)) return;
    const playing = controller.value.isPlaying;
    if (pageIndex === currentPage && !playing) {
      void controller.play();
      autoPaused.current = false;
    } else if (pageIndex !== currentPage && playing) {
      void controller.pause();
      autoPaused.current = true;
    }
  });

  const visible = (fraction: number) => {
    if (fraction !== 0 || !controller) return;
    void controller.pause();
    if (!autoPaused.current) held.current = true;
    autoPaused.current = true;
    if (track) rebuild();
  };

  const playing = !!controller && controller.value.isPlaying;
  const play = () => {
    if (!controller) return;
    void controller.play();
    autoPaused.current = false;
    held.current = false;
    rebuild();
  };
  const pause = () => {
    if (!controller) return;
    void controller.pause();
    autoPaused.current = true;
    held.current = true;
    rebuild();
  };
  return {
    controller,
    ready,
    playing,
    play,
    pause,
    toggle: () => (controller?.value.isPlaying ? pause() : play()),
    redraw: rebuild,
    visible,
  };
}
