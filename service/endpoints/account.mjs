import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { fail, ok } from '../server.mjs';
import { on } from './00-catalogue.mjs';

/** The four-digit one-time code the stand-in accepts for every e-mail and mobile check. */
export const DEV_OTP = '1234';
// Older clients and tests typed a six-digit code; the stand-in still takes it.
const LEGACY_OTP = '123456';
const codeOk = (otp) => otp === DEV_OTP || otp === LEGACY_OTP;

const SWITCHES = ['stop_chat', 'stop_chat_sound', 'show_chat_shortcut', 'show_cricket_widget', 'off_cmt_notis'];
const PRIVATE = new Set(['password', 'settings', 'fire_token', 'google_id', 'verified']);

function users(store) {
  if (!Array.isArray(store.data.users)) store.data.users = [];
  return store.data.users;
}

const same = (a, b) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();
const byEmail = (store, email) => (email ? users(store).find((u) => same(u.email, email)) ?? null : null);
const byMobile = (store, mobile) => (mobile ? users(store).find((u) => String(u.mobile ?? '') === mobile) ?? null : null);

/** The member as the service sends it; the token only to the member himself. */
export function publicUser(u, { self = false } = {}) {
  const out = {};
  for (const [k, v] of Object.entries(u)) if (!PRIVATE.has(k) && (self || k !== 'token')) out[k] = v;
  return out;
}

function issueToken(u) {
  if (!u.token) u.token = `tok-${u.id}-${randomBytes(12).toString('hex')}`;
  return u.token;
}

function signedIn(u, message = 'Login successful') {
  issueToken(u);
  return ok({ ...publicUser(u, { self: true }), flag: 'access' }, message);
}

/*
 * Google ID tokens of the stand-in: it plays Google for its own test accounts,
 * so it signs what it issues (account id, e-mail, audience, issuer, expiry)
 * with a key of this run and checks all of it back. A real service verifies
 * Google's signature, audience, issuer and expiry instead.
 */
const GOOGLE_KEY = randomBytes(32);
const GOOGLE_ISSUER = 'https://accounts.stand-in.ovu';
const GOOGLE_AUDIENCE = 'ovu-stand-in';
const b64url = (buf) => Buffer.from(buf).toString('base64url');
const googleMac = (body) => createHmac('sha256', GOOGLE_KEY).update(body).digest();

export function issueGoogleIdToken({ email, id, lifetimeS = 3600 }) {
  const body = b64url(JSON.stringify({ iss: GOOGLE_ISSUER, aud: GOOGLE_AUDIENCE, sub: String(id), email: String(email), exp: Math.floor(Date.now() / 1000) + lifetimeS }));
  return `${body}.${b64url(googleMac(body))}`;
}

