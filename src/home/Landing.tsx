import { Activity, lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { useBackHandler, useNavigator, useRouteLifetimeEffect } from '../app/navigator';
import { ScreenView } from '../app/screens/open';
import { AuthState } from '../state/authState';
import { useAppState, useChangeNotifier, useRegistry } from '../state/react';
import { startSharedMediaIntake } from '../topic/intake';
import { TopicState } from '../state/topicState';
import { BottomBar } from './landing/BottomBar';
import { LandingController, type HomePageHandle, type LandingDeps, type LandingPage } from './landing/controller';
import { installLandingTestHook } from './landing/testHook';

export type { HomePageHandle } from './landing/controller';

// The home page is its own chunk: the shell's bar paints while the feed loads.
const loadHomePage = () => import('./HomePage');
const HomePage = lazy(loadHomePage);
// The shell's code is fetched during the splash; its first page follows with it, not after it mounts.
void loadHomePage().catch(() => undefined);

const pageBox = { position: 'absolute', inset: 0 } as const;

/** Runs `run` in a task after the frame that follows this one: the frame drawn now is then on the screen. */
function afterFrameShown(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

// What the shell draws of the shared state: who the member is (the last page) and the unread dot.
// Its pages listen for themselves, so a page of topics or stories does not draw the shell and its bar again.
const memberOf = (a: AuthState) => a.userId;
const unreadOf = (t: TopicState) => t.allNOT >= 1;

/** The main screen: one page at a time above the bottom bar, and the app's housekeeping. */
export function Landing({ deps }: { deps?: Partial<LandingDeps> } = {}) {
  const navigator = useNavigator();
  const registry = useRegistry();
  const [controller] = useState(() => new LandingController({ navigator, registry, ...deps }));
  useChangeNotifier(controller);
  useAppState(AuthState, memberOf);
  const unread = useAppState(TopicState, unreadOf);
  const onShow = useCallback((p: LandingPage) => controller.show(p), [controller]);
  const onAdd = useCallback(() => controller.addButton(), [controller]);
  const homeRef = useCallback(
    (h: HomePageHandle | null) => {
      controller.homeHandle = h;
    },
    [controller],
  );

  // The one-second timer and the push listeners are the app's: they run while other screens cover the shell.
  // They start once the shell's first frame is on the screen, so that frame is the shell alone.
  const [started, setStarted] = useState(false);
  const afterShown = deps?.afterFirstFrame ?? afterFrameShown;
  useRouteLifetimeEffect(() => {
    let live = true;
    let running = false;
    afterShown(() => {
      if (!live) return;
      running = true;
      controller.start();
      setStarted(true);
    });
    return () => {
      live = false;
      if (running) controller.stop();
    };
  });
  useRouteLifetimeEffect(() => installLandingTestHook(controller));
  // Media other apps share into this one: at launch, and while the shell lives.
  useRouteLifetimeEffect(() => startSharedMediaIntake({ navigator, registry }));
  useBackHandler(() => controller.onWillPop());

  // The shell's bar comes first, on its own: the home page (drawn ahead with it under the splash) is shown,
  // and starts its work, from the frame after the shell's start, so the shell's first frame holds only the shell.
  const [homeShown, setHomeShown] = useState(false);
  useEffect(() => {
    if (homeShown || !started) return;
    const id = requestAnimationFrame(() => setHomeShown(true));
    return () => cancelAnimationFrame(id);
  }, [homeShown, started]);

  const page = controller.currentPage;
  let body;
  if (page === 'home') {
    body = (
      <Activity mode={homeShown ? 'visible' : 'hidden'}>
        <Suspense fallback={<div style={{ ...pageBox, background: '#FFFFFF' }} />}>
          <HomePage callback={controller.callback} ref={homeRef} />
        </Suspense>
      </Activity>
    );
  } else if (page === 'search') {
    body = <ScreenView name="GlobalSearch" args={{ callback: controller.callback }} />;
  } else if (page === 'notifications') {
    body = <ScreenView name="NotificationsNew" args={{ fromHome: controller.notificationsFromHome, callback: controller.callback }} />;
  } else {
    body = controller.isMember() ? (
      <ScreenView name="MyPost" args={{ userId: controller.memberId(), callback: controller.callback }} />
    ) : (
      <ScreenView name="MySettingsNew" args={{ opener: 'home', callback: controller.callback }} />
    );
  }

  return (
    <div data-testid="landing" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#FFFFFF', isolation: 'isolate' }}>
      <div key={page} data-page={page} style={pageBox}>
        {body}
      </div>
      <BottomBar current={page} unreadDot={unread} onShow={onShow} onAdd={onAdd} />
    </div>
  );
}

export default Landing;
