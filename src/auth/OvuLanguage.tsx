/*
 * Shows the languages from the stored settings as a grid of picture tiles and pops with the id of
 * the chosen one. The settings are loaded once on mount and passed through languageEntries, which
 * keeps the usable items. A tap on a tile only changes `languageId`; the tick closes with it,
 * while the header arrow and the system's back go through `leave`, which decides whether closing
 * is allowed. Each way out ends in `close`, which plays the slide down and pops the route
 * afterwards.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useBackHandler, useNavigator } from '../app/navigator';
import { AppSettings } from '../helper/appSettings';
import type { Settings } from '../model/settings';
import { customSnackBar } from '../widget/feedback';
import { AssetPicture } from '../widget/icons';
import { OvuLoader } from '../widget/loaders';
import { useScreenKey } from '../widget/screenKey';
import { whiteScreenNavigation } from '../widget/systemBars';
import lang1 from '../../assets/images/lang/lang_1.jpg';
import lang2 from '../../assets/images/lang/lang_2.jpg';
import lang3 from '../../assets/images/lang/lang_3.jpg';
import lang4 from '../../assets/images/lang/lang_4.jpg';
import lang5 from '../../assets/images/lang/lang_5.jpg';
import lang6 from '../../assets/images/lang/lang_6.jpg';
import lang7 from '../../assets/images/lang/lang_7.jpg';
import lang8 from '../../assets/images/lang/lang_8.jpg';
import lang9 from '../../assets/images/lang/lang_9.jpg';
import tick from '../../assets/images/lang/tick.png';

/** Tile k shows picture k modulo 10; the tenth picture repeats the fifth. */
export const LANGUAGE_TILES = [lang1, lang2, lang3, lang4, lang5, lang6, lang7, lang8, lang9, lang5] as const;
/**
 * Runs parallel to LANGUAGE_TILES: a change to one list must be made at the same position in the
 * other, or `data-picture` names a picture the tile does not show.
 */
const TILE_NAMES = ['lang_1', 'lang_2', 'lang_3', 'lang_4', 'lang_5', 'lang_6', 'lang_7', 'lang_8', 'lang_9', 'lang_5'] as const;

/**
 * Wraps round after ten: index 9 gives the tenth entry, index 10 the first again.
 */
export const tilePicture = (index: number): string => LANGUAGE_TILES[index % LANGUAGE_TILES.length];
export const tilePictureName = (index: number): string => TILE_NAMES[index % TILE_NAMES.length];

export interface LanguageEntry {
  id: number;
  name: string;
}

/** The "LANGUAGES" entries that carry an integer id, in their order. */
export function languageEntries(settings: Settings | null): LanguageEntry[] | null {
  const list = settings?.languages;
  // Null tells "no list at all" from an empty one. The screen treats both as nothing to offer.
  if (!Array.isArray(list)) return null;
  const out: LanguageEntry[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const { id, name } = item as Record<string, unknown>;
    // Drops ids such as "2", 1.5 or NaN, since the screen compares ids with `===` and hands them
    // back as numbers. Repeated ids are kept, which is why the tile keys also contain the index.
    if (typeof id !== 'number' || !Number.isInteger(id)) continue;
    // An entry without a name stays with an empty label, and a name of another type is turned into
    // text: 5 becomes "5".
    out.push({ id, name: typeof name === 'string' ? name : String(name ?? '') });
  }
  return out;
}

const SLIDE_MS = 300;
/**
 * Used both for the closing animation and for the timer that pops the route. The two must agree,
 * or the page vanishes halfway or lingers after it has slid away.
 */
const SLIDE_OUT_MS = 200;
const KEYFRAMES = `
@keyframes ovu-lang-up { from { transform: translateY(100%) } to { transform: none } }
@keyframes ovu-lang-down { from { transform: none } to { transform: translateY(100%) } }
`;

/**
 * The content-language grid. Opened from below with the language in force;
 * closes only with a language id (the one chosen, or the one it was given).
 */
