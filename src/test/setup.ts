import { configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { cipherSeam } from '../api/envelope';
import { installScreenTable, resetScreenSwaps } from '../app/screens/open';
import { screenTable } from '../app/screens/table';
import { installPreferenceBackend } from '../platform/preferences';
import { stateViews } from '../state/views';
import { stateFeedback } from '../widget/stateFeedback';
import { inThreadCipher } from './cipher';

/** The state objects' toasts and snack bars show as in the app; their navigation goes nowhere. */
const installStateViews = () => stateViews.set({ ...stateFeedback, goHome: () => undefined });
installStateViews();

installScreenTable(screenTable);
cipherSeam.set(inThreadCipher);

// A test waits for a condition; on a loaded machine the condition may take longer than the default second.
// (A wait's limit only bounds how long a failing test takes to say so.)
const WAIT_MS = 10_000;
configure({ asyncUtilTimeout: WAIT_MS });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => {
  const o = typeof options === 'number' ? { timeout: options } : (options ?? {});
  return waitFor(callback, { ...o, timeout: Math.max(o.timeout ?? 0, WAIT_MS) });
}) as typeof vi.waitFor;

// Each test starts from an empty preference store in memory, the real screens and the in-thread cipher.
afterEach(() => {
  installPreferenceBackend();
  resetScreenSwaps();
  cipherSeam.set(inThreadCipher);
  installStateViews();
});
installPreferenceBackend();
