import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../app/navigator';
import { openReplacing, preloadScreen } from '../app/screens/open';
import { ovuCheckInfo, splashRemaining } from '../widget/startup';
import { AppSettings } from '../helper/appSettings';
import { useRegistry } from '../state/react';
import landingGif from '../../assets/images/landing.gif';
import { afterFirstFrame } from './frame';

export const SPLASH_MS = 5000;

/**
 * The first screen: the animated mark for 5 s after the first frame, then
 * getting started on a first run, else the start-up data step. Until the
 * preference store answers, getting started counts as already shown.
 */
export default function Splashscreen() {
  const navigator = useNavigator();
  const registry = useRegistry();
  const [gettingStarted, setGettingStarted] = useState(true);
  const held = useRef(true);
  const done = useRef(false);

  useEffect(() => {
    let live = true;
    new AppSettings()
      .isGettingStarted()
      .then((shown) => {
        if (!live) return;
        held.current = shown;
        setGettingStarted(shown);
      })
      .catch(() => undefined);
    let wait: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterFirstFrame(() => {
      // The splash is drawn: fetch the landing shell's code while it shows, so the shell follows at once.
      void preloadScreen('Landing');
      wait = setTimeout(() => {
        if (done.current) return;
        done.current = true;
        if (held.current) void ovuCheckInfo({ navigator, registry });
        else void openReplacing(navigator, 'Gettingstarted', {}, { transition: { kind: 'slideRight', duration: 500 } });
      }, splashRemaining(SPLASH_MS));
    });
    return () => {
      live = false;
      cancelFrame();
      if (wait !== undefined) clearTimeout(wait);
    };
  }, [navigator, registry]);

  return (
    <div
      data-testid="splash"
      data-getting-started={gettingStarted ? 'shown' : 'first-run'}
      style={{ height: '100%', width: '100%', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={landingGif} alt="Ovu" draggable={false} style={{ width: '100%', height: 'auto', display: 'block' }} />
    </div>
  );
}
