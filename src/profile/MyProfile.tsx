/*
 * Fills a form from the signed-in user, checks it, uploads it as one multipart request and puts
 * the returned user back into AuthState. Typed text passes through typingFilters into state;
 * chosen images go through picker and cropper into `picked`, where Picture previews them and save
 * attaches them. save checks, uploads, decrypts and parses before it updates the shared user, so a
 * failure on the way leaves that user alone. The asynchronous steps share two refs: `saving`
 * blocks a second upload, and `alive` holds back state updates once the screen is gone.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigator, useRouteLifetimeEffect } from '../app/navigator';
import { open } from '../app/screens/open';
import { allApi } from '../api/allApi';
import { decrypt } from '../api/envelope';
import { MultipartFile, type MultipartForm } from '../api/multipart';
import { checkHisResponse, FAILURE } from '../api/serviceClient';
import { parseJsonMap } from '../model/read';
import { AppSettings } from '../helper/appSettings';
import { randomDigits, readDocument, type LocalFile } from '../media/files';
import { OvuCrop } from '../media/crop';
import { openImagePicker } from '../media/pickers';
import { User, type Settings } from '../model';
import { AuthState } from '../state/authState';
import { FireNotification } from '../state/fireNotification';
import { useRegistry } from '../state/react';
import { useScreenContext } from '../topic/screenContext';
import { Colors, ovuButtonColor } from '../widget/colors';
import { customSnackBar, toast } from '../widget/feedback';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import { OvuSwitch } from '../widget/OvuSwitch';
import { useScreenKey } from '../widget/screenKey';
import leftAero from '../../assets/images/left_aero.svg';
import { headerLayout, HEADER_MAX, useShrink } from './ProfileHeader';
import { useMembersOnly } from './membersOnly';
import { listName } from '../widget/listText';

/** What may be typed into each field; anything else typed is dropped. */
export const typingFilters = {
  // Spreading splits by code point, so the cut at 32 can't leave half of a surrogate pair; an
  // emoji of string length 2 counts as one here.
  name: (v: string) => [...v].slice(0, 32).join(''),
  // Unwanted characters go first and the cut comes second, so they use up none of the 32 places:
  // "a b!c" becomes "abc".
  handle: (v: string) => v.replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 32),
  about: (v: string) => [...v].slice(0, 250).join(''),
  phone: (v: string) => v.replace(/\D/g, '').slice(0, 10),
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the + 1: 5 March 2001 gives "05-03-2001", the text the form shows
 * and save sends.
 */
export const formatDob = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
/**
 * The year-first form a date input needs for min, max and value. It reads local date parts because
 * toISOString converts to UTC, which can land on a neighbouring day.
 */
const isoOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Reverses formatDob. Text of another shape, including the empty text of an unset birthday, gives
 * null so the caller can fall back.
 */
function parseDob(text: string): Date | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  return m ? new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1])) : null;
}

/** The checks before a save, in their order; null when the form may be sent. */
export function saveProblem(languageId: number | null, phone: string): string | null {
  if (languageId === null) return 'Please select language';
  const p = phone.trim();
  if (p.length !== 10) return 'Enter 10 Digit Mobile Number';
  // Looks at the first character alone, the length being settled above: "9876543210" passes,
  // "4876543210" is refused.
  if (!/^[5-9]/.test(p)) return 'Enter valid mobile number';
  return null;
}

interface Language {
  id: number;
  name: string;
}
/**
 * Turns the untyped settings list into entries for the select, in the same order. Null settings or
 * a missing list give an empty array, and an entry without a usable id is skipped instead of
 * failing the whole list.
 */
function languagesOf(settings: Settings | null): Language[] {
  const out: Language[] = [];
  for (const e of settings?.languages ?? []) {
    if (!e || typeof e !== 'object') continue;
    const { id, name } = e as { id?: unknown; name?: unknown };
    // Ids may come as numbers or as text: "7" becomes 7, while a missing id turns into empty text,
    // then NaN, and fails the integer check below.
    const n = typeof id === 'number' ? id : Number.parseInt(String(id ?? ''), 10);
    if (Number.isInteger(n)) out.push({ id: n, name: String(name ?? '') });
  }
  return out;
}

