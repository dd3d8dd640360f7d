import React, { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { NamedRoute, Transition } from './navigator';
import { PendingScreen } from './placeholders';
import { customTitleText } from '../widget/elements';

/** Fade of `CustomRoute`: 300 ms, fast-out-slow-in. */
export const CUSTOM_ROUTE: Transition = { kind: 'fade', duration: 300 };
/** The landing shell slides in from the right over 500 ms (out over 200). */
export const HOME_ROUTE: Transition = { kind: 'slideRight', duration: 500, reverseDuration: 200 };

type ScreenFactory = () => ReactElement;

/**
 * A screen loaded on demand, so the first screen's script stays small.
 * Each page has its own boundary: a loading page never blanks the ones below.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  name?: string,
): ComponentType<P> {
  const Lazy = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<div style={{ height: '100%', background: '#FFFFFF' }} />}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

/** A factory for a screen that takes no arguments, loaded on demand. */
function onDemand(name: string, load: () => Promise<{ default: ComponentType<object> }>): ScreenFactory {
  const Screen = lazyScreen(load, name);
  return () => <Screen />;
}

/** Screens reached by name; filled in as their builds land. */
export const screens: Record<
  'Splashscreen' | 'SignIn' | 'Signup' | 'ForgetPasswordPage' | 'MyProfile' | 'Mywallet' | 'Landing' | 'MobileLogin' | 'OnBoard',
  ScreenFactory
> = {
  Splashscreen: onDemand('Splashscreen', () => import('../auth/Splashscreen')),
  SignIn: onDemand('SignIn', () => import('../auth/SignIn')),
  Signup: onDemand('Signup', () => import('../auth/Signup')),
  ForgetPasswordPage: onDemand('ForgetPasswordPage', () => import('../auth/ForgetPasswordPage')),
  MyProfile: () => <PendingScreen name="MyProfile" />,
  Mywallet: () => <PendingScreen name="Mywallet" />,
  Landing: onDemand('Landing', () => import('../home/Landing')),
  MobileLogin: onDemand('MobileLogin', () => import('../auth/MobileLogin')),
  OnBoard: onDemand('OnBoard', () => import('../auth/OnBoard')),
};

/** Hook for each fade route built; it does nothing. */
export function sendNavigationEventToFirebase(_name: string | null | undefined): void {}

function customRoute(page: ReactElement): NamedRoute {
  sendNavigationEventToFirebase(null);
  return { page, name: null, transition: CUSTOM_ROUTE };
}

export function PlaceholderPage({ word }: { word: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {customTitleText(word)}
      </header>
      <main style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <span>{`${word} Comming soon..`}</span>
      </main>
    </div>
  );
}

export const Routes = {
  /** The fixed table: "/" is the splash screen. */
  route: { '/': () => ({ page: screens.Splashscreen(), name: '/', transition: 'material' }) } as Record<string, () => NamedRoute>,

  onGenerateRoute(name: string): NamedRoute | null {
    const pieces = name.split('/');
    if (pieces[0] !== '' || pieces.length < 2) return null;
    switch (pieces[1]) {
      case 'SignIn':
        return customRoute(screens.SignIn());
      case 'SignUp':
        return customRoute(screens.Signup());
      case 'ForgetPasswordPage':
        return customRoute(screens.ForgetPasswordPage());
      case 'myProfile':
        return customRoute(screens.MyProfile());
      case 'myWallet':
        return customRoute(screens.Mywallet());
      case 'home':
        return { page: screens.Landing(), name: null, transition: HOME_ROUTE };
      default:
        return Routes.onUnknownRoute('/Feature');
    }
  },

  onUnknownRoute(name: string): NamedRoute {
    const word = name.split('/')[1] ?? '';
    return { page: <PlaceholderPage word={word} />, name: null, transition: 'material' };
  },

  /** What the navigator asks for a name. */
  resolve(name: string): NamedRoute {
    const fixed = Routes.route[name];
    if (fixed) return fixed();
    return Routes.onGenerateRoute(name) ?? Routes.onUnknownRoute(name);
  },
};
