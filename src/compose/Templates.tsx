/*
 * Browses templates in three tabs: categories, memes and the user's own. Lists live in the shared
 * TopicState, while paging offsets and busy flags are refs here. A template reaches the user's
 * goal by two routes: a category page returns a file that takeReady handles, and a tile in the
 * other tabs is downloaded by takeOwn. In "ret" mode both close this route with a file; otherwise
 * they fill the shared editor and open AllParse. The time spent on the page is recorded on
 * leaving.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { getTemplateSubscribe, zuMyTemp, zuTempCat } from '../api/requests';
import { CustomAdd } from '../ads/customAdd';
import { open } from '../app/screens/open';
import { Analytics } from '../db/records';
import { useCloseRoute } from '../app/navigator';
import { readDocument, type LocalFile } from '../media/files';
import { shareNetworkFile } from '../media/saving';
import { TemplateCategory, type TemplateModel } from '../model/catalogue';
import { formatLocalDateTime } from '../model/datetime';
import { AuthState, sessionLanguage } from '../state/authState';
import { EditorState } from '../state/editorState';
import { FireNotification } from '../state/fireNotification';
import { useAppState } from '../state/react';
import { TopicState } from '../state/topicState';
import { Colors } from '../widget/colors';
import { confirmAlert } from '../widget/dialogs';
import { fullWidth } from '../widget/layout';
import { getLoader } from '../widget/loaders';
import { NetworkImage } from '../widget/networkImage';
import bellIcon from '../../assets/images/home_icons/notification_btn.png';
import templateIcon from '../../assets/images/add_icons/template.svg';
import { page, useOnce, usePageContext, useRouteGone } from './common';
import { templatesOf } from './OvuTemplates';
import { hasPendingMedia } from './pending';
import { fetchTemplatePicture } from './templatePicture';
import { BackArrow, noTemplateBytes, TemplateGrid, TemplateTile, templateFile, viewPicture } from './templateViews';

/**
 * Serves as both page size and offset step; the two must stay equal, or pages would overlap or
 * leave gaps.
 */
const LIMIT = 12;
const TABS = ['Ready Templates', 'Memes', 'My Templates'] as const;
const REPLACE_QUESTION = 'Media already exist in editor, can i clear and add new..?';

/**
 * Paging state of one list. The own and meme lists have one each, so loading one does not block
 * the other.
 */
interface Pager {
  loading: boolean;
  offset: number;
}