/** The member's own profile form: pictures, name, handle, about, phone, gender, language, birthday, lefty. */
export default function MyProfile() {
  const nav = useNavigator();
  useMembersOnly();
  const context = useScreenContext();
  const registry = useRegistry();
  const key = useScreenKey();
  // Taken once, on the first render. The fields below copy their start values from it, so a later
  // change of the user in AuthState doesn't overwrite what is being typed.
  const [user] = useState(() => registry.lookup(AuthState).user ?? new User());
  const [name, setName] = useState(user.displayName ?? '');
  // An empty handle gets ten random digits as a proposal; a null one stays blank. The initializer
  // is a function so that the digits aren't drawn again on later renders.
  const [handle, setHandle] = useState(() => (user.ovuId === '' ? randomDigits(10) : (user.ovuId ?? '')));
  const [about, setAbout] = useState(user.myStatus ?? '');
  const [phone, setPhone] = useState(user.mobile ?? '');
  const [dob, setDob] = useState(user.dob ? formatDob(user.dob) : '');
  const [gender, setGender] = useState(user.gender ? user.gender : 'male');
  const [languageId, setLanguageId] = useState<number | null>(user.languages ?? null);
  const [lefty, setLefty] = useState(user.lefty === 'yes' ? 'yes' : 'no');
  const [languages, setLanguages] = useState<Language[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Null means the picture is unchanged: Picture then shows the stored one, and save leaves that
  // file out of the form.
  const [picked, setPicked] = useState<{ profile: LocalFile | null; cover: LocalFile | null }>({ profile: null, cover: null });
  // A ref beside the `busy` state, because a ref changes at once. Two quick taps could both run
  // before the next render and both still see `busy` as false.
  const saving = useRef(false);
  const alive = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const shrink = useShrink(scroller);

  // Once while the screen exists: a screen over it pauses its effects, and this is no work to do again.
  useRouteLifetimeEffect(() => {
    alive.current = true;
    // A failed settings call becomes null and then an empty language list, so the loader gives way
    // to the form in that case too.
    void new AppSettings()
      .getSettings()
      .catch(() => null)
      .then((s) => {
        if (!alive.current) return;
        setLanguages(languagesOf(s));
        setLoading(false);
      });
    return () => {
      alive.current = false;
    };
  });

  // Runs the picker, then the cropper, then stores the result under the key named by `type`.
  // Nothing is uploaded until save. A pick without a file or a failed crop leaves the earlier
  // choice in place.
  const pick = (type: 'profile' | 'cover') => {
    openImagePicker(
      context,
      (file) => {
        if (!file) return;
        void OvuCrop(file, type === 'profile' ? 'square' : '16x9')
          .catch(() => null)
          .then((cropped) => {
            if (cropped && alive.current) setPicked((p) => ({ ...p, [type]: cropped }));
          });
      },
      { enable: 'image' },
    );
  };

  // The checks come before the lock is taken, so their early return has nothing to undo. Once
  // `saving` is set, the rest sits inside try, and finally releases the lock whichever return is
  // reached.
  const save = async () => {
    if (saving.current) return;
    const problem = saveProblem(languageId, phone);
    if (problem) {
      customSnackBar(key, problem);
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      // languageId can't be null here, since saveProblem has turned that case away; otherwise
      // String would send the text "null".
      const form: MultipartForm = {
        _type: 'alter',
        name,
        mobile: phone,
        language: String(languageId),
        gender,
        dob,
        ovuId: handle.trim(),
        where: 'mobile',
        type: 'update',
        lefty,
        status: about.trim(),
      };
      if (picked.profile) form.media = MultipartFile.fromPath(picked.profile.path);
      if (picked.cover) form.cover = MultipartFile.fromPath(picked.cover.path);
      const res = await new allApi().commonUploadNew('profile', form);
      if (!res) return;
      if (res.status !== 200) {
        customSnackBar(key, res.reasonPhrase);
        return;
      }
      const text = await decrypt(res.bodyText);
      const obj = text === null ? null : parseJsonMap(text);
      if (obj) await checkHisResponse(obj, context);
      if (!obj || !('status' in obj)) {
        customSnackBar(key, text === null ? FAILURE.serverTimeout : FAILURE.noInternet);
        return;
      }
      // Strictly true: a status of 1 or "true" counts as a refusal, and its message is shown in
      // red.
      if (obj.status === true) {
        let updated: User;
        try {
          // The reply is turned into a User before AuthState is touched, so data that fromJson
          // throws on leaves the signed-in user as it was.
          updated = User.fromJson(obj.data);
        } catch {
          customSnackBar(key, FAILURE.serverTimeout);
          return;
        }
        registry.lookup(AuthState).setUserInfo(updated);
        toast(String(obj.message ?? ''), { color: Colors.white, background: Colors.green });
        const fire = new FireNotification();
        // Not awaited, and a rejection is swallowed, so trouble here neither delays closing the
        // screen nor undoes the save. The cast holds because a null id was refused at the start.
        void fire.changeLangAndFire(languageId as number).catch(() => undefined);
        fire.changeGenderAndFire(gender);
        nav.pop(true);
      } else {
        customSnackBar(key, String(obj.message ?? ''), { backgroundColor: Colors.red });
      }
    } finally {
      saving.current = false;
      // After a successful save the screen may already be gone, hence the check; the ref needs
      // none because it triggers no render.
      if (alive.current) setBusy(false);
    }
  };

  // Opens the browser's date picker through a temporary, invisible input attached to the page. A
  // choice is copied into `dob`; the input is removed after that choice or when it loses focus.
  const openDate = () => {
    const input = document.createElement('input');
    input.type = 'date';
    input.min = '1960-01-01';
    input.max = isoOf(new Date());
    const start = user.dob ?? parseDob(dob) ?? new Date();
    input.value = isoOf(start);
    input.style.position = 'fixed';
    input.style.opacity = '0';
    input.style.pointerEvents = 'none';
    document.body.appendChild(input);
    const done = () => {
      // "2001-03-05" splits into 2001, 3 and 5 and becomes new Date(2001, 2, 5), shown as
      // "05-03-2001". Building from parts stays in local time, whereas parsing the ISO text would
      // mean UTC midnight. A cleared input makes y 0, so the old birthday stays.
      const [y, m, d] = input.value.split('-').map(Number);
      if (y && m && d) setDob(formatDob(new Date(y, m - 1, d)));
      input.remove();
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('blur', () => input.remove(), { once: true });
    if (typeof input.showPicker === 'function') {
      try {
        input.showPicker();
        return;
      } catch {
        // Falls back to the field's own click.
      }
    }
    input.click();
  };

  // The header's inner box moves down by `shrink` and loses the same height, so its bottom edge
  // stays put: at 100 it starts at 100 and is HEADER_MAX - 100 high. The block around it keeps the
  // full HEADER_MAX, so the form below doesn't jump.
  const l = headerLayout(shrink);
  const coverUrl = user.cover?.large ?? null;
  const pictureUrl = user.avatar?.large ?? null;
  // The select works with list positions, not ids. This is -1 while the list is empty or lacks the
  // stored id, and a blank disabled option is then shown.
  const languageIndex = languages.findIndex((x) => x.id === languageId);

  return (
    <div data-testid="my-profile" style={{ height: '100%', background: Colors.white }}>
      <div ref={scroller} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div style={{ position: 'relative', height: HEADER_MAX }}>
          <div style={{ position: 'absolute', top: shrink, left: 0, right: 0, height: Math.max(0, HEADER_MAX - shrink), overflow: 'hidden' }}>
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: l.coverHeight, opacity: l.coverOpacity, background: 'rgba(0,0,0,0.3)' }}>
              <div role="img" aria-label="Cover" onClick={() => coverUrl && void open(nav, 'SinglePictureView', { imageUrl: coverUrl })} style={{ position: 'absolute', inset: 0 }}>
                <Picture file={picked.cover} url={coverUrl} />
              </div>
              <PenButton size={40} label="Change cover" onClick={() => pick('cover')} style={{ right: 15, bottom: 15 }} />
            </div>
            <button type="button" aria-label="Back" onClick={() => nav.pop()} style={{ position: 'absolute', left: 12, top: l.buttonTop, width: 44, height: 44, borderRadius: 22, border: 0, background: 'rgba(0,0,0,0.28)', display: 'grid', placeItems: 'center', cursor: 'pointer' }}>
              <img src={leftAero} alt="" style={{ height: 22, filter: 'brightness(0) invert(1)' }} />
            </button>
            <div style={{ position: 'absolute', top: l.pictureTop, left: '40%', width: 80, height: 80 }}>
              <div role="img" aria-label="Profile picture" onClick={() => pictureUrl && void open(nav, 'SinglePictureView', { imageUrl: pictureUrl })} style={{ width: 80, height: 80, borderRadius: 40, overflow: 'hidden', background: '#ECEFF1', border: '3px solid #fff', boxSizing: 'border-box' }}>
                <Picture file={picked.profile} url={pictureUrl} />
              </div>
              <PenButton size={30} label="Change picture" onClick={() => pick('profile')} style={{ right: -4, bottom: -2 }} />
            </div>
          </div>
        </div>
        {loading ? (
          <div style={{ padding: 40, display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
        ) : (
          <div style={{ padding: '8px 20px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}>
            <Row label="Name">
              <input aria-label="Name" value={name} onChange={(e) => setName(typingFilters.name(e.target.value))} style={field} />
            </Row>
            <Row label="Username">
              <div style={{ ...field, display: 'flex', alignItems: 'center', padding: 0 }}>
                <span style={{ padding: '0 2px 0 10px', color: '#657786' }}>@</span>
                <input aria-label="Username" value={handle} onChange={(e) => setHandle(typingFilters.handle(e.target.value))} style={{ ...field, border: 0, flex: 1, minWidth: 0, width: 'auto', paddingLeft: 0, background: 'transparent' }} />
              </div>
            </Row>
            <Row label="About">
              <textarea aria-label="About" value={about} rows={2} onChange={(e) => setAbout(typingFilters.about(e.target.value))} style={{ ...field, height: 'auto', minHeight: 40, resize: 'vertical', paddingTop: 8 }} />
            </Row>
            <Row label="Mail">
              <span style={{ fontSize: 14, color: '#14171A', overflowWrap: 'anywhere' }}>{user.email ?? ''}</span>
            </Row>
            <Row label="Phone">
              <input aria-label="Phone" inputMode="numeric" value={phone} onChange={(e) => setPhone(typingFilters.phone(e.target.value))} style={field} />
            </Row>
            <Row label="Gender">
              <select aria-label="Gender" value={['male', 'female'].includes(gender.toLowerCase()) ? gender.toLowerCase() : ''} onChange={(e) => setGender(e.target.value.toLowerCase())} style={field}>
                {!['male', 'female'].includes(gender.toLowerCase()) && <option value="" disabled />}
                <option value="male">Male</option>
                <option value="female">Female</option>
              </select>
            </Row>
            <Row label="Language">
              <select
                aria-label="Language"
                value={languageIndex >= 0 ? String(languageIndex) : ''}
                onChange={(e) => {
                  const chosen = languages[Number(e.target.value)];
                  if (chosen) setLanguageId(chosen.id);
                }}
                style={field}
              >
                {languageIndex < 0 && <option value="" disabled />}
                {languages.map((x, i) => (
                  <option key={x.id} value={String(i)}>
                    {listName(x.name)}
                  </option>
                ))}
              </select>
            </Row>
            <Row label="DOB">
              <button type="button" aria-label="DOB" onClick={openDate} style={{ ...field, textAlign: 'left', background: '#fff', cursor: 'pointer' }}>
                {dob}
              </button>
            </Row>
            <Row label="Are you lefty..?">
              <OvuSwitch label="Are you lefty..?" value={lefty === 'yes'} onChanged={(v) => setLefty(v ? 'yes' : 'no')} />
            </Row>
            <button
              type="button"
              onClick={() => void save()}
              style={{ marginTop: 8, height: 46, borderRadius: 23, border: 0, background: ovuButtonColor(), color: '#000', fontWeight: 700, fontSize: 16, cursor: 'pointer', display: 'grid', placeItems: 'center' }}
            >
              {busy ? <span style={{ width: 20, height: 20, display: 'inline-grid' }}>{getLoader()}</span> : 'Update'}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

const field: CSSProperties = { width: '100%', height: 40, background: '#FFFFFF', border: '1px solid #E1E8ED', borderRadius: 10, padding: '0 10px', fontSize: 15, color: '#14171A', boxSizing: 'border-box', font: 'inherit' };

/**
 * The label is a plain span with no link to its control, which is why the inputs passed in carry
 * their own aria-label.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '2fr 5fr', alignItems: 'center', gap: 10 }}>
      <span style={{ fontSize: 14, color: '#657786' }}>{label}</span>
      <div>{children}</div>
    </div>
  );
}

function PenButton({ size, label, onClick, style }: { size: number; label: string; onClick: () => void; style: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{ position: 'absolute', width: size, height: size, borderRadius: size / 2, border: 0, background: 'rgba(20,23,26,0.85)', display: 'grid', placeItems: 'center', cursor: 'pointer', ...style }}
    >
      <svg width={size * 0.5} height={size * 0.5} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M4 20h4L19 9l-4-4L4 16Z M14 6l4 4" fill="none" stroke="#fff" strokeWidth="2" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** A picked file (from the documents folder) or the network picture. */
function Picture({ file, url }: { file: LocalFile | null; url: string | null }) {
  const [local, setLocal] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    let made: string | null = null;
    // Belongs to this run of the effect. The cleanup sets it to false, so bytes that arrive after
    // the file changed or the picture unmounted are dropped and no URL is created that nothing
    // would revoke.
    let live = true;
    readDocument(file).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setLocal(made);
      },
      () => undefined,
    );
    // An object URL keeps its blob in memory until it is revoked, so the URL made by this run is
    // released here.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  if (file && local) return <img src={local} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
  return url ? <NetworkImage source={url} /> : null;
}
