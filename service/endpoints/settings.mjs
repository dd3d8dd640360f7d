import { ok } from '../server.mjs';

const FALLBACK = {
  SHOW_AD: 'no',
  MAX_FILE_SIZE: '50',
  LANGUAGES: [
    { id: 1, name: 'English', code: 'en' },
    { id: 2, name: 'Hindi', code: 'hi' },
  ],
};

export default function register(api) {
  api.on('settings', ({ store }) => ok(store.data.settings ?? FALLBACK, 'Settings'));
}
