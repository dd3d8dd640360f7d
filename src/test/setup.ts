import { afterEach } from 'vitest';
import { installScreenTable, resetScreenSwaps } from '../app/screens/open';
import { screenTable } from '../app/screens/table';
import { installPreferenceBackend } from '../platform/preferences';

installScreenTable(screenTable);

// Each test starts from an empty preference store in memory and the real screens.
afterEach(() => {
  installPreferenceBackend();
  resetScreenSwaps();
});
installPreferenceBackend();
