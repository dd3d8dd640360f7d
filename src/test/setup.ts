import { afterEach } from 'vitest';
import { installScreenTable, resetScreenSwaps } from '../app/screens/open';
import { screenTable } from '../app/screens/table';
import { installPreferenceBackend } from '../platform/preferences';
import { stateViews } from '../state/views';
import { stateFeedback } from '../widget/stateFeedback';

/** The state objects' toasts and snack bars show as in the app; their navigation goes nowhere. */
const installStateViews = () => stateViews.set({ ...stateFeedback, goHome: () => undefined });
installStateViews();

installScreenTable(screenTable);

// Each test starts from an empty preference store in memory and the real screens.
afterEach(() => {
  installPreferenceBackend();
  resetScreenSwaps();
  installStateViews();
});
installPreferenceBackend();
