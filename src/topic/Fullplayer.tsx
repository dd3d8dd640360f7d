import { useEffect, useReducer, useRef, useState } from 'react';
import { videoSeam, VideoSurface, type VideoController } from '../platform/video';
import { getLoader } from '../widget/loaders';
import { PlayCircleIcon } from './icons';
import { useVisibility } from './visibility';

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

const given = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/**
 * One network video on a black page, tap to pause and a play button. On a
 * pager it plays only while its page is shown; a pause by the user, or by
 * leaving the view while playing, holds until the play button is pressed.
 */
export function Fullplayer(props: FullplayerProps) {
  const { url, activePage, pageIndex } = props;
  const latest = useRef(props);
  latest.current = props;
  const [controller, setController] = useState<VideoController | null>(null);
  const [ready, setReady] = useState(false);
  const paused = useRef(false);
  const held = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const c = videoSeam.get().network(url);
    let live = true;
    setController(c);
    const changed = () => live && rebuild();
    c.addListener(changed);
    c.initialize().then(
      () => {
        if (!live) return;
        const p = latest.current;
        if (!p.autoplay) paused.current = true;
        else if (!given(p.activePage) || !given(p.pageIndex)) void c.play();
        void c.setVolume(p.volume);
        void c.setLooping(true);
        setReady(true);
      },
      // A video that cannot start keeps its progress ring.
      () => undefined,
    );
    return () => {
      live = false;
      c.removeListener(changed);
      void c.dispose();
    };
  }, [url]);

  useEffect(() => {
    if (!controller || !ready || held.current || !given(activePage) || !given(pageIndex)) return;
    const playing = controller.value.isPlaying;
    if (activePage === pageIndex && !playing) {
      void controller.play();
      paused.current = false;
    } else if (activePage !== pageIndex && playing) {
      void controller.pause();
      paused.current = true;
    }
  });

  useVisibility(root, `fullplayer:${url}`, (fraction) => {
    if (fraction !== 0 || !controller) return;
    void controller.pause();
    if (!paused.current) held.current = true;
    paused.current = true;
    rebuild();
  });

  const playing = !!controller && controller.value.isPlaying;
  const play = () => {
    if (!controller) return;
    void controller.play();
    paused.current = false;
    held.current = false;
    rebuild();
  };
  const tapVideo = () => {
    if (!controller || !playing) return;
    void controller.pause();
    paused.current = true;
    held.current = true;
    rebuild();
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
