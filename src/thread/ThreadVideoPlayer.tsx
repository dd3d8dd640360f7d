import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { VideoSurface } from '../platform/video';
import { TopicState, useAppStateWithoutSubscribing } from '../state';
import { useTaps } from '../topic/gestures';
import { PlayCircleIcon, VolumeOffIcon, VolumeUpIcon } from '../topic/icons';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { useVideoPlayer } from '../widget/useVideoPlayer';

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

const bare: CSSProperties = { background: 'none', border: 0, padding: 0, margin: 0, cursor: 'pointer', color: '#fff', display: 'grid', placeItems: 'center' };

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
    root,
    visibilityKey: `thread-player:${pageIndex ?? ''}:${videoUrl}`,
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
    <div ref={root} data-testid="thread-video-player" data-ready={ready ? 'yes' : 'no'} data-playing={playing ? 'yes' : 'no'} data-mute-redraws={showMute} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <div data-testid="thread-video-area" onClick={onTap} style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {controller && ready ? (
          <VideoSurface controller={controller} fit="contain" />
        ) : thumbnailUrl ? (
          <NetworkImage source={thumbnailUrl} width="100%" height="100%" fit="cover" style={{ position: 'absolute', inset: 0 }} />
        ) : (
          getLoader()
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 30, display: 'flex', alignItems: 'center', zIndex: 2 }}>
        {ready ? (
          <button type="button" aria-label={volume === 10 ? 'Mute' : 'Unmute'} onClick={mute} style={{ ...bare, width: 40, height: 30 }}>
            {volume === 10 ? <VolumeUpIcon size={20} color="#fff" /> : <VolumeOffIcon size={20} color="#fff" />}
          </button>
        ) : (
          <span style={{ width: 20, height: 20, marginLeft: 10, marginRight: 20, display: 'grid', placeItems: 'center', transform: 'scale(0.5)' }}>{getLoader({ color: '#fff' })}</span>
        )}
        <input
          type="range"
          aria-label="Seek"
          className="ovu-thread-seek"
          min={0}
          max={lengthSeconds}
          step={1}
          value={Math.min(positionSeconds, lengthSeconds)}
          onChange={(e) => {
            const s = Math.trunc(Number(e.target.value));
            void controller?.seekTo(s * 1000);
            player.redraw();
          }}
          style={{ flex: 1, minWidth: 0, margin: 0, accentColor: '#fff', height: 12 }}
        />
        <span data-testid="thread-video-length" style={{ color: '#fff', fontSize: 12, fontWeight: 400, margin: 10 }}>
          {printDuration(lengthSeconds * 1000)}
        </span>
      </div>
      {ready && !playing && (
        <button
          type="button"
          aria-label="Play"
          onClick={() => player.play()}
          style={{ ...bare, position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', padding: 15, borderRadius: 100, background: 'rgba(0,0,0,0.54)', zIndex: 2 }}
        >
          <PlayCircleIcon size={35} color="#fff" />
        </button>
      )}
    </div>
  );
}
