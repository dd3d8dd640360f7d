import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/mulish/400.css';
import '@fontsource/mulish/600.css';
import '@fontsource/mulish/700.css';
import { ThemeProvider } from '@mui/material/styles';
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
import { removeStaticSplash, splashShownFor, whenRootDrawn } from './splash';
import { AppTheme } from './theme';
import { AppSettings } from '../helper/appSettings';
import { prepareLandingShell, splashRemaining } from '../widget/startup';

// The icons the shell and the feed's cards draw. They are files (one picture document each, shared by every
// element that draws it), fetched and decoded while the splash shows so the shell and the first card draw
// them in their first frame. Only those: each picture document costs a task of its own (tens of ms at a
// slow CPU), and on a slow start the others would still be parsed when the splash ends.
const FIRST_ICONS = Object.values(
  import.meta.glob<string>(['../../assets/icons/home_icons/*.svg', '../home/feed/assets/*.svg', '../topic/assets/*.svg', '!../topic/assets/gif.svg'], {
    eager: true,
    query: '?url',
    import: 'default',
  }),
);
// The cards' pictures drawn as plain <img> (the more button, the template mark), fetched in that mode.
const CARD_PLAIN_ICONS = Object.values(
  import.meta.glob<string>(['../topic/assets/ovu_more_btn.svg', '../topic/assets/templateId.svg'], { eager: true, query: '?url', import: 'default' }),
);
const warmed: HTMLImageElement[] = [];
/** The splash's time (the splash screen's SPLASH_MS, not imported here so its code stays in its own chunk). */
const SPLASH_TIME_MS = 5000;
/** The landing shell is drawn ahead, out of sight, in the splash's last second. */
const SHELL_AHEAD_MS = 1000;
/** The latest the drawing ahead may start: it takes a few hundred ms on a slow phone. */
const SHELL_AHEAD_LATEST_MS = 600;

/** Warm-ups that lay out stop this long before the splash's end, clear of the shell's drawing ahead. */
const WARM_LATEST_MS = SHELL_AHEAD_MS + 500;

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The feed's count, text and character formatters are made once and kept; making them (the number
 * format's locale data, the segmenter, the text rules' patterns) is the costliest part of the home page's
 * start. Made here while the splash shows, each in a task of its own, so the shell's first frame does not pay.
 */
async function warmFormatters(): Promise<void> {
  const [{ Numbering }, { cutTextIntoPieces }, { firstGraphemes }] = await Promise.all([
    import('../widget/format'),
    import('../widget/textRules'),
    import('../helper/graphemes'),
  ]);
  Numbering(0);
  await nextTask();
  cutTextIntoPieces('#a @b www.a.b a@b.c');
  await nextTask();
  firstGraphemes('a', 1);
}

/**
 * A later start opens the landing shell when the splash ends: draw it ahead under the splash, so that the
 * end of the splash only reveals it. A first run goes to getting started instead and draws nothing ahead.
 */
async function drawShellAhead(): Promise<void> {
  if (!(await new AppSettings().isGettingStarted())) return;
  const before = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, splashRemaining(SPLASH_TIME_MS) - ms)));
  const formatters = warmFormatters().catch(() => undefined);
  // On a slow start the formatters may still be warming in the splash's last second: the shell is drawn
  // ahead all the same (it draws none of them) while there is time for it, or it would be drawn after the splash.
  await Promise.race([Promise.all([formatters, before(SHELL_AHEAD_MS)]), before(SHELL_AHEAD_LATEST_MS)]);
  const top = appNavigator.top;
  if (appNavigator.stack.length === 1 && top?.name === '/') prepareLandingShell({ navigator: appNavigator });
}

