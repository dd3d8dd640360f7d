import { useEffect, useId, useRef, useState } from 'react';
import { videoSeam, VideoSurface, type VideoController } from '../platform/video';
import { useVisibility } from '../topic/visibility';
import { NetworkImage } from '../widget/networkImage';

export interface TopicVideoPlayerProps {
  /** The "small" address of a video media item. */
  videoUrl: string;
  /** Its "large" address, the thumbnail. */
  thumbnailUrl: string;
  /** The shared video volume: 0 is silent, 10 full. */
  volume: number;
  /** The host card's position in its list. */
  index?: number | null;
  /** The position the host treats as on screen. */
  currentIndex?: number | null;
  /** Receives the controller once the video is ready. */
  onController?: (controller: VideoController) => void;
  /** Receives the playing progress in whole percent. */
  percentage?: (percent: number) => void;
}

const given = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/**
 * One network video inside a card: loops, fills its box, plays only while
 * its index is the host's current one, and once scrolled fully away while
 * playing it stays paused for as long as it lives.
 */
export function TopicVideoPlayer(props: TopicVideoPlayerProps) {
  const { videoUrl, thumbnailUrl, index, currentIndex } = props;
  const latest = useRef(props);
  latest.current = props;
  const [controller, setController] = useState<VideoController | null>(null);
  const [ready, setReady] = useState(false);
  const paused = useRef(false);
  const hidden = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const uid = useId();

  // The address is read once, when the player starts.
  const source = useRef(videoUrl).current;
  useEffect(() => {
    const c = videoSeam.get().network(source);
    let live = true;
    setController(c);
    const progress = () => {
      const d = Math.trunc(c.value.duration / 1000);
      if (d === 0) return;
      const p = Math.trunc(c.value.position / 1000);
      latest.current.percentage?.(Math.trunc((p * 100) / d));
    };
    c.initialize().then(
      () => {
        if (!live) return;
        const p = latest.current;
        p.onController?.(c);
        if (!given(p.index) || !given(p.currentIndex)) void c.play();
        void c.setVolume(p.volume);
        void c.setLooping(true);
        c.addListener(progress);
        setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
      c.removeListener(progress);
      void c.dispose();
    };
  }, [source]);

  useEffect(() => {
    if (!controller || !ready || hidden.current || !given(index) || !given(currentIndex)) return;
    const playing = controller.value.isPlaying;
    if (index === currentIndex && !playing) {
      void controller.play();
      paused.current = false;
    } else if (index !== currentIndex && playing) {
      void controller.pause();
      paused.current = true;
    }
  });

  useVisibility(root, `player:${source}:${uid}`, (fraction) => {
    if (fraction !== 0 || !controller) return;
    void controller.pause();
    if (!paused.current) hidden.current = true;
    paused.current = true;
  });

  return (
    <div ref={root} data-testid="topic-video-player" data-ready={ready ? 'yes' : 'no'} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
      <NetworkImage source={thumbnailUrl} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0, background: 'transparent' }} />
      {controller && ready && <VideoSurface controller={controller} fit="cover" />}
    </div>
  );
}
