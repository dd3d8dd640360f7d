import { useEffect, useRef, useState } from 'react';
import { VideoSurface } from '../platform/video';
import { TopicState, useAppStateWithoutSubscribing } from '../state';
import { useTaps } from '../topic/gestures';
import { PlayCircleIcon, VolumeOffIcon, VolumeUpIcon } from '../topic/icons';
import { NetworkImage } from '../widget/networkImage';
import { useVisibility } from '../topic/visibility';
import { useVideoPlayer } from '../widget/useVideoPlayer';
import { ThreadRing } from './ThreadRing';
import './threadCss';

export interface ThreadVideoPlayerProps {
  videoUrl: string;
  thumbnailUrl?: string | null;
  currentPage?: number | null;
  pageIndex?: number | null;
  /** Told once, with true, that the video reached its end. */
  onVideoEnd?: (ended: boolean) => void;
  /** The progress in whole percent after each change of the video. */
  onProgress?: (percent: number) => void;
  /** A double tap on the video; without it a tap acts at once. */
  onDoubleTap?: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss, and h:mm:ss from an hour on. */
export function printDuration(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/**
 * The full-screen player of one thread video: loops, plays only on its own
 * page, tap to pause, mute through the shared volume, a seek bar and the
 * length, the end told once and the progress after every change.
 */
export function ThreadVideoPlayer(props: ThreadVideoPlayerProps) {
  const { videoUrl, thumbnailUrl, currentPage, pageIndex } = props;
  const topicState = useAppStateWithoutSubscribing(TopicState);
  const latest = useRef(props);
  latest.current = props;
  // The shared volume is read once; a mute here writes it back for players made later.
  const [volume, setVolume] = useState(() => topicState.ovuVolume);
  const [showMute, setShowMute] = useState(0);
  const endReported = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const player = useVideoPlayer({
    source: videoUrl,
    pageIndex,
    currentPage,
    volume,
    track: true,
    onChange: (c) => {
      const length = Math.trunc(c.value.duration / 1000);
      const position = Math.trunc(c.value.position / 1000);
      if (length === position) {
        if (!endReported.current) latest.current.onVideoEnd?.(true);
        endReported.current = true;
      }
      if (length === 0) return;
      latest.current.onProgress?.(Math.trunc((position * 100) / length));
    },
  });
  const { controller, ready, playing } = player;
  useVisibility(root, `thread-player:${pageIndex ?? ''}:${videoUrl}`, player.visible);
  const value = controller?.value;
  const lengthSeconds = ready && value ? Math.trunc(value.duration / 1000) : 0;
  const positionSeconds = ready && value ? Math.trunc(value.position / 1000) : 0;

  const onTap = useTaps(() => player.toggle(), props.onDoubleTap);

  const mute = () => {
    const next = volume === 10 ? 0 : 10;
    setVolume(next);
    void controller?.setVolume(next);
    topicState.ovuVolume = next;
    setShowMute((n) => n + 1);
    setTimeout(() => live.current && setShowMute((n) => n + 1), 800);
    topicState.notifyListeners();
  };

  return (
    <div ref={root} data-testid="thread-video-player" data-ready={ready ? 'yes' : 'no'} data-playing={playing ? 'yes' : 'no'} data-mute-redraws={showMute} className="ovu-th-page">
      <div data-testid="thread-video-area" onClick={onTap} className="ovu-th-area">
        {/* Attached under the thumbnail while it loads, so the frame that shows the video attaches nothing. */}
        {controller && <VideoSurface controller={controller} fit="contain" attachLater />}
        {ready ? null : thumbnailUrl ? (
          <NetworkImage source={thumbnailUrl} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
        ) : (
          <ThreadRing />
        )}
      </div>
      <div className="ovu-th-controls">
        {ready ? (
          <button type="button" aria-label={volume === 10 ? 'Mute' : 'Unmute'} onClick={mute} className="ovu-th-icon ovu-th-mute">
            {volume === 10 ? <VolumeUpIcon size={20} color="#fff" /> : <VolumeOffIcon size={20} color="#fff" />}
          </button>
        ) : (
          <span className="ovu-th-wait">
            <ThreadRing track="#fff" />
          </span>
        )}
        <input
          type="range"
          aria-label="Seek"
          className="ovu-th-seek"
          min={0}
          max={lengthSeconds}
          step={1}
          value={Math.min(positionSeconds, lengthSeconds)}
          onChange={(e) => {
            const s = Math.trunc(Number(e.target.value));
            void controller?.seekTo(s * 1000);
            player.redraw();
          }}
        />
        <span data-testid="thread-video-length" className="ovu-th-length">
          {printDuration(lengthSeconds * 1000)}
        </span>
      </div>
      {ready && !playing && (
        <button
          type="button"
          aria-label="Play"
          onClick={() => player.play()}
          className="ovu-th-icon ovu-th-play"
        >
          <PlayCircleIcon size={35} color="#fff" />
        </button>
      )}
    </div>
  );
}
