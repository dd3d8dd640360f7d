/*
 * Plays one sound through a hidden audio element and offers a button, a slider and a time text, as
 * chosen by the controls string. The element is the source of truth: its events feed status,
 * duration and position into state, and the button and slider act on the element through a ref.
 * Positions and durations are kept in milliseconds, while the element works in seconds.
 */
import { useEffect, useRef, useState } from 'react';
import type { LocalFile } from '../media/files';
import { Colors } from '../widget/colors';
import { PauseMark, PlayMark, useBytesUrl, useFileBytes } from './common';

/** mm:ss below an hour, else hh:mm:ss. */
export function printDuration(ms: number): string {
  // Part seconds are dropped and negative input counts as zero. For 3,725,000 ms the total is 3725
  // s, giving 1 h, 2 min and 5 s, shown as "01:02:05"; 65,900 ms gives "01:05".
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/**
 * 'no' means not started or played to the end, and 'pause' means stopped part way. Both show the
 * play button.
 */
type Status = 'no' | 'play' | 'pause';

/** A small player for a sound by address or file; `controls` "all" or any of "play", "seek", "time". */
export default function SoundPlayer({ url, file, controls = 'all', type = 'audio/mp4' }: { url?: string; file?: LocalFile | null; controls?: string; type?: string }) {
  // An address wins over a file: when url is given, null is passed and the file is not read.
  const bytes = useFileBytes(url ? null : file);
  const fileUrl = useBytesUrl(bytes, type);
  const src = url ?? fileUrl;
  const audio = useRef<HTMLAudioElement>(null);
  const [status, setStatus] = useState<Status>('no');
  // A stand-by range for the slider until the element reports a real length; it keeps the maximum
  // above zero.
  const [duration, setDuration] = useState(100);
  const [position, setPosition] = useState(0);
  const [timeText, setTimeText] = useState('0.0');
  // Parts are matched by substring, so "play,time" shows the button and the time but no slider.
  const all = controls.includes('all');

  useEffect(() => () => audio.current?.pause(), []);

  const toggle = async () => {
    const el = audio.current;
    if (!el || !src) return;
    try {
      if (status === 'play') {
        el.pause();
        setStatus('pause');
      } else {
        // play() returns a promise that rejects when the browser refuses or cannot decode the
        // sound. Waiting for it before setting the status keeps the button from showing a pause
        // mark over silence.
        await el.play();
        setStatus('play');
      }
    } catch {
      // A player that does not start leaves the state as it was.
    }
  };

  return (
    <div data-testid="sound-player" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px', background: Colors.white, borderRadius: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}>
      {src && (
        <audio
          ref={audio}
          src={src}
          preload="metadata"
          onLoadedMetadata={(e) => {
            const d = e.currentTarget.duration;
            // The length is NaN before metadata is known and Infinity for an unbounded stream;
            // neither can be a slider maximum, so the previous value stays.
            if (Number.isFinite(d) && d > 0) setDuration(d * 1000);
          }}
          onDurationChange={(e) => {
            // The browser may correct its first estimate of the length later, so the same check
            // runs again here.
            const d = e.currentTarget.duration;
            if (Number.isFinite(d) && d > 0) setDuration(d * 1000);
          }}
          onTimeUpdate={(e) => {
            const ms = e.currentTarget.currentTime * 1000;
            setPosition(ms);
            setTimeText(printDuration(ms));
          }}
          onPlay={() => setStatus('play')}
          onPause={(e) => !e.currentTarget.ended && setStatus('pause')}
          onEnded={() => {
            // The element also fires a pause event on reaching the end. The pause handler ignores
            // it through the ended flag, so the status settles on 'no' and not on 'pause'.
            setStatus('no');
            setPosition(0);
          }}
        />
      )}
      {(all || controls.includes('play')) && (
        <button
          type="button"
          aria-label={status === 'play' ? 'Pause' : 'Play'}
          onClick={() => void toggle()}
          style={{ width: 44, height: 44, borderRadius: 22, flex: 'none', border: `1px solid ${status === 'play' ? Colors.green : '#D9DDE1'}`, background: status === 'play' ? Colors.green : Colors.white, display: 'grid', placeItems: 'center', cursor: 'pointer', padding: 0 }}
        >
          {status === 'play' ? <PauseMark size={22} /> : <PlayMark size={26} color={Colors.black} />}
        </button>
      )}
      {(all || controls.includes('seek')) && (
        <input
          type="range"
          aria-label="Position"
          min={0}
          max={duration}
          value={Math.min(position, duration)}
          onChange={(e) => {
            // The slider value is in milliseconds. Position is set at once so the thumb follows
            // the finger, and the element gets seconds: 1234.7 is floored to 1234 and becomes
            // 1.234.
            const v = Number(e.target.value);
            setPosition(v);
            if (audio.current) audio.current.currentTime = Math.floor(v) / 1000;
          }}
          style={{ flex: 1, minWidth: 0, accentColor: Colors.orange }}
        />
      )}
      {(all || controls.includes('time')) && <span style={{ color: Colors.grey, fontSize: 18, fontVariantNumeric: 'tabular-nums' }}>{timeText}</span>}
    </div>
  );
}
