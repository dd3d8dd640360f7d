/*
 * Serves the app settings kept in the store, or a fixed set when the store holds none.
 */
import { ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

const FALLBACK = {
  SHOW_AD: 'no',
  MAX_FILE_SIZE: '50',
  LANGUAGES: [
    { id: 1, name: 'English', code: 'en' },
    { id: 2, name: 'Hindi', code: 'hi' },
  ],
};

export default function register(api) {
  on(api, 'settings', ({ store }) => ok(store.data.settings ?? FALLBACK, 'Settings'));
}
