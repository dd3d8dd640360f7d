/** Client settings: `config.json` beside index.html over these development defaults. */
export interface AppConfig {
  serviceUrl: string;
  updateUrl: string;
  aesKey: string;
  aesIv: string;
  webUrl: string;
  shareFactor: number;
  storeUrl: string;
  soundsUrl: string;
  adUnits: Record<string, string>;
  googleClientId: string;
  /** The maker's web site, ending in "/" (its "pandp.php" and "tandc.php" pages). */
  siteUrl: string;
  /** The games page shown inside the app; only an https address (or the loopback stand-in) is shown. */
  gamesUrl: string;
}

// Development key and IV of the local stand-in service only; a real
// deployment supplies its own in config.json.
export const DEFAULT_CONFIG: Readonly<AppConfig> = Object.freeze({
  serviceUrl: 'http://127.0.0.1:8787/ovu-api/api/',
  updateUrl: 'http://127.0.0.1:8787/update/',
  aesKey: 'b3Z1LWRldmVsb3BtZW50LWtleS0zMi1ieXRlcy0hISE=',
  aesIv: 'b3Z1LWRldi1pdi0xNmJ5dA==',
  webUrl: 'http://127.0.0.1:8080/',
  shareFactor: 7,
  storeUrl: 'https://play.google.com/store/apps/details?id=app.ovu.client',
  soundsUrl: 'http://127.0.0.1:8787/media/sounds/',
  adUnits: {},
  googleClientId: '',
  siteUrl: 'https://ovu.app/',
  gamesUrl: 'http://127.0.0.1:8787/games/',
});

let current: AppConfig = { ...DEFAULT_CONFIG, adUnits: {} };

export function config(): Readonly<AppConfig> {
  return current;
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Applies the known, well-typed keys of `raw`; others are ignored. */
export function applyConfig(raw: unknown): AppConfig {
  const next: AppConfig = { ...DEFAULT_CONFIG, adUnits: { ...DEFAULT_CONFIG.adUnits } };
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const r = raw as Record<string, unknown>;
    const text = (k: keyof AppConfig) => (typeof r[k] === 'string' ? (r[k] as string) : undefined);
    for (const k of ['serviceUrl', 'updateUrl', 'webUrl', 'storeUrl', 'soundsUrl', 'googleClientId', 'siteUrl', 'gamesUrl'] as const) {
      const v = text(k);
      if (v !== undefined) next[k] = v;
    }
    const key = text('aesKey');
    if (key !== undefined && key.length === 44 && B64.test(key)) next.aesKey = key;
    const iv = text('aesIv');
    if (iv !== undefined && iv.length === 24 && B64.test(iv)) next.aesIv = iv;
    if (typeof r.shareFactor === 'number' && Number.isFinite(r.shareFactor)) next.shareFactor = r.shareFactor;
    if (r.adUnits && typeof r.adUnits === 'object' && !Array.isArray(r.adUnits)) {
      for (const [k, v] of Object.entries(r.adUnits as Record<string, unknown>)) {
        if (typeof v === 'string') next.adUnits[k] = v;
      }
    }
  }
  current = next;
  return next;
}

/** Reads `config.json` once before start; a missing or bad file keeps the defaults. */
export async function loadConfig(url = './config.json', fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  try {
    const res = await fetchFn(url, { cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return applyConfig(await res.json());
  } catch (e) {
    console.warn(`config.json not used (${e instanceof Error ? e.message : String(e)}); using built-in defaults`);
    return applyConfig(undefined);
  }
}
