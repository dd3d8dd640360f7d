/*
 * Turns a route name into a page, a route name and a transition. `resolve` tries the exact-match
 * table first, then the generator, then the unknown-route page, so it gives a route even where the
 * generator returns null. Screens come from the screen table through `screenRoute`; words without
 * an entry get a placeholder.
 */
import type { NamedRoute, Transition } from './navigator';
import { screenRoute, type ScreenName } from './screens/open';
import { CUSTOM_ROUTE, HOME_ROUTE } from './screens/table/transitions';
import { customTitleText } from '../widget/elements';

export { CUSTOM_ROUTE, HOME_ROUTE };

/** Hook for each fade route built; it does nothing. */
export function sendNavigationEventToFirebase(_name: string | null | undefined): void {}

/** The app shell's route words ("/" and one word), each a screen of the table. */
const NAMED: Record<string, { screen: ScreenName; transition: Transition }> = {
  SignIn: { screen: 'SignIn', transition: CUSTOM_ROUTE },
  SignUp: { screen: 'Signup', transition: CUSTOM_ROUTE },
  ForgetPasswordPage: { screen: 'ForgetPasswordPage', transition: CUSTOM_ROUTE },
  myProfile: { screen: 'MyProfile', transition: CUSTOM_ROUTE },
  myWallet: { screen: 'Mywallet', transition: CUSTOM_ROUTE },
  home: { screen: 'Landing', transition: HOME_ROUTE },
};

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
  route: {
    '/': () => ({ page: screenRoute('Splashscreen')[0], name: '/', transition: 'material' }),
  } as Record<string, () => NamedRoute>,

  onGenerateRoute(name: string): NamedRoute | null {
    const pieces = name.split('/');
    // A name must start with a slash: "home" splits into one piece and gives null, while
    // "/home/anything" gives "", "home", "anything" and opens by its second piece alone.
    if (pieces[0] !== '' || pieces.length < 2) return null;
    // The lookup is case-sensitive: "/myWallet" has an entry, "/mywallet" does not and gets the
    // "Feature" placeholder.
    const named = NAMED[pieces[1]];
    if (!named) return Routes.onUnknownRoute('/Feature');
    // Compared by identity, so an entry must use the shared `CUSTOM_ROUTE` object itself; an equal
    // copy would skip the call.
    if (named.transition === CUSTOM_ROUTE) sendNavigationEventToFirebase(null);
    return { page: screenRoute(named.screen)[0], name: null, transition: named.transition };
  },

  onUnknownRoute(name: string): NamedRoute {
    const word = name.split('/')[1] ?? '';
    return { page: <PlaceholderPage word={word} />, name: null, transition: 'material' };
  },

  /** What the navigator asks for a name. */
  resolve(name: string): NamedRoute {
    // The fixed table has to come first: the generator would split "/" into two empty pieces, find
    // no entry and answer with the "Feature" placeholder.
    const fixed = Routes.route[name];
    if (fixed) return fixed();
    return Routes.onGenerateRoute(name) ?? Routes.onUnknownRoute(name);
  },
};
