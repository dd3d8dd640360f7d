/*
 * Shows a panel of stickers sorted by category and hands the tapped sticker's media back to
 * whoever opened it. On mount it requests the categories and the first category's stickers; a
 * later tap on a tab requests that tab's stickers. Answers land in the shared EditorState, whose
 * notification re-renders the page, and the grid is drawn from that cache by chosen category and
 * by the Picture or Animated switch. Requests can outlast the page, so they ask a `live` callback
 * before touching page state, while the cache is written either way.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigator } from '../app/navigator';
import { stickerCategory as requestCategories, sticker as requestStickers } from '../api/requests';
import { Sticker, StickerCategory } from '../model/catalogue';
import type { Media } from '../model/topics';
import { AuthState } from '../state/authState';
import { EditorState } from '../state/editorState';
import { useAppState, useAppStateWithoutSubscribing } from '../state/react';
import { getUserLanguage } from '../widget/startup';
import { showStickerPopUp } from '../widget/stickerPopUp';
import { Glyph } from './glyphs';
import { isAllowedPictureUrl } from './stickerBytes';

export const STICKER_PANEL_HEIGHT = 500;

/**
 * Gives the language id as text for the request fields; a missing id is sent as the literal word
 * 'null', not left out.
 */
async function language(): Promise<string> {
  const id = await getUserLanguage();
  return id === null || id === undefined ? 'null' : String(id);
}

/** Loads the categories; the first one becomes the page's choice when it has none. */
export async function getStickerCategory(editor: EditorState, select: (id: number) => void, hasSelection: () => boolean, live: () => boolean): Promise<void> {
  const answer = await requestCategories(undefined, { language: await language() });
  if (live() && editor.stickerCategory.length > 0 && editor.stickerCategory[0].id !== null) select(editor.stickerCategory[0].id);
  // A failed, malformed or empty answer leaves the cached categories in place. Past this line the
  // list has at least one entry, which `list[0]` below relies on.
  if (answer.status !== true || !Array.isArray(answer.data) || answer.data.length === 0) return;
  let list: StickerCategory[];
  try {
    // One entry that throws discards the whole answer, so no partial list reaches the cache.
    list = answer.data.map((d) => StickerCategory.fromJson(d));
  } catch {
    return;
  }
  const first = list[0].id;
  if (first !== null) {
    // Started but not awaited, so the tabs appear without waiting for the stickers. No `done` is
    // passed, since the loading flag is raised by a tab tap alone.
    void getSticker(editor, first, live);
    if (live() && !hasSelection()) select(first);
  }
  editor.stickerCategory = list;
  editor.notifyListeners();
}

/** Loads one category's stickers into the shared cache. */
export async function getSticker(editor: EditorState, categoryId: number, live: () => boolean, done?: () => void): Promise<void> {
  const answer = await requestStickers(undefined, { language: await language(), category: String(categoryId) });
  if (answer.status === true && Array.isArray(answer.data)) {
    try {
      const list = answer.data.map((d) => Sticker.fromJson(d));
      // `Map.set` on an existing key keeps its old position; deleting first moves the refreshed
      // category to the end of the map's order.
      editor.stickers.delete(categoryId);
      editor.stickers.set(categoryId, list);
      editor.notifyListeners();
    } catch {
      // An answer we cannot read leaves the cache as it was.
    }
  }
  // Reached after a refused or unreadable answer as well, so the caller's spinner ends even
  // without new stickers.
  if (live()) done?.();
}

function StickerCell({ sticker, onPick, onShare }: { sticker: Sticker; onPick: () => void; onShare: () => void }) {
  const url = sticker.media?.small ?? '';
  const allowed = isAllowedPictureUrl(url);
  // A picture address that is not allowed starts as failed, so no `img` is rendered and nothing is
  // requested. Otherwise the image stays at opacity 0 under the spinner until it has loaded.
  const [phase, setPhase] = useState<'loading' | 'done' | 'failed'>(allowed ? 'loading' : 'failed');
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`Sticker ${sticker.id}`}
      data-testid="sticker-cell"
      onClick={onPick}
      style={{ position: 'relative', aspectRatio: '1', display: 'grid', placeItems: 'center', cursor: 'pointer', borderRadius: 8, overflow: 'hidden' }}
    >
      {phase === 'loading' && <CircularProgress size={40} thickness={2} sx={{ color: '#FF9800', position: 'absolute' }} />}
      {phase === 'failed' ? (
        <Glyph name="picture" size={28} color="#9E9E9E" />
      ) : (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setPhase('done')}
          onError={() => setPhase('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'contain', opacity: phase === 'done' ? 1 : 0 }}
        />
      )}
      <button
        type="button"
        aria-label="Sticker options"
        onClick={(e) => {
          // Without this the click would bubble to the cell's `onPick` and close the browser
          // instead of just opening the options.
          e.stopPropagation();
          onShare();
        }}
        style={{ position: 'absolute', right: 2, bottom: 2, width: 22, height: 22, borderRadius: 11, border: 0, background: 'rgba(0,0,0,0.7)', display: 'grid', placeItems: 'center', padding: 0, cursor: 'pointer' }}
      >
        <Glyph name="share" size={12} color="#FFFFFF" />
      </button>
    </div>
  );
}