export function OvuLanguage({ languageId: initial }: { languageId: number | null }) {
  const nav = useNavigator();
  const key = useScreenKey();
  // Starts with the given id, which is not checked against the list. An id that is not listed
  // marks no tile but still shows the tick and can be handed back.
  const [languageId, setLanguageId] = useState<number | null>(initial);
  const [settings, setSettings] = useState<Settings | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [leaving, setLeaving] = useState(false);
  // A ref, because it must hold at once. The `leaving` state changes only with the next render,
  // too late to stop a second tap in the same moment.
  const closed = useRef(false);

  useEffect(() => {
    let live = true;
    // A failed load becomes null and still ends the loading state, so the user sees the empty text
    // and not an endless loader.
    new AppSettings()
      .getSettings()
      .catch(() => null)
      .then((s) => {
        // The load may finish after the screen has gone; its result is then dropped.
        if (!live) return;
        setSettings(s);
        setIsLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // The effect does nothing on mount. It returns the call as its cleanup, so whiteScreenNavigation
  // runs when the screen is removed, whichever way it was left.
  useEffect(() => () => whiteScreenNavigation(), []);

  const entries = languageEntries(settings);

  // Only the first call counts. During the 200 ms slide the buttons can still be pressed, and a
  // second pop would take away the route underneath.
  const close = (result: number | null) => {
    if (closed.current) return;
    closed.current = true;
    setLeaving(true);
    setTimeout(() => nav.pop(result), SLIDE_OUT_MS);
  };

  // A choice is handed back even while the list is loading. Without one, the screen closes with
  // null only when loading has ended and there is nothing to pick; otherwise it stays and asks for
  // a language.
  const leave = () => {
    if (languageId !== null) {
      close(languageId);
      return;
    }
    // Without any language to offer the screen would hold the user for ever.
    if (!isLoading && (!entries || entries.length === 0)) {
      close(null);
      return;
    }
    customSnackBar(key, 'Please select language');
  };

  // False keeps the navigator from popping the route itself. `leave` may refuse to close, and when
  // it agrees the pop has to wait for the slide.
  useBackHandler(() => {
    leave();
    return false;
  });

  // On the way out, `forwards` holds the page below the edge once the animation ends, so it does
  // not jump back into view before the timer pops it.
  const page: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: '#FFFFFF',
    animation: leaving ? `ovu-lang-down ${SLIDE_OUT_MS}ms cubic-bezier(0.4, 0, 1, 1) forwards` : `ovu-lang-up ${SLIDE_MS}ms cubic-bezier(0, 0, 0.2, 1) both`,
  };

  return (
    <div style={page} data-testid="ovu-language" aria-label="Languages">
      <style>{KEYFRAMES}</style>
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px 0 4px',
          borderBottom: '1px solid #EEF0F2',
        }}
      >
        <ButtonBase aria-label="Back" onClick={leave} sx={{ width: 44, height: 44, borderRadius: '22px' }}>
          <AssetPicture name="leftAero" height={20} />
        </ButtonBase>
        <h1 style={{ margin: '0 0 0 6px', flex: 1, fontSize: 18, fontWeight: 600, color: '#000000', lineHeight: 1.2 }}>Languages</h1>
        {languageId !== null && (
          <ButtonBase aria-label="Done" onClick={() => close(languageId)} sx={{ width: 44, height: 44, borderRadius: '22px' }}>
            <img src={tick} alt="" style={{ width: 28, height: 28 }} />
          </ButtonBase>
        )}
      </header>
      {isLoading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <OvuLoader />
        </div>
      ) : entries && entries.length > 0 ? (
        <div
          role="listbox"
          aria-label="Content languages"
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: 14,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: 12,
            alignContent: 'start',
          }}
        >
          {entries.map((lang, i) => (
            <LanguageTile key={`${lang.id}-${i}`} index={i} lang={lang} selected={lang.id === languageId} onPick={() => setLanguageId(lang.id)} />
          ))}
        </div>
      ) : (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center', color: '#657786', fontSize: 14 }}>No languages to choose from yet.</div>
      )}
    </div>
  );
}

/**
 * One tile of the grid. The index chooses only the picture; whether the tile is marked depends on
 * the id, so two entries with the same id are marked together.
 */
function LanguageTile({ index, lang, selected, onPick }: { index: number; lang: LanguageEntry; selected: boolean; onPick: () => void }) {
  // An unselected tile has a transparent border of the same 3px, so marking it changes the colour
  // without shifting its content.
  return (
    <ButtonBase
      role="option"
      aria-selected={selected}
      aria-label={lang.name}
      data-picture={tilePictureName(index)}
      onClick={onPick}
      sx={{
        position: 'relative',
        aspectRatio: '1.5',
        borderRadius: '12px',
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: selected ? '3px solid #FF9800' : '3px solid transparent',
        boxShadow: selected ? '0 4px 14px rgba(255,152,0,0.35)' : '0 2px 8px rgba(20,23,26,0.12)',
        transition: 'border-color 150ms, box-shadow 150ms',
      }}
    >
      <img
        src={tilePicture(index)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', borderRadius: 9 }}
      />
      <span
        style={{
          position: 'relative',
          color: '#FFFFFF',
          fontSize: 17,
          fontWeight: 700,
          letterSpacing: 0.2,
          textShadow: '0 1px 3px rgba(0,0,0,0.35)',
          padding: '0 8px',
          textAlign: 'center',
        }}
      >
        {lang.name}
      </span>
      {selected && <img src={tick} alt="Selected" style={{ position: 'absolute', bottom: 6, left: '50%', width: 24, height: 24, transform: 'translateX(-50%)' }} />}
    </ButtonBase>
  );
}

export default OvuLanguage;
