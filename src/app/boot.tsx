import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/mulish/400.css';
import '@fontsource/mulish/600.css';
import '@fontsource/mulish/700.css';
import { createRoot } from 'react-dom/client';
import { loadConfig } from '../config';
import { initAds } from '../ads';
import { installStateSessionHooks } from '../state/session';
import { fullScreenView, whiteScreenNavigation } from '../widget/systemBars';
import { installFeedbackSessionHooks, toast } from '../widget/feedback';
import { confirmAlert } from '../widget/dialogs';
import { permissionFeedbackSeam } from '../platform/permissions';
import { pushSeam } from '../platform/push';
import { appNavigator } from './navigator';
import { bindNavigator, MyApp, Root } from './Root';
import { installScreenTable, preloadScreen } from './screens/open';
import { screenTable } from './screens/table';
import { removeStaticSplash, whenRootDrawn } from './splash';

// The icons the shell and the feed's cards draw. They are files (one picture document each, shared by every
// element that draws it), fetched and decoded while the splash shows so the shell and the first card draw
// them in their first frame.
const FIRST_ICONS = Object.values(
  import.meta.glob<string>(['../../assets/icons/**/*.svg', '../home/feed/assets/*.svg', '../topic/assets/*.svg'], {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);
const warmed: HTMLImageElement[] = [];

function warmIcons(): void {
  for (const src of FIRST_ICONS) {
    const img = new Image();
    img.src = src;
    void img.decode().catch(() => undefined);
    // Held, so the decoded picture stays in the page's memory cache for the first real use.
    warmed.push(img);
  }
}

/** Starts the app under the splash the entry drew. */
export async function boot(): Promise<void> {
  installScreenTable(screenTable);
  // The splash's own code comes with the config, so its first frame is the plain splash's twin.
  const splash = preloadScreen('Splashscreen');
  await loadConfig();
  // The push service is the one start-up step waited for; the rest overlap the first frames.
  await pushSeam.get().init();
  initAds();
  installFeedbackSessionHooks();
  installStateSessionHooks();
  permissionFeedbackSeam.set({
    toast: (m) => toast(m),
    showAlert: ({ message, cancel, confirm }) => confirmAlert(null, message, { cancelText: cancel, okText: confirm }),
  });
  MyApp.initSubscribe();
  if (__OVU_TEST_HOOKS__ && (import.meta.env.DEV || new URLSearchParams(location.search).get('e2e') === '1')) {
    (await import('./testHooks')).installTestHooks();
  }
  bindNavigator(appNavigator);
  await splash;
  void appNavigator.pushNamed('/');
  createRoot(document.getElementById('root')!).render(<Root />);
  whiteScreenNavigation();
  fullScreenView();
  void whenRootDrawn().then(() => {
    removeStaticSplash();
    warmIcons();
  });
}
