/*
 * Reads an update notice from the preferences and shows it as a dialog over the current screen.
 * checkAppUpdate ties the two together: it pushes the dialog only when readUpdateNotice returns a
 * notice. From the dialog the person either follows the address, after which the app exits, or
 * puts the update off where the notice allows it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { textOrNull } from '../../model/read';
import { useState } from 'react';
import { useBackHandler, useNavigator, type Navigator } from '../../app/navigator';
import { PrefKey } from '../../helper/appSettings';
import { launchURL } from '../../helper/launch';
import { cprint } from '../../helper/validation';
import { processExitSeam } from '../../platform/ads/exit';
import { preferences } from '../../platform/preferences';
import { Colors } from '../../widget/colors';

export interface UpdateInfo {
  url: string;
  /**
   * Exactly "O" adds the Later button; any other value, null included, leaves Update as the only
   * choice.
   */
  type: string | null;
  /**
   * Shown with its line breaks kept; null hides the heading and the text together.
   */
  log: string | null;
}

/** The stored notice, or null when there is none or it is not a JSON map. */
export async function readUpdateNotice(): Promise<UpdateInfo | null> {
  const prefs = await preferences();
  if (!prefs.containsKey(PrefKey.appUpdate)) return null;
  let json: unknown;
  try {
    json = JSON.parse(prefs.getString(PrefKey.appUpdate) ?? '');
  } catch {
    // Text that does not parse counts as no notice, so a damaged entry does not make
    // checkAppUpdate reject.
    return null;
  }
  // JSON.parse also accepts null, numbers, strings and arrays. Null and arrays need their own
  // tests because typeof calls both "object".
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
  const m = json as Record<string, unknown>;
  return { url: textOrNull(m.url) ?? '', type: textOrNull(m.type), log: textOrNull(m.log) };
}

/** Only a secure web address is handed to the system; anything else could start an arbitrary app or script. */
export function isUpdateAddress(url: string): boolean {
  try {
    // URL lowercases the scheme and keeps its colon, so "HTTPS:" passes as well, while "http:" and
    // "intent:" do not. Text without a scheme makes the constructor throw and ends as false.
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Shows the notice of a newer build, when the start-up update check left one. */
export async function checkAppUpdate(navigator: Navigator): Promise<boolean> {
  const info = await readUpdateNotice();
  if (!info) return false;
  // The push is not awaited, so the caller gets true while the dialog is still open, not once it
  // has been answered.
  void navigator.push(<UpdateNotice info={info} />, { transition: 'dialog', barrierDismissible: false });
  return true;
}

const pill = (background: string) => ({
  bgcolor: background,
  color: Colors.white,
  fontSize: 18,
  fontWeight: 500,
  fontFamily: 'inherit',
  lineHeight: 1.2,
  borderRadius: '25px',
  p: '10px 22px',
  m: '10px',
});

export function UpdateNotice({ info }: { info: UpdateInfo }) {
  const nav = useNavigator();
  const [busy, setBusy] = useState(false);
  // Neither the back key nor a tap beside it closes the notice.
  useBackHandler(() => false);

  const update = async () => {
    if (busy) return;
    // Checked at the tap, not when the notice is read, so a notice with an unusable address is
    // still shown; tapping Update then only logs.
    if (!isUpdateAddress(info.url)) {
      cprint(`Could not launch ${info.url}`);
      return;
    }
    // Set after the address check, so a refused address leaves the button enabled.
    setBusy(true);
    // Awaited before the exit, so the app does not quit while the launch call is still pending.
    await launchURL(info.url);
    processExitSeam.get().exit(0);
  };

  return (
    <div
      role="alertdialog"
      aria-labelledby="ovu-update-title"
      style={{
        width: 'min(320px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        background: Colors.white,
        borderRadius: 16,
        padding: '22px 20px 8px',
        boxShadow: '0 12px 32px rgba(0,0,0,0.22)',
        fontFamily: 'inherit',
      }}
    >
      <h2 id="ovu-update-title" style={{ margin: 0, fontSize: 20, fontWeight: 600, color: '#14171A', lineHeight: 1.3 }}>
        New Update Available...
      </h2>
      <div style={{ maxHeight: '50vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {info.log !== null && (
          <>
            <div style={{ marginTop: 5, paddingTop: 8, fontSize: 16, fontWeight: 600, color: '#14171A' }}>New Update fixes are.</div>
            <div style={{ marginTop: 5, fontSize: 14, lineHeight: 1.45, color: '#464C53', textAlign: 'justify', whiteSpace: 'pre-line', alignSelf: 'stretch' }}>
              {info.log}
            </div>
          </>
        )}
        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', alignItems: 'center', marginTop: 8 }}>
          <ButtonBase onClick={() => void update()} disabled={busy} sx={pill(Colors.orange)}>
            Update
          </ButtonBase>
          {info.type === 'O' && (
            <>
              <span style={{ width: 10 }} />
              <ButtonBase onClick={() => nav.pop()} sx={pill(Colors.grey)}>
                Later
              </ButtonBase>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
