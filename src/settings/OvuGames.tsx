import { config } from '../config';
import { CustomAdd } from '../ads/customAdd';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';
import { useScreenSize } from '../widget/layout';

/** Only the configured games page is shown: https, or the loopback stand-in while developing. */
export function gamesAddress(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const loopback = u.protocol === 'http:' && (u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(u.hostname));
  return u.protocol === 'https:' || loopback ? u.href : null;
}

/** The games page in a sandboxed frame (scripts and forms only: no access to the app, no top navigation), with the banner slot beneath. */
export default function OvuGames() {
  const context = useScreenContext();
  const { width } = useScreenSize();
  const src = gamesAddress(config().gamesUrl);
  return (
    <div data-testid="ovu-games" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context)}
      <div style={{ flex: 1, minHeight: 0 }}>
        {src ? (
          <iframe
            title="Ovu Apps"
            src={src}
            sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
            referrerPolicy="no-referrer"
            style={{ width: '100%', height: '100%', border: 0, display: 'block' }}
          />
        ) : (
          <div style={{ height: '100%', display: 'grid', placeItems: 'center', color: '#657786', fontSize: 14 }}>No Internet or Something went wrong</div>
        )}
      </div>
      <CustomAdd width={Math.floor(width)} height={80} />
    </div>
  );
}
