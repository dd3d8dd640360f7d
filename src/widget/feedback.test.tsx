/*
 * Checks what the user is told and asked: toasts, snack bars, dialogs and the loader. The messages
 * are sent by plain functions and drawn by `FeedbackHost`, so a test renders the host, sends
 * inside `act`, and then looks both at the page and at `feedbackLog`. Dialogs are routes instead,
 * and need a navigator beside the host. The feedback state, the seams, the screen size and the
 * clock are shared, so they are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { checkHisResponse } from '../api/serviceClient';
import { deviceSeam, type DevicePlatform } from '../platform/device';
import { logSeam, recordingLog } from '../platform/log';
import { Colors } from './colors';
import { createNavigator, NavigatorView, type Navigator } from '../app/navigator';
import { confirmAlert, customDialog, showAlert, showDialog } from './dialogs';
import { customSnackBar, feedbackLog, installFeedbackSessionHooks, resetFeedback, toast, zuCustomSnack } from './feedback';
import { FeedbackHost } from './FeedbackHost';
import { feedbackStore } from './feedbackStore';
import { CustomLoader, getLoader } from './loaders';
import { ScreenKey, useScreenKey } from './screenKey';
import { screenSize } from './layout';

// Real timers are restored here and not in the tests, so a test that fails halfway does not leave
// its fake clock to the next one.
afterEach(() => {
  resetFeedback();
  deviceSeam.reset();
  logSeam.reset();
  screenSize.setOverride(null);
  vi.useRealTimers();
});

/**
 * A new key counts as a screen that is gone until it is attached, and a snack bar sent to it would
 * be dropped.
 */
const liveKey = () => {
  const k = new ScreenKey();
  k.attach();
  return k;
};

