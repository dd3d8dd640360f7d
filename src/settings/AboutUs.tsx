/*
 * Shows a mostly fixed page of text under the app bar; only the version and the two link addresses
 * come from elsewhere. The version is read once after mounting and replaces a placeholder through
 * state. Both policy links come from one local helper, which joins a page name to the configured
 * site address and hands the result to launchURL.
 */
import { useEffect, useState } from 'react';
import { config } from '../config';
import { launchURL } from '../helper/launch';
import { deviceSeam } from '../platform/device';
import { useScreenContext } from '../topic/screenContext';
import { Colors } from '../widget/colors';
import { appBar1 } from '../widget/elements';

/**
 * Each text is also its own React key below, so no two lines may be equal. They are drawn with
 * pre-wrap, which keeps the double space in the last one.
 */
const LINES = [
  '• Download Memes, Comedy, Love, Wishes And Cinema Contents.',
  '• Show your talent to become an internet celebrity.',
  '• Share the Images Or Videos that you like.',
  '• Know the Latest Trends Of Your Region!',
  '• You can chat with your friends and family.',
  '• You can create a chat group with people you know.',
  '• You can create your own status.',
  '• Ready templates are available to create memes,quotes writing etc.,',
  '• You can also have your own templates in your account.',
  '•  Also Ovu is available in 9 Indian languages like Tamil, Hindi, Telugu, Malayalam, Kannada, Sourashtra, Marathi, Gujarati and Bengali.',
];

/** The app's version, what it offers, and its policy links. */
export default function AboutUs() {
  const context = useScreenContext();
  // '0.0' stands until the package info arrives, and stays when reading it fails.
  const [version, setVersion] = useState('0.0');
  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a page that is gone.
    let live = true;
    // The second handler swallows a rejection; without it a failed read would surface as an
    // unhandled rejection.
    void deviceSeam
      .get()
      .packageInfo()
      .then((p) => live && setVersion(p.version), () => undefined);
    return () => {
      live = false;
    };
  }, []);
  // Address and page name are joined with nothing between them, so siteUrl has to end in a slash.
  // It is read at the tap, not at render.
  const link = (page: string, label: string) => (
    <button type="button" onClick={() => void launchURL(`${config().siteUrl}${page}`)} style={{ border: 0, background: 'none', padding: 0, color: '#FF9800', font: 'inherit', cursor: 'pointer' }}>
      {label}
    </button>
  );
  return (
    <div data-testid="about-us" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      {appBar1(context)}
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: 20, fontSize: 14, lineHeight: 1.45, color: '#14171A' }}>
        <div style={{ fontWeight: 700, textAlign: 'center', marginBottom: 12 }}>{`App Version : ${version}`}</div>
        <div>Ovu, Join together... Since Aug 2019</div>
        <div style={{ height: 10 }} />
        <div>See what the world is Sharing and join together. Follow the Ovu Creator that you like, Share with friends & family.</div>
        <div style={{ height: 10 }} />
        {LINES.map((l) => (
          <div key={l} style={{ whiteSpace: 'pre-wrap' }}>
            {l}
          </div>
        ))}
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          <span>Please read our</span>
          {link('pandp.php', 'Privacy Policy')}
          <span>and</span>
          {link('tandc.php', 'Terms & Conditions.')}
        </div>
      </div>
    </div>
  );
}
