// Development key and IV of the stand-in; override with OVU_AES_KEY / OVU_AES_IV.
export const DEV_AES_KEY = 'b3Z1LWRldmVsb3BtZW50LWtleS0zMi1ieXRlcy0hISE=';
export const DEV_AES_IV = 'b3Z1LWRldi1pdi0xNmJ5dA==';
export const API_BASE = '/ovu-api/api/';
export const UPDATE_PATH = '/update/';

/**
 * A default applies only when its variable is unset; one set to an empty string is used as it is.
 */
export function serviceOptions(env = process.env) {
  return {
    port: Number(env.OVU_SERVICE_PORT ?? 8787),
    host: env.OVU_SERVICE_HOST ?? '127.0.0.1',
    aesKey: env.OVU_AES_KEY ?? DEV_AES_KEY,
    aesIv: env.OVU_AES_IV ?? DEV_AES_IV,
  };
}

/** The client's config.json for a stand-in reachable at `origin`. */
export function clientConfig(origin, opts, webOrigin) {
  return {
    serviceUrl: `${origin}${API_BASE}`,
    updateUrl: `${origin}${UPDATE_PATH}`,
    aesKey: opts.aesKey,
    aesIv: opts.aesIv,
    webUrl: `${webOrigin ?? origin}/`,
    shareFactor: 7,
    storeUrl: 'https://play.google.com/store/apps/details?id=app.ovu.client',
    soundsUrl: `${origin}/media/sounds/`,
    adUnits: { banner: 'stand-in-banner', interstitial: 'stand-in-interstitial', native: 'stand-in-native' },
    googleClientId: 'stand-in-google-client',
    siteUrl: 'https://ovu.app/',
    gamesUrl: `${origin}/games/`,
  };
}