function warmIcons(): void {
  const all = [
    ...FIRST_ICONS.filter((src) => !CARD_PLAIN_ICONS.includes(src)).map((src) => ({ src, cors: true })),
    ...CARD_PLAIN_ICONS.map((src) => ({ src, cors: false })),
  ];
  for (const { src, cors } of all) {
    const img = new Image();
    // The shell's and the cards' icons are mostly tinted, drawn as CSS masks, which the browser fetches in
    // CORS mode; the memory cache keeps one picture per address, in the mode it was last fetched in. The
    // plain pictures of the shell are fetched by its drawing ahead under the splash; the cards' are not.
    if (cors) img.crossOrigin = 'anonymous';
    img.src = src;
    void img.decode().catch(() => undefined);
    // Held, so the decoded picture stays in the page's memory cache for the first real use.
    warmed.push(img);
  }
}

/** The faces the shell and the feed's cards set their text in (the ones imported above). */
const FIRST_FONTS = ['400 1em Inter', '500 1em Inter', '600 1em Inter', '700 1em Inter', '400 1em Mulish', '600 1em Mulish', '700 1em Mulish'];

/**
 * Fetches the text faces while the splash shows. A face is fetched on its first use, so the first card
 * would lay its text out in a stand-in face and again when its own face arrives, inside the card's window.
 * Only the Latin part of each face ('a'): the other parts are fetched when text needs them, as before.
 */
function warmFonts(): Promise<unknown> {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts?.load) return Promise.resolve();
  return Promise.all(FIRST_FONTS.map((font) => fonts.load(font, 'a').catch(() => undefined)));
}

/**
 * Lays out, once and out of sight, a line of text in each face and size the first card sets its text in.
 * The browser makes a font's objects (its shaper, its caches) at the first layout of text in that face at that
 * size, which at a slow CPU made the first card's one layout several times its later cost. The card's own
 * classes, so the sizes follow its styles. Plain markup: no state, no request, nothing kept.
 */
async function warmCardText(): Promise<void> {
  const { installCardCss } = await import('../topic/cardCss');
  // Only early in the splash: on a slow start it would hold up the shell's drawing ahead (or its first frame).
  if (SPLASH_TIME_MS - splashShownFor() < WARM_LATEST_MS) return;
  installCardCss();
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:390px;visibility:hidden;pointer-events:none;contain:layout paint';
  box.innerHTML =
    '<div class="ovu-card"><div class="ovu-head"><div class="ovu-head-col"><button type="button" class="ovu-tap ovu-head-name">Aa 1</button>' +
    '<span class="ovu-head-time">Aa 1</span></div></div><div class="ovu-bar"><span class="ovu-bar-text">Aa 1</span></div>' +
    '<div class="ovu-desp"><div style="font-size:14px;font-weight:400;line-height:1.2;white-space:pre-wrap;overflow-wrap:anywhere">Aa 1 ' +
    '<span dir="auto" style="unicode-bidi:isolate">#a</span></div></div></div>';
  document.body.append(box);
  void box.offsetHeight;
  box.remove();
}

/**
 * Draws the shell's bar once, out of sight, while the splash shows: its button styles are made and kept
 * then, not in the frame the shell first appears in. It is a plain view: no state, no request.
 */
async function warmShellStyles(): Promise<void> {
  const { BottomBar } = await import('../home/landing/BottomBar');
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:390px;height:100px;visibility:hidden;pointer-events:none';
  document.body.append(box);
  const root = createRoot(box);
  const noop = () => undefined;
  root.render(
    <ThemeProvider theme={AppTheme.apptheme}>
      <BottomBar current="home" unreadDot={false} onShow={noop} onAdd={noop} />
    </ThemeProvider>,
  );
  await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  root.unmount();
  box.remove();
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
  // The shell's and its home page's code, side by side rather than one after the other, while the splash
  // shows: the shell must not wait for code when the splash ends, even on a slow start.
  void preloadScreen('Landing');
  void import('../home/HomePage').catch(() => undefined);
  void whenRootDrawn().then(() => {
    removeStaticSplash();
    warmIcons();
    // Once the faces are there, in a task of its own.
    void warmFonts()
      .then(nextTask)
      .then(warmCardText)
      .catch(() => undefined);
    // Only while the splash has time left: the copy must be gone before the shell itself is drawn.
    if (SPLASH_TIME_MS - splashShownFor() > 1000) void warmShellStyles().catch(() => undefined);
  });
  void drawShellAhead().catch(() => undefined);
}