const half = (active: boolean): CSSProperties => ({
  flex: 1,
  border: 0,
  padding: '10px 0',
  fontSize: 15,
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
  background: active ? '#FF9800' : 'transparent',
  color: active ? '#FFFFFF' : '#000000',
});

/** The sticker browser; pops with the tapped sticker's media. */
export default function SticersPage(_: { pick?: boolean }) {
  const nav = useNavigator();
  // Subscribed, so that cache notifications redraw the tabs and grid; `auth` below is merely
  // passed on to the pop-up and needs no redraw.
  const editor = useAppState(EditorState);
  const auth = useAppStateWithoutSubscribing(AuthState);
  const [selectedCategory, setSelectedCategory] = useState<number | null>(() => editor.stickerCategory[0]?.id ?? null);
  const [loading, setLoading] = useState(false);
  const [showGif, setShowGif] = useState<'no' | 'yes'>('no');
  // Rewritten on each render, so the mount effect's callback sees the present choice when its
  // request returns, not the one captured when the effect ran.
  const selected = useRef(selectedCategory);
  selected.current = selectedCategory;
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it and an effect can run more than once for the
    // same component.
    alive.current = true;
    const live = () => alive.current;
    void getStickerCategory(editor, (id) => setSelectedCategory(id), () => selected.current !== null, live);
    return () => {
      alive.current = false;
    };
  }, [editor]);

  // Requests the stickers on every tap, cached or not. With only category 3 cached, tapping 3
  // shows its old list at once and replaces it when the answer comes, while tapping 7 shows the
  // spinner until `getSticker` reports back.
  const pickCategory = (id: number) => {
    setSelectedCategory(id);
    if (!editor.stickers.has(id)) setLoading(true);
    void getSticker(editor, id, () => alive.current, () => setLoading(false));
  };

  // `isGif` is compared as the word 'yes' or 'no', not as a boolean. No chosen category, or one
  // not loaded yet, gives an empty grid.
  const shown = (selectedCategory === null ? [] : (editor.stickers.get(selectedCategory) ?? [])).filter((s) => s.isGif === showGif);
  // A sticker without media still closes the page, with null as its result.
  const pick = (s: Sticker) => nav.pop((s.media ?? null) as Media | null);

  return (
    <div data-testid="sticker-browser" style={{ height: STICKER_PANEL_HEIGHT, background: '#FFFFFF', borderTopLeftRadius: 10, borderTopRightRadius: 10, border: '1px solid #9E9E9E', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div role="tablist" aria-label="Sticker categories" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 10px', flex: 'none', scrollbarWidth: 'none' }}>
        {editor.stickerCategory.map((c) => (
          <button
            key={c.id}
            type="button"
            role="tab"
            aria-selected={c.id === selectedCategory}
            onClick={() => c.id !== null && pickCategory(c.id)}
            style={{ flex: 'none', border: 0, borderRadius: 16, padding: '6px 14px', fontWeight: 700, fontSize: 14, color: '#FFFFFF', background: c.id === selectedCategory ? '#FF9800' : '#9E9E9E', cursor: 'pointer', fontFamily: 'inherit' }}
          >
            {c.name}
          </button>
        ))}
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: '1px solid #E0E0E0' }} />
      <div style={{ display: 'flex', flex: 'none' }}>
        <button type="button" aria-pressed={showGif === 'no'} onClick={() => setShowGif('no')} style={half(showGif === 'no')}>
          Picture
        </button>
        <div style={{ width: 1, background: '#000000' }} />
        <button type="button" aria-pressed={showGif === 'yes'} onClick={() => setShowGif('yes')} style={half(showGif === 'yes')}>
          Animated
        </button>
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: '1px solid #E0E0E0' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 8 }}>
        {loading ? (
          <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={32} sx={{ color: '#FF9800' }} aria-label="Loading stickers" />
          </div>
        ) : (
          <div data-testid="sticker-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
            {shown.map((s) => (
              <StickerCell key={s.id} sticker={s} onPick={() => pick(s)} onShare={() => s.media && s.id !== null && showStickerPopUp(auth, null, s.media, s.id)} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