describe('toast', () => {
  // The second toast takes the place of the first: one element is on the page after two calls. The
  // log keeps the text and the colours, not the gravity.
  it('shows the text with the default colours and records them', () => {
    render(<FeedbackHost />);
    act(() => toast('Saved'));
    expect(screen.getByTestId('toast').textContent).toBe('Saved');
    expect(feedbackLog.lastToast()).toEqual({ text: 'Saved', background: 'transparent', color: Colors.black });
    act(() => toast('Action not done', { background: Colors.black, color: Colors.red, gravity: 'center' }));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(feedbackLog.lastToast()).toEqual({ text: 'Action not done', background: Colors.black, color: Colors.red });
  });

  // The time is in seconds and only ios heeds it: 10 gives 10,000 ms there, and 3000 without one.
  // Android and web stay at 2000 even when asked for 10.
  it.each([
    ['android', 10, 2000],
    ['web', 10, 2000],
    ['ios', 10, 10_000],
    ['ios', undefined, 3000],
  ] as const)('on %s with time %s stays %i ms', (platform, time, ms) => {
    // The fake clock must be in place before the toast starts its timer. Stopping 1 ms short and
    // then taking the last one pins the exact duration.
    vi.useFakeTimers();
    deviceSeam.set({ platform } as DevicePlatform);
    render(<FeedbackHost />);
    act(() => toast('Hi', { time }));
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // No host is rendered here: the toast is logged when it is sent, not when it is drawn. The hooks
  // must be installed first, as they join the service client to the toast.
  it('gives the service client its red session toast', async () => {
    installFeedbackSessionHooks();
    await checkHisResponse({ status_code: 401 }, undefined);
    expect(feedbackLog.lastToast()).toEqual({ text: 'Session expired please login.', background: Colors.red, color: Colors.black });
  });
});

describe('snack bars', () => {
  // The page holds only the newest bar, while `snacks()` keeps the history of both. The text is
  // white whatever the background, which is black when none is given.
  it('a second snack bar replaces the first at once, in white on the given colour', () => {
    render(<FeedbackHost />);
    const key = liveKey();
    act(() => customSnackBar(key, 'first', { backgroundColor: Colors.red }));
    act(() => customSnackBar(key, 'second'));
    expect(screen.getAllByTestId('snackbar').map((e) => e.textContent)).toEqual(['second']);
    expect(feedbackLog.lastSnack()).toEqual({ text: 'second', background: Colors.black, color: Colors.white });
    expect(feedbackLog.snacks().map((s) => s.background)).toEqual([Colors.red, Colors.black]);
  });

  // A dropped message is not logged either, so the log tells what was accepted and not what was
  // tried.
  it('is dropped for no key or a screen that is gone, and leaves with its screen', () => {
    render(<FeedbackHost />);
    const dead = new ScreenKey();
    act(() => {
      customSnackBar(null, 'none');
      customSnackBar(dead, 'dead');
    });
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(feedbackLog.lastSnack()).toBeUndefined();

    // The key is carried out of the component so that it can still be used once the screen has
    // gone.
    let key: ScreenKey | undefined;
    function Screen() {
      key = useScreenKey();
      return null;
    }
    // Rendered apart from the host, so unmounting it leaves the host standing. The bar then goes
    // because its key died, not because nothing draws it.
    const page = render(<Screen />);
    act(() => customSnackBar(key, 'while open'));
    expect(screen.getByTestId('snackbar').textContent).toBe('while open');
    page.unmount();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    act(() => customSnackBar(key, 'after close'));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('hides after the standard duration', () => {
    vi.useFakeTimers();
    render(<FeedbackHost />);
    act(() => customSnackBar(liveKey(), 'bye'));
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // The caller passes a view and no text, yet the log holds the words found inside that view.
  it('zuCustomSnack shows the caller view on orange', () => {
    render(<FeedbackHost />);
    act(() =>
      zuCustomSnack(
        liveKey(),
        <div style={{ height: 30 }}>
          <span style={{ fontSize: 18 }}>File Downloaded</span>
        </div>,
      ),
    );
    expect(screen.getByTestId('snackbar').textContent).toBe('File Downloaded');
    expect(feedbackLog.lastSnack()).toEqual({ text: 'File Downloaded', background: Colors.orange, color: Colors.white });
  });
});

/** A screen on a navigator of its own, with the feedback layers beside it; dialogs open as its routes. */
function screenWithDialogs(): { nav: Navigator; context: { navigator: Navigator } } {
  const nav = createNavigator({ reducedMotion: () => true });
  // `void` drops what `push` returns. If a promise came back, `act` would turn asynchronous and
  // would have to be awaited.
  act(() => void nav.push(<p>screen</p>, { name: 'screen' }));
  render(
    <>
      <NavigatorView navigator={nav} backButton={false} />
      <FeedbackHost />
    </>,
  );
  return { nav, context: { navigator: nav } };
}
/**
 * Asks the stack and not the page: a closed dialog may stay in the page a little longer, which is
 * why the tests wait for its element to go.
 */
const dialogOpen = (nav: Navigator) => nav.stack.some((r) => r.name === 'dialog');

describe('showAlert', () => {
  // The promise of `showAlert` ends once the dialog is up, so awaiting it says nothing about the
  // answer. The action notes whether the dialog's route is still on the stack as it runs; "closed"
  // proves that the dialog is popped first, so an action that navigates does not act on top of it.
  it('completes before the answer; OK closes the dialog and then runs the action', async () => {
    const { nav, context } = screenWithDialogs();
    const seen: string[] = [];
    let done = false;
    await act(async () => {
      await showAlert(context, () => seen.push(dialogOpen(nav) ? 'open' : 'closed'), 'Delete this topic?').then(
        () => (done = true),
      );
    });
    expect(done).toBe(true);
    expect(seen).toEqual([]);
    expect(screen.getByText('Alert!')).toBeTruthy();
    expect(screen.getByText('Delete this topic?')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    expect(seen).toEqual(['closed']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Three ways to say no, and each must take off just the dialog: the screen below stays on the
  // stack, also for the back key. Only the last one needs the navigator.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByText('No'))],
    ['a tap beside the dialog', () => fireEvent.click(screen.getByTestId('navigator-scrim'))],
    ['the back key', (nav: Navigator) => void nav.maybePop()],
  ])('%s closes it and runs nothing', async (_name, dismiss) => {
    const { nav, context } = screenWithDialogs();
    const confirm = vi.fn();
    // Here the promise may be handed to `act`, since it ends without an answer.
    await act(() => showAlert(context, confirm, 'Sure?', { cancelText: 'No', okText: 'Yes' }));
    expect(screen.getByText('Yes')).toBeTruthy();
    await act(async () => dismiss(nav));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(confirm).not.toHaveBeenCalled();
    expect(nav.stack.map((r) => r.name)).toEqual(['screen']);
  });

  it('confirmAlert completes with the answer', async () => {
    const { context } = screenWithDialogs();
    let answer: Promise<boolean>;
    // This promise ends only with the answer. Returned to `act` and awaited, it would hang, as the
    // click that settles it comes afterwards; so it is stored and `void` hides it.
    act(() => void (answer = confirmAlert(context, 'Leave?')));
    fireEvent.click(screen.getByText('OK'));
    await expect(answer!).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => void (answer = confirmAlert(context, 'Leave?')));
    fireEvent.click(screen.getByText('Cancel'));
    await expect(answer!).resolves.toBe(false);
  });
});

describe('customDialog', () => {
  // The title follows the same step as `getDimention`: 25 px on a wide screen, 25 / 1.3 or about
  // 19.23 px at 360.
  it.each([
    [390, 25],
    [360, 25 / 1.3],
  ])('on a screen %i wide titles "------.?" at %d px; OK closes and then acts', async (width, size) => {
    screenSize.setOverride({ width, height: 800 });
    const { context } = screenWithDialogs();
    const action = vi.fn();
    let closed: Promise<unknown>;
    act(() => void (closed = showDialog(context, customDialog({}, action))));
    const title = screen.getByText('------.?');
    // The computed size is read, so the check holds whether the size comes from an inline style or
    // from a class.
    expect(parseFloat(title.ownerDocument.defaultView!.getComputedStyle(title).fontSize)).toBeCloseTo(size, 4);
    fireEvent.click(screen.getByText('OK'));
    expect(action).toHaveBeenCalledTimes(1);
    // `showDialog` ends when the dialog closes, so this would time out if OK ran the action but
    // left the dialog open.
    await closed!;
  });
});

describe('CustomLoader', () => {
  // The constructor hands back the one instance, so callers may write `new CustomLoader()` to show
  // and again to hide. It also means that its state passes from test to test, and each must end
  // with the loader hidden.
  it('is one instance; hiding while hidden or twice changes nothing', () => {
    render(<FeedbackHost />);
    const loader = new CustomLoader();
    expect(new CustomLoader()).toBe(loader);
    expect(() => loader.hideLoader()).not.toThrow();
    act(() => loader.showLoader({}));
    expect(screen.getAllByTestId('overlay')).toHaveLength(1);
    act(() => loader.hideLoader());
    act(() => loader.hideLoader());
    expect(screen.queryByTestId('overlay')).toBeNull();
  });

  // Shows are not counted: two in a row need one hide, not two.
  it('a second show replaces the first, so one hide clears the screen', () => {
    render(<FeedbackHost />);
    const loader = new CustomLoader();
    act(() => {
      loader.showLoader({});
      loader.showLoader({});
    });
    expect(screen.getAllByTestId('overlay')).toHaveLength(1);
    act(() => loader.hideLoader());
    expect(screen.queryByTestId('overlay')).toBeNull();
  });

  // The host sits inside a clickable parent, and a click would normally bubble up to it. That the
  // parent hears nothing shows that the loader stops the tap itself.
  it('covers the screen in black at 54 % with the ring and takes the taps', () => {
    const tapped = vi.fn();
    render(
      <div onClick={tapped}>
        <FeedbackHost />
      </div>,
    );
    act(() => new CustomLoader().showLoader({}));
    const overlay = screen.getByTestId('overlay');
    expect(overlay.style.position).toBe('absolute');
    expect(overlay.style.inset).toBe('0');
    expect(screen.getByTestId('screen-loader').style.background).toBe(Colors.black54);
    expect(screen.getByTestId('ovu-loader')).toBeTruthy();
    fireEvent.click(screen.getByTestId('screen-loader'));
    expect(tapped).not.toHaveBeenCalled();
    act(() => new CustomLoader().hideLoader());
  });

  // Only the first removal throws. The entry must survive it, or a later hide would have nothing
  // to remove and the loader would stay up for good.
  it('prints and keeps the entry when removing fails', () => {
    const log = recordingLog();
    logSeam.set(log);
    const loader = new CustomLoader();
    loader.showLoader({});
    const spy = vi.spyOn(feedbackStore, 'removeOverlay').mockImplementationOnce(() => {
      throw new Error('gone');
    });
    loader.hideLoader();
    expect(log.lines).toEqual(['Exception:: Error: gone']);
    expect(loader.showing).toBe(true);
    // The real removal is back before the second try, which then succeeds with the entry that was
    // kept.
    spy.mockRestore();
    loader.hideLoader();
    expect(loader.showing).toBe(false);
  });
});

describe('getLoader', () => {
  // `text` wins over `showText` and draws no ring; `showText` alone is a caption beside the ring.
  // The last number counts the rings, found by their role and busy mark.
  it.each([
    ['text only, even with showText', { text: 'Recording', showText: 'x' }, 'Recording', 0],
    ['a ring', {}, '', 1],
    ['a ring over its caption', { showText: '40 %' }, '40 %', 1],
  ])('%s', (_name, opts, text, rings) => {
    const { container } = render(getLoader(opts));
    expect(container.textContent).toBe(text);
    expect(container.querySelectorAll('[role="progressbar"][aria-busy]')).toHaveLength(rings);
  });

  it('draws the text form in grey', () => {
    const grey = render(getLoader({ text: 'Recording' }));
    expect((grey.container.firstChild as HTMLElement).style.color).toBe(Colors.grey);
  });
});