/** The template browser. Mode "ret" closes with the picture; any other mode makes it the pending post. */
export default function Templates({ mode, categoryId }: { mode: string; categoryId?: number | null }) {
  const ctx = usePageContext();
  const nav = ctx.navigator;
  const close = useCloseRoute();
  const auth = useAppState(AuthState);
  const topics = useAppState(TopicState);
  const editor = useAppState(EditorState);
  const ret = mode === 'ret';
  const [tab, setTab] = useState(0);
  const [categoriesFirstLoad, setCategoriesFirstLoad] = useState(true);
  // When TopicState still holds own templates from before, the full-page loader is skipped.
  const [myFirstLoad, setMyFirstLoad] = useState(() => topics.myTemplates.length === 0);
  const [downloadingId, setDownloadingId] = useState<number | null>(null);
  const [sharingId, setSharingId] = useState<number | null>(null);
  const [subscribing, setSubscribing] = useState<Record<number, boolean>>({});
  const my = useRef<Pager>({ loading: false, offset: 0 });
  const meme = useRef<Pager>({ loading: false, offset: 0 });
  const categoriesLoading = useRef(false);
  // useRef keeps its first value, so this stays the time of the first render however often the
  // page is drawn again.
  const enterOn = useRef(new Date());

  // Loads one page into the chosen list. A refresh clears the shared list and restarts at 0, while
  // a plain call steps to 12, then 24. The result goes into TopicState, not local state, which is
  // why the page subscribes to it.
  const loadList = useCallback(
    async (which: 'my' | 'meme', refresh = false) => {
      const p = which === 'my' ? my.current : meme.current;
      // The flag is a ref so that it takes effect at once: several end-of-scroll calls before the
      // next render lead to one request.
      if (p.loading) return;
      p.loading = true;
      if (refresh) {
        if (which === 'my') topics.clearAllMyTemplates();
        else topics.clearAllMemeTemplates();
        p.offset = 0;
      } else {
        p.offset += LIMIT;
      }
      const fields: Record<string, string> = { limit: String(LIMIT), offset: String(p.offset) };
      // Both lists come from the same request; this extra field is what selects the memes.
      if (which === 'meme') fields.access = 'meme';
      const answer = await zuMyTemp(ctx, fields);
      if (answer.status === true) {
        // templatesOf drops records that cannot be parsed, so a page may add fewer entries than it
        // was sent. The offset still moves by LIMIT, not by the number added.
        for (const t of templatesOf(answer.data)) {
          if (which === 'my') topics.addMyTemplates(t);
          else topics.addMemeTemplates(t);
        }
      } else topics.notifyListeners();
      p.loading = false;
      if (which === 'my') setMyFirstLoad(false);
    },
    [ctx, topics],
  );

  // Handles the file a category page closes with, whether opened by a tap or by the categoryId
  // parameter. The place argument is passed on to AllParse when given and otherwise left out.
  const takeReady = useCallback(
    async (file: LocalFile | null | undefined, place: 'template' | undefined) => {
      // No file means the category page was closed without taking a template, so this page stays
      // as it is.
      if (!file) return;
      // A read error is turned into null and treated like an empty file: the editor is not
      // touched.
      const bytes = await readDocument(file).catch(() => null);
      if (!bytes || bytes.length === 0) return;
      if (ret) {
        close(file);
        return;
      }
      // In "ret" mode the caller owns the result, so the question is not asked there. Here a
      // refusal returns before the first change, leaving the pending media whole.
      if (hasPendingMedia(editor) && !(await confirmAlert(ctx, REPLACE_QUESTION))) return;
      // Assigning a new one-element array replaces earlier pictures, and the video is removed too,
      // so the post holds this picture alone.
      editor.allMemImages = [bytes];
      editor.removeVideo();
      // The category page stored the template's address on the editor before closing; it becomes
      // the image name here.
      editor.imageName = editor.templateUrl ?? '';
      void open(nav, 'AllParse', place ? { place } : {});
    },
    [ret, close, editor, ctx, nav],
  );

  const getTemplateCategories = useCallback(async () => {
    const lang = await sessionLanguage(auth);
    topics.templateCategory = new Map();
    if (categoriesLoading.current) return;
    categoriesLoading.current = true;
    const answer = await zuTempCat(ctx, { lang: String(lang ?? 'null') });
    // Remembers the category asked for by categoryId. It is opened after the loop, once the whole
    // list has been filled.
    let openNow: TemplateCategory | null = null;
    if (answer.status === true && Array.isArray(answer.data)) {
      for (const m of answer.data) {
        let c: TemplateCategory;
        try {
          // Records are parsed singly, so one that throws is skipped and the rest still appear.
          c = TemplateCategory.fromJson(m);
        } catch {
          continue;
        }
        topics.addOvuTemplatesCategory(c);
        if (categoryId && c.id === categoryId) openNow = c;
      }
    }
    // Both flags are settled before the category page opens. open() waits until that page closes,
    // and the loader would otherwise still stand when the user returns.
    categoriesLoading.current = false;
    setCategoriesFirstLoad(false);
    if (openNow) {
      // The nested page returns its file to this function in either mode; takeReady then decides
      // between closing and filling the editor.
      const file = await open(nav, 'OvuTemplates', { categoryId: openNow.id ?? 0, title: openNow.name ?? undefined, mode: ret ? 'ret' : 'go' });
      await takeReady(file, undefined);
    }
  }, [auth, topics, ctx, categoryId, nav, ret, takeReady]);

  // Loads the three tabs' data side by side on opening. The lists need a refresh here, since a
  // plain call would begin at offset 12.
  useOnce(() => {
    void loadList('my', true);
    void loadList('meme', true);
    void getTemplateCategories();
  });

  const gone = useRouteGone();
  // The cleanup below is created once for a given gone function and would keep the auth seen then.
  // This ref is updated on each render, so the record carries the user known at the time of
  // leaving.
  const latestAuth = useRef(auth);
  latestAuth.current = auth;
  useEffect(
    () => () => {
      // Only a real leave counts, not being covered by the composer or a category.
      if (!gone()) return;
      const started = enterOn.current;
      // Whole seconds, rounded down. A stay of 2.9 s counts as 2 and is not recorded, while 3.0 s
      // is.
      const stay = Math.floor((Date.now() - started.getTime()) / 1000);
      if (stay > 2) {
        const a = latestAuth.current;
        void a.addAnalytics(
          new Analytics({ userId: a.userId, point: 'template_page', enterOn: formatLocalDateTime(started), exitOn: formatLocalDateTime(new Date()), stayDuration: String(stay) }),
        );
      }
    },
    [gone],
  );

  // Asks the server to change the subscription and then brings the device's topic in line with the
  // answer. The server's status decides the direction: "added" joins the topic, and another string
  // leaves it.
  const subscribe = async (c: TemplateCategory) => {
    if (c.id === null) return;
    const id = c.id;
    const lang = await sessionLanguage(auth);
    // Busy marks are kept by category id, so several bells can spin at once, and the functional
    // form keeps the marks of the others.
    setSubscribing((s) => ({ ...s, [id]: true }));
    const answer = await getTemplateSubscribe(ctx, { category: String(id), language: String(lang ?? 'null') });
    // Category 7 with language 2 gives "OvuFire_template_id7_lang2". Without a language the text
    // "null" is used, matching the field sent in the request.
    const topic = `OvuFire_template_id${id}_lang${lang ?? 'null'}`;
    const data = answer.data as { status?: unknown } | null;
    if (answer.status === true && data && typeof data.status === 'string') {
      // The category object is changed in place, which React cannot notice; notifyListeners is
      // what gets the new label and colour drawn.
      c.subscribe = data.status;
      new FireNotification().generalSubscription(topic, c.subscribe === 'added' ? 'add' : 'remove');
      topics.notifyListeners();
    }
    // Runs after a refused answer as well, so the bell returns and the old subscription state
    // stays on show.
    setSubscribing((s) => ({ ...s, [id]: false }));
  };

  // Takes a template from the meme or own tab. These tiles have no page between them and this one,
  // so the download happens here and the bytes go to the editor without a file in between.
  const takeOwn = async (t: TemplateModel, isMeme: boolean) => {
    setDownloadingId(t.id);
    const large = t.image?.large ?? '';
    const bytes = await fetchTemplatePicture(large);
    // Clears the loader just if it still marks this template; a tile tapped later keeps its own.
    const done = () => setDownloadingId((id) => (id === t.id ? null : id));
    if (ret) {
      done();
      // The caller is waiting for a result, so the route closes even when the download failed,
      // with null in place of a file.
      close(bytes ? await templateFile(bytes) : null);
      return;
    }
    if (!bytes) {
      noTemplateBytes();
      done();
      return;
    }
    // The loader is cleared before the question, so the tile does not look busy while the dialog
    // waits for an answer.
    done();
    if (hasPendingMedia(editor) && !(await confirmAlert(ctx, REPLACE_QUESTION))) return;
    // Old pictures and video go first, because addImages is called on the emptied editor with the
    // new bytes and their address.
    editor.allMemImages = [];
    editor.removeVideo();
    editor.addImages(bytes, large);
    // The id is stored for memes and left alone for the user's own templates.
    if (isMeme) editor.templateId = t.id ?? 0;
    void open(nav, 'AllParse');
  };

  const share = async (t: TemplateModel) => {
    setSharingId(t.id);
    // The catch lets the line after it run even when sharing throws; without it the tile would
    // keep its sharing mark.
    try {
      await shareNetworkFile(t.image?.large ?? '');
    } catch {
      // A failed download shares nothing.
    }
    setSharingId((id) => (id === t.id ? null : id));
  };

  // Builds the grid for either list. Reaching the end asks for the next page and a refresh starts
  // over. Keys join id and index, so the same template appearing twice does not produce a
  // duplicate key.
  const grid = (list: TemplateModel[], which: 'my' | 'meme') =>
    myFirstLoad ? (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
    ) : (
      <TemplateGrid testId={`${which}-grid`} onEnd={() => void loadList(which)} onRefresh={() => void loadList(which, true)}>
        {list.map((t, i) => (
          <TemplateTile
            key={`${t.id}-${i}`}
            template={t}
            taking={downloadingId !== null && downloadingId === t.id}
            sharing={sharingId !== null && sharingId === t.id}
            onTake={() => void takeOwn(t, which === 'meme')}
            onShare={() => void share(t)}
            onView={() => viewPicture(nav, t.image?.large ?? '')}
          />
        ))}
      </TemplateGrid>
    );

  // Just the chosen tab's content is mounted, so switching tabs builds it anew from the shared
  // lists without a request of its own. Category pages receive the mode and hand their file to
  // takeReady with the place 'template'.
  return (
    <div data-testid="templates" style={{ ...page, position: 'relative' }}>
      <header style={{ height: 100, flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', borderBottom: '1px solid #EEF0F2' }}>
        <BackArrow onClick={() => close(null)} />
        <div role="tablist" style={{ display: 'flex', overflowX: 'auto', gap: 4, padding: '0 8px' }}>
          {TABS.map((label, i) => (
            <button
              key={label}
              role="tab"
              type="button"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              style={{
                border: 0,
                background: 'none',
                fontSize: 16,
                padding: '10px 12px',
                whiteSpace: 'nowrap',
                color: tab === i ? Colors.black : Colors.grey,
                borderBottom: `3px solid ${tab === i ? Colors.orange : 'transparent'}`,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      {tab === 0 &&
        (categoriesFirstLoad ? (
          <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>{getLoader()}</div>
        ) : (
          <div data-testid="category-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 10 }}>
            {[...topics.templateCategory.values()].map((c) => (
              <div
                key={c.id}
                data-testid="category-card"
                role="button"
                tabIndex={0}
                onClick={() => void open(nav, 'OvuTemplates', { categoryId: c.id ?? 0, title: c.name ?? undefined, mode: ret ? 'ret' : 'go' }).then((f) => takeReady(f, 'template'))}
                style={{ position: 'relative', height: 200, margin: '10px 10px 0', borderRadius: 10, overflow: 'hidden', cursor: 'pointer', background: '#EEF0F2' }}
              >
                <NetworkImage source={c.image?.large ?? ''} />
                <span style={{ position: 'absolute', left: 12, bottom: 10, color: Colors.white, fontSize: 18, fontWeight: 600, textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>{c.name}</span>
                <button
                  type="button"
                  aria-label={c.subscribe === 'added' ? 'Subscribed' : 'Subscribe'}
                  onClick={(e) => {
                    // The bell sits inside the clickable card. Without this the click would also
                    // reach the card and open the category.
                    e.stopPropagation();
                    void subscribe(c);
                  }}
                  style={{ position: 'absolute', top: 10, right: 10, display: 'flex', alignItems: 'center', gap: 6, border: 0, background: 'none', cursor: 'pointer', padding: 0 }}
                >
                  <span style={{ color: Colors.white, fontWeight: 600, textShadow: '0 1px 3px rgba(0,0,0,0.6)' }}>{c.subscribe === 'added' ? 'Subscribed' : 'Subscribe'}</span>
                  <span style={{ width: 40, height: 40, borderRadius: 20, background: c.subscribe === 'added' ? Colors.orange : Colors.white, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
                    {subscribing[c.id ?? -1] ? <span style={{ transform: 'scale(0.6)', display: 'grid' }}>{getLoader()}</span> : <img src={bellIcon} alt="" width={22} height={22} style={{ filter: 'brightness(0)' }} />}
                  </span>
                </button>
              </div>
            ))}
          </div>
        ))}
      {tab === 1 && grid(topics.memeTemplates, 'meme')}
      {tab === 2 && grid(topics.myTemplates, 'my')}
      {tab === 2 && (
        <button
          type="button"
          aria-label="Make your own template"
          onClick={() => void open(nav, 'AddMyTemplate')}
          style={{ position: 'absolute', right: 16, bottom: 96, border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <img src={templateIcon} alt="" width={56} height={56} />
        </button>
      )}
      <footer style={{ flex: 'none', height: 80 }}>
        <CustomAdd width={Math.floor(fullWidth(null))} height={80} />
      </footer>
    </div>
  );
}