/** The token's claims when it is one of ours, unexpired, and names this account; else null. */
function verifiedGoogleClaims(token, email, id) {
  if (typeof token !== 'string') return null;
  const [body, mac, extra] = token.split('.');
  if (!body || !mac || extra !== undefined) return null;
  const want = googleMac(body);
  const got = Buffer.from(mac, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
  let claims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (claims.iss !== GOOGLE_ISSUER || claims.aud !== GOOGLE_AUDIENCE) return null;
  if (!(typeof claims.exp === 'number' && claims.exp * 1000 > Date.now())) return null;
  if (!same(claims.email, email) || String(claims.sub) !== String(id ?? '')) return null;
  return claims;
}

function newUser(store, fields) {
  const id = String(store.newId());
  const u = {
    id,
    ovu_id: `member${id}`,
    email: '',
    mobile: '',
    first_name: 'Member',
    image: null,
    bio: '',
    followers: '0',
    following: '0',
    posts: '0',
    unique_id: `ovu_user_${id}`,
    wallet: '0',
    languages: '',
    created_on: new Date().toISOString().slice(0, 19).replace('T', ' '),
    ...fields,
  };
  users(store).push(u);
  return u;
}

const language = (v) => (v && v !== 'null' ? String(v) : '');
const needMember = (user, then) => (user ? then(user) : fail('Please login to continue'));

/** A keyed seed file ({member id: value}), made when absent. */
function byMember(store, name) {
  const v = store.data[name];
  if (!v || typeof v !== 'object' || Array.isArray(v)) store.data[name] = {};
  return store.data[name];
}

function walletOf(store, u) {
  const wallets = byMember(store, 'wallets');
  wallets[u.id] ??= {
    amount: Number(u.wallet ?? 0),
    amtString: `₹${Number(u.wallet ?? 0).toFixed(2)}`,
    followers: Number(u.followers ?? 0),
    following: Number(u.following ?? 0),
    posts: Number(u.posts ?? 0),
    openRedeem: 'no',
    minRedeem: 100,
    currency: 'INR',
    buttonText: 'Earn ₹100 to redeem',
  };
  return wallets[u.id];
}

/** The member's chat and notification switches, kept on the member. */
const switchesOf = (u) => (u.settings = { ...Object.fromEntries(SWITCHES.map((k) => [k, 'no'])), ...(u.settings ?? {}) });

export default function register(api) {
  on(api, 'login', ({ fields, store }) => {
    if (!fields.email || !fields.password) return fail('Please enter email and password');
    const u = byEmail(store, fields.email);
    if (!u || u.password !== fields.password) return fail('Invalid email or password');
    if (u.verified === 'no') return ok({ flag: 'otp', email: u.email }, 'Otp sent to your email');
    return signedIn(u);
  });

  on(api, 'verify_otp', ({ fields, store }) => {
    const u = byEmail(store, fields.email);
    if (!u) return fail('Email not registered');
    if (!codeOk(fields.otp)) return fail('Invalid otp');
    u.verified = 'yes';
    issueToken(u);
    return ok(publicUser(u, { self: true }), 'Verified successfully');
  });

  on(api, 'reset', ({ fields, store }) => {
    const u = byEmail(store, fields.email);
    if (!u) return fail('Email not registered');
    if (!codeOk(fields.otp)) return fail('Invalid otp');
    if (!fields.password || fields.password.length < 8) return fail('Password must be 8 character long');
    u.password = fields.password;
    return ok([], 'Password changed successfully');
  });

  for (const path of ['resend_otp', 'forgot']) {
    on(api, path, ({ fields, store }) =>
      byEmail(store, fields.email) ? ok([], 'Otp sent to your email') : fail('Email not registered'),
    );
  }

  // Tests and the browser's Google stand-in fetch a signed ID token for an account here.
  api.control('google_id_token', ({ json }) => ({ idToken: issueGoogleIdToken({ email: json.email, id: json.id, lifetimeS: json.lifetimeS }) }));

  on(api, 'reg_log_goo', ({ fields, store }) => {
    if (!fields._email) return fail('Google account has no email');
    // Without proof anyone could sign in to any account by its e-mail.
    if (!verifiedGoogleClaims(fields._id_token, fields._email, fields._iid)) return fail('Google sign-in could not be verified');
    const u =
      byEmail(store, fields._email) ??
      newUser(store, { email: fields._email, first_name: fields._name || 'Member', google_id: fields._iid ?? '', languages: language(fields.language) });
    return signedIn(u);
  });

  // A number that belongs to no member yet gets a non-empty "data", so the app asks for a name.
  on(api, 'reg_mobile', ({ fields, store }) => {
    if (!/^[0-9]{10}$/.test(fields._mobile ?? '')) return fail('Please enter valid mobile number');
    if (byMobile(store, fields._mobile)) return ok([], 'Otp sent to your mobile number');
    // A resend carries no language; the first request's is kept.
    if ('language' in fields) byMember(store, 'pending_mobiles')[fields._mobile] = language(fields.language);
    return ok({ mobile: fields._mobile, is_new: 'yes' }, 'Otp sent to your mobile number');
  });

  on(api, 'verify_mobile_otp', ({ fields, store }) => {
    if (!fields._mobile) return fail('Please enter valid mobile number');
    if (!codeOk(fields._otp)) return fail('Invalid otp');
    const known = byMobile(store, fields._mobile);
    if (!known && !(fields._name ?? '').trim()) return fail('Please enter your name');
    const pending = byMember(store, 'pending_mobiles');
    const u = known ?? newUser(store, { mobile: fields._mobile, first_name: fields._name.trim(), languages: pending[fields._mobile] ?? '' });
    delete pending[fields._mobile];
    issueToken(u);
    return ok(publicUser(u, { self: true }), 'Login successful');
  });

  on(api, 'register', ({ fields, store }) => {
    if (!fields.name || !fields.email || !fields.password) return fail('Please fill all the fields');
    if (byEmail(store, fields.email)) return fail('Email already registered');
    newUser(store, { email: fields.email, first_name: fields.name, password: fields.password, verified: 'no' });
    return ok({ flag: 'otp', email: fields.email }, 'Otp sent to your email');
  });

  on(api, 'get_user_info', ({ fields, user }) =>
    needMember(user, (u) => {
      if (fields.fireToken) u.fire_token = fields.fireToken;
      return ok(publicUser(u, { self: true }), 'User info');
    }),
  );

  on(api, 'my_settings', ({ user }) => needMember(user, (u) => ok(switchesOf(u), 'Settings')));

  on(api, 'save_my_settings', ({ fields, user }) =>
    needMember(user, (u) => {
      if (!SWITCHES.includes(fields.key) || !['yes', 'no'].includes(fields.value)) return fail('Invalid setting');
      switchesOf(u)[fields.key] = fields.value;
      return ok({ key: fields.key, value: fields.value }, 'Settings updated');
    }),
  );

  // The slides of one language; a language without slides gets the English ones.
  on(api, 'on_board', ({ fields, store }) => {
    const all = Array.isArray(store.data.onboard) ? store.data.onboard : [];
    const of = (lang) => all.filter((p) => String(p.language) === lang).map(({ language: _l, ...p }) => p);
    const pages = of(fields.language ?? '1');
    return ok(pages.length ? pages : of('1'), 'Onboarding');
  });

  on(api, 'change_lang', ({ fields, user }) => {
    if (!fields.id) return fail('Please choose a language');
    if (user) user.languages = String(fields.id);
    return ok([], 'Language changed successfully');
  });

  on(api, 'wallet', ({ user, store }) => needMember(user, (u) => ok(walletOf(store, u), 'Wallet')));

  on(api, 'redeem', ({ user, store }) =>
    needMember(user, (u) => {
      const w = walletOf(store, u);
      if (w.openRedeem !== 'yes') return fail('Redeem is not open yet');
      if (w.amount < w.minRedeem) return fail(`Minimum redeem amount is ${w.minRedeem}`);
      w.amount = 0;
      w.amtString = '₹0.00';
      u.wallet = '0';
      return ok([], 'Redeem request sent');
    }),
  );
}
