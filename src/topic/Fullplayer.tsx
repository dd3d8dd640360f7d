import { useRef } from 'react';
import { VideoSurface } from '../platform/video';
import { useVideoPlayer } from '../widget/useVideoPlayer';
import { useVisibility } from './visibility';
import { getLoader } from '../widget/loaders';
import { PlayCircleIcon } from './icons';

export interface FullplayerProps {
  url: string;
  autoplay: boolean;
  /** Set once ready; 10 and 20 both mean full volume. */
  volume: number;
  /** The page the opener's pager shows now. */
  activePage?: number | null;
  /** The page this player stands on. */
  pageIndex?: number | null;
}

/**
 * One network video on a black page, tap to pause and a play button. On a
 * pager it plays only while its page is shown; a pause by the user, or by
 * leaving the view while playing, holds until the play button is pressed.
 */
export function Fullplayer(props: FullplayerProps) {
  const { url, activePage, pageIndex } = props;
  const root = useRef<HTMLDivElement>(null);
  const player = useVideoPlayer({
    source: url,
    pageIndex,
    currentPage: activePage,
    volume: props.volume,
    autoplay: props.autoplay,
    track: true,
  });
  const { controller, ready, playing } = player;
  useVisibility(root, `fullplayer:${url}`, player.visible);
  const play = () => player.play();
  const tapVideo = () => {
    if (playing) player.pause();
  };

  return (
    <div ref={root} data-testid="fullplayer" data-playing={playing ? 'yes' : 'no'} style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {controller && ready ? (
        <div onClick={tapVideo} style={{ position: 'absolute', inset: 0 }}>
          <VideoSurface controller={controller} fit="contain" />
        </div>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
      )}
      {!playing && (
        <button
          type="button"
          aria-label="Play"
          onClick={play}
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
        >
          <PlayCircleIcon size={60} color="#E0E0E0" />
        </button>
      )}
    </div>
  );
}
