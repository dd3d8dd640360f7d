/*
 * Renders the app's React tree and connects the navigator to code that must change pages without
 * holding it. bindNavigator hands over the route factory and the navigation callbacks, and boot
 * calls it before its first pushNamed, since a named push throws until a factory is set. Root then
 * draws that navigator's pages, with the feedback host beside them inside the same state and theme
 * providers.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { DB } from '../db';
import { StateProvider } from '../state/react';
import { appStates, type StateRegistry } from '../state/registry';
import { FeedbackHost } from '../widget/FeedbackHost';
import { widgetNavigation } from '../widget/navigation';
import { stateFeedback } from '../widget/stateFeedback';
import { stateViews } from '../state/views';
import { appNavigator, NavigatorView, type Navigator } from './navigator';
import { Routes } from './routes';
import { open } from './screens/open';
import { AppTheme } from './theme';

/** Ties the shared views and the state objects' feedback to the one navigator. */
export function bindNavigator(nav: Navigator): void {
  nav.setRouteFactory((name) => Routes.resolve(name));
  // The predicate matches no route, so nothing below the new page is kept and back cannot return
  // to the earlier ones.
  stateViews.set({ ...stateFeedback, goHome: () => void nav.pushNamedAndRemoveUntil('/home', () => false) });
  widgetNavigation.set({
    pop: () => void nav.pop(),
    goHome: () => void nav.pushNamedAndRemoveUntil('/home', () => false),
    openTagPage: (_c, tag) => void open(nav, 'TagPage', { tag }),
    openPersonSearch: (_c, text) => void open(nav, 'GlobalSearch', { text }),
  });
}

export const MyApp = {
  /** Starts opening the local store; not waited for. */
  initSubscribe(): DB {
    const db = new DB();
    // The caller gets the DB before opening has finished; a failed open is logged here instead of
    // surfacing as an unhandled rejection.
    void db._getDb().catch((e) => console.error('Local store did not open:', e));
    return db;
  },
};

export function Root({ registry = appStates, navigator = appNavigator }: { registry?: StateRegistry; navigator?: Navigator }) {
  useEffect(() => {
    document.title = 'Ovu';
  }, []);
  return (
    <StateProvider registry={registry}>
      <ThemeProvider theme={AppTheme.apptheme}>
        <CssBaseline />
        <div className="ovu-phone">
          <NavigatorView navigator={navigator} />
          <FeedbackHost />
        </div>
      </ThemeProvider>
    </StateProvider>
  );
}
