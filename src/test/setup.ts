import { afterEach } from 'vitest';
import { usePreferenceBackend } from '../platform/preferences';

// Each test starts from an empty preference store in memory.
afterEach(() => {
  usePreferenceBackend();
});
usePreferenceBackend();
