import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNavigator, type Navigator } from '../app/navigator';
import type { StartupContext } from '../widget/startup';
import { useRegistry } from '../state/react';
import { CustomLoader } from '../widget/loaders';
import { useScreenKey, type ScreenKey } from '../widget/screenKey';
import { myOvuTheme } from '../widget/elements';

export const INK = '#020303';
export const FIELD_FILL = '#F7F7FC';
export const LINE_GREY = '#E4E6EA';

/**
 * The frame of a sign-in screen: its own theme, a white page the height of
 * the screen, and the English (United States) locale.
 */
export function AuthFrame({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <ThemeProvider theme={myOvuTheme()}>
      <div
        lang="en-US"
        data-screen={label}
        style={{
          position: 'relative',
          height: '100%',
          width: '100%',
          overflow: 'hidden',
          background: '#FFFFFF',
          color: INK,
          fontFamily: '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
          transition: 'background-color 200ms, color 200ms',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </ThemeProvider>
  );
}

export interface Busy {
  show(): void;
  hide(): void;
}

/**
 * The shared busy overlay as one screen uses it: hidden again when the screen
 * goes, but only when this screen was the one that showed it.
 */
export function useBusy(): Busy {
  const loader = useMemo(() => new CustomLoader(), []);
  const mine = useRef(false);
  useEffect(
    () => () => {
      if (mine.current && loader.showing) loader.hideLoader();
      mine.current = false;
    },
    [loader],
  );
  return useMemo(
    () => ({
      show() {
        mine.current = true;
        loader.showLoader();
      },
      hide() {
        if (mine.current) loader.hideLoader();
        mine.current = false;
      },
    }),
    [loader],
  );
}

export interface AuthScreen {
  key: ScreenKey;
  /** Where the start-up helpers and requests find this screen's navigator and state. */
  context: StartupContext;
  navigator: Navigator;
  busy: Busy;
}

export function useAuthScreen(): AuthScreen {
  const key = useScreenKey();
  const navigator = useNavigator();
  const registry = useRegistry();
  const context = useMemo<StartupContext>(() => ({ navigator, registry }), [navigator, registry]);
  const busy = useBusy();
  return { key, context, navigator, busy };
}

/** Takes the focus away, which closes the keyboard. */
export function closeKeyboard(): void {
  const el = globalThis.document?.activeElement;
  if (el && 'blur' in el && typeof (el as HTMLElement).blur === 'function') (el as HTMLElement).blur();
}

/** Runs `run` once the browser has drawn the current frame. */
export function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
