import { useId, useRef } from 'react';
import { VideoSurface, type VideoController } from '../platform/video';
import { useVisibility } from '../topic/visibility';
import { useVideoPlayer } from '../widget/useVideoPlayer';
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

/**
 * One network video inside a card: loops, fills its box, plays only while
 * its index is the host's current one, and once scrolled fully away while
 * playing it stays paused for as long as it lives.
 */
export function TopicVideoPlayer(props: TopicVideoPlayerProps) {
  const { videoUrl, thumbnailUrl, index, currentIndex } = props;
  const latest = useRef(props);
  latest.current = props;
  const root = useRef<HTMLDivElement>(null);
  const uid = useId();

  // The address is read once, when the player starts.
  const source = useRef(videoUrl).current;
  const player = useVideoPlayer({
    source,
    pageIndex: index,
    currentPage: currentIndex,
    volume: props.volume,
    onReady: (c) => latest.current.onController?.(c),
    onChange: (c) => {
      const d = Math.trunc(c.value.duration / 1000);
      if (d === 0) return;
      const p = Math.trunc(c.value.position / 1000);
      latest.current.percentage?.(Math.trunc((p * 100) / d));
    },
  });
  const { controller, ready } = player;
  useVisibility(root, `player:${source}:${uid}`, player.visible);

  return (
    <div ref={root} data-testid="topic-video-player" data-ready={ready ? 'yes' : 'no'} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}>
      <NetworkImage source={thumbnailUrl} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0, background: 'transparent' }} />
      {controller && ready && <VideoSurface controller={controller} fit="cover" />}
    </div>
  );
}
