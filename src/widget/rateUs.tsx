/*
 * Puts up a modal dialog that asks for a store rating and stores when it was answered. A tap on
 * either button goes through one handler, which locks the dialog, lets the answer run to its end
 * and then closes the route. Opening the store comes before storing the time, and only the
 * positive answer does it. The back key bypasses that handler, so it leaves no time behind.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { config } from '../config';
import { AppSettings } from '../helper/appSettings';
import { navigatorOf, useCloseRoute } from '../app/navigator';
import { urlSeam } from '../platform/url';
import starRate from '../../assets/images/starRate.png';
import { Colors, ovuStrTextColor, ovuTogetherConnectText } from './colors';
import { ovuPillButtonSx } from './dialogs';
import { customText } from './elements';
import { fullWidth, type ViewContext } from './layout';

/**
 * Asks for a rating in the app store. A tap beside the dialog leaves it
 * open; the back key closes it without recording anything; either button
 * records the moment of the answer as "last_review". Returns at once.
 */
export function ovuRateUs(context: ViewContext): void {
  // The push promise is dropped, so the caller does not wait for the dialog to close. The name
  // lets the route be found in the navigator's stack.
  void navigatorOf(context).push(<RateUsDialog />, { transition: 'dialog', barrierDismissible: false, name: 'rate-us' });
}

/** Opens the store page when the system can, then records the answer's time. */
export async function answerRateUs(loveIt: boolean, now: () => Date = () => new Date()): Promise<void> {
  // Taken before the awaits, so a slow store opening does not shift the stored moment away from
  // the tap.
  const at = now();
  if (loveIt) {
    const url = config().storeUrl;
    const opener = urlSeam.get();
    // The result of open is not looked at: a store page that reports false still leads to a stored
    // time.
    if (await opener.canOpen(url)) await opener.open(url);
  }
  // Awaited so that the dialog, which closes when this promise settles, goes only after the write
  // has ended.
  await new AppSettings().isSetReviewTime(at);
}

export function RateUsDialog() {
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  const answer = (loveIt: boolean) => {
    // The first tap sets busy, so a second tap on either button while the store opens starts no
    // second answer.
    if (busy) return;
    setBusy(true);
    // Using finally closes the dialog after a failed answer as well, so it cannot stay up with its
    // buttons locked.
    void answerRateUs(loveIt).finally(() => close());
  };
  // The width is the screen less 80, held between 280 and 560: a 500 px screen gives 420, a 320 px
  // one 280, an 800 px one 560.
  return (
    <div
      role="alertdialog"
      aria-label="Rate our app"
      data-testid="rate-us"
      style={{
        width: Math.min(560, Math.max(280, fullWidth() - 80)),
        boxSizing: 'border-box',
        background: Colors.white,
        borderRadius: 10,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
        padding: '24px 0 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <img key={i} src={starRate} alt="" width={35} style={{ margin: 5, display: 'block' }} draggable={false} />
        ))}
      </div>
      <div style={{ padding: '16px 24px 0' }}>
        {customText('Rate our app', { color: ovuTogetherConnectText(), fontSize: 18, fontWeight: 600, lineHeight: 1.2 }, { textAlign: 'center' })}
        <div style={{ height: 10 }} />
        {customText(
          'Hope our app is useful for you, to improve our app quality we need your feedback. Please rate the app.',
          { color: ovuTogetherConnectText(), fontSize: 15, fontWeight: 400, lineHeight: 1.2 },
          { textAlign: 'center' },
        )}
      </div>
      <ButtonBase
        onClick={() => answer(true)}
        sx={ovuPillButtonSx()}
      >
        I love it!
      </ButtonBase>
      <ButtonBase
        onClick={() => answer(false)}
        sx={{ alignSelf: 'center', p: '10px 16px', borderRadius: '4px', color: ovuStrTextColor(), fontSize: 14, fontWeight: 600, lineHeight: 1.2, fontFamily: 'inherit' }}
      >
        Later
      </ButtonBase>
    </div>
  );
}
