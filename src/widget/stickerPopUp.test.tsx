/*
 * Opens the two sheets in a real navigator and checks what they hold, how large they are and how
 * they close. The pages inside are swapped for one-line pages that record their arguments in
 * `given`, so the sheet around them is what gets tested. Each test starts from an empty `given`
 * and a new stack holding the chat page, on a screen fixed at 390 by 844.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNavigator, type Navigator } from '../app/navigator';
import { NavigatorView } from '../app/navigator/NavigatorView';
import { swapScreen } from '../app/screens/open';
import { Media } from '../model/topics';
import type { AuthState } from '../state/authState';
import { until } from '../test/until';
import { screenSize } from './layout';
import { showStickerPopUp } from './stickerPopUp';
import { ovuTemplateUsage } from './templateUsage';

let nav: Navigator;
let given: unknown[];

beforeEach(() => {
  screenSize.setOverride({ width: 390, height: 844 });
  given = [];
  swapScreen('StickerFavorite', ({ authState, media, stickerId }) => {
    given.push(authState, media, stickerId);
    return <p>sticker page</p>;
  });
  swapScreen('CustomOvuTemplateAlert', ({ templateId }) => {
    given.push(templateId);
    return <p>template page</p>;
  });
  nav = createNavigator({ reducedMotion: () => true });
  void nav.push(<p>chat</p>, { name: 'chat' });
  render(<NavigatorView navigator={nav} backButton={false} />);
});

afterEach(() => {
  cleanup();
  screenSize.setOverride(null);
});

/**
 * The page's paragraph sits directly in the rounded box, so its parent carries the height and the
 * corners.
 */
const box = (page: string) => screen.getByText(page).parentElement!;

describe('the sticker and template sheets', () => {
  it('holds the sticker page in an 800-high rounded box, cut to the standard sheet height', async () => {
    const auth = { isbusy: false } as unknown as AuthState;
    const media = new Media({ large: 'https://m.test/s.png', ext: 'png', mime: 'image' });
    act(() => showStickerPopUp(auth, { navigator: nav }, media, 17));
    await screen.findByText('sticker page');
    expect(given).toEqual([auth, media, 17]);
    expect(nav.stack.map((r) => r.name)).toEqual(['chat', 'sticker-sheet']);
    expect(box('sticker page').style.height).toBe('800px');
    expect(box('sticker page').style.borderTopLeftRadius).toBe('20px');
    // The cap is nine sixteenths of the screen, 844 * 9 / 16 = 474.75 px, so the 800 px box is
    // taller than the part that shows.
    expect(screen.getByTestId('sticker-sheet').style.maxHeight).toBe(`${(844 * 9) / 16}px`);
  });

  it('holds the template page in a box half the screen high', async () => {
    act(() => ovuTemplateUsage({ navigator: nav }, 42));
    await screen.findByText('template page');
    expect(given).toEqual([42]);
    expect(box('template page').style.height).toBe('422px');
  });

  it.each(['a tap outside', 'a drag down'])('closes on %s', async (how) => {
    act(() => ovuTemplateUsage({ navigator: nav }, 42));
    await screen.findByText('template page');
    if (how === 'a tap outside') fireEvent.click(screen.getByTestId('navigator-scrim'));
    else {
      const sheet = screen.getByTestId('template-sheet');
      // The drag needs no real pointer capture, so both calls are stubbed in case the test's DOM
      // lacks them.
      sheet.setPointerCapture = () => undefined;
      sheet.hasPointerCapture = () => false;
      // The pointer goes from 500 to 650, so the sheet is pulled 150 px down before the release.
      fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 500 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 650 });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 650 });
    }
    // Closing may finish after the event returns, so the stack is polled until the chat page is
    // alone again.
    await until(() => expect(nav.stack.map((r) => r.name)).toEqual(['chat']));
  });
});
