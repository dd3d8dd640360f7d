import landingGif from '../../assets/images/landing.gif';

// The splash as plain markup, drawn by the entry before React, the theme or any state is loaded: the
// rest of the app is fetched while it shows. The React splash takes over under it and this one goes.

const ID = 'ovu-static-splash';
/** The performance mark of the splash's first frame; the splash screen counts its time from it (`splashRemaining`). */
export const SPLASH_MARK = 'ovu:splash-painted';

/** How long the splash has been on the screen, in ms (0 before its first frame). */
export function splashShownFor(): number {
  const mark = performance.getEntriesByName(SPLASH_MARK, 'mark')[0];
  return mark ? performance.now() - mark.startTime : 0;
}

/** Draws the splash over the page; resolves once it has been painted (with its picture, when that loads). */
export function paintStaticSplash(): Promise<void> {
  const box = document.createElement('div');
  box.id = ID;
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#eef1f4';
  const phone = document.createElement('div');
  phone.className = 'ovu-phone';
  const page = document.createElement('div');
  page.style.cssText = 'height:100%;width:100%;background:#FFFFFF;display:flex;align-items:center;justify-content:center';
  const img = document.createElement('img');
  img.alt = 'Ovu';
  img.draggable = false;
  img.style.cssText = 'width:100%;height:auto;display:block';
  img.src = landingGif;
  page.append(img);
  phone.append(page);
  box.append(phone);
  document.body.append(box);
  const loaded = img.complete ? Promise.resolve() : new Promise<void>((r) => {
    img.addEventListener('load', () => r(), { once: true });
    img.addEventListener('error', () => r(), { once: true });
  });
  return loaded.then(
    () =>
      new Promise<void>((r) => {
        requestAnimationFrame(() => {
          performance.mark(SPLASH_MARK);
          // The frame is drawn once this task runs.
          setTimeout(r, 0);
        });
      }),
  );
}

/** Takes the plain splash away once the page under it has drawn a frame of its own. */
export function removeStaticSplash(): void {
  const box = document.getElementById(ID);
  if (!box) return;
  requestAnimationFrame(() => requestAnimationFrame(() => box.remove()));
}

/** Resolves when `#root` shows the React splash's picture (or anything, after `ms`). */
export function whenRootDrawn(ms = 2000): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const look = () => {
      const root = document.getElementById('root');
      const img = root?.querySelector<HTMLImageElement>('[data-testid="splash"] img');
      if ((img && img.complete) || (root?.firstElementChild && performance.now() - started > ms)) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
}
