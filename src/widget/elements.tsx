/*
 * Builds the shared pieces of the screens: texts, titles, the top bar, a bare back arrow, a theme
 * and a picture gradient. Most are plain functions that return elements, so a hook is kept in a
 * component of its own, as in `ScreenText`. Navigation goes through `widgetNavigation`, asked at
 * the moment of the tap. The theme is the one thing kept between calls.
 */
import type { CSSProperties, ReactNode } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import '@fontsource/mulish/latin-800.css';
import { Colors } from './colors';
import { AssetPicture } from './icons';
import { useScreenSize, type ViewContext } from './layout';
import { widgetNavigation } from './navigation';
import { listName } from './listText';

export const FONT_INTER = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/**
 * Mulish is loaded above in weight 800 and latin only, which is what `TitleText` draws; another
 * weight needs its own import.
 */
export const FONT_MULI = '"Mulish", "Muli", system-ui, sans-serif';
export const FONT_HELVETICA_NEUE = '"HelveticaNeue", "Helvetica Neue", Helvetica, Arial, sans-serif';

/** The theme's medium body size, used when a style names none. */
export const BODY_MEDIUM_SIZE = 14;

/**
 * Only whether `context` is given matters to the text; nothing is read from it.
 */
export interface CustomTextOptions {
  context?: ViewContext;
  textAlign?: CSSProperties['textAlign'];
}

/**
 * A string gives its leading number and loses its unit, so sizes must be in pixels: "18px" is 18.
 * A word such as "inherit" has no number and falls back to 14.
 */
function sizeOf(style: CSSProperties): number {
  const v = style.fontSize;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : NaN;
  return Number.isFinite(n) ? n : BODY_MEDIUM_SIZE;
}

/**
 * Spread before the caller's style, so the caller can override each of these. `pre-wrap` keeps the
 * line breaks in the text.
 */
const textBase: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'normal', overflow: 'visible', margin: 0 };

/** Font size reduced by 2 on screens at most 375 wide, when a context is given. */
export function customText(text: string, style: CSSProperties = {}, { context, textAlign = 'justify' }: CustomTextOptions = {}) {
  // `style` comes last, so a `textAlign` in it wins over the option.
  if (context === undefined || context === null) return <div style={{ ...textBase, textAlign, ...style }}>{text}</div>;
  return <ScreenText text={text} style={style} textAlign={textAlign} />;
}

/**
 * A component, not a branch of `customText`: that one is called as a function, and a hook run
 * there on one path only would break the caller's order of hooks.
 */
function ScreenText({ text, style, textAlign }: { text: string; style: CSSProperties; textAlign: CSSProperties['textAlign'] }) {
  const { width } = useScreenSize();
  const base = sizeOf(style);
  // `fontSize` stands after the spread so that the reduced size replaces the style's own: 16 at
  // 375 wide becomes 14.
  return <div style={{ ...textBase, textAlign, ...style, fontSize: width <= 375 ? base - 2 : base }}>{text}</div>;
}

export function customTitleText(title?: string | null) {
  return (
    <span style={{ color: Colors.black87, fontSize: 20, fontWeight: 900, fontFamily: FONT_HELVETICA_NEUE }}>{listName(title)}</span>
  );
}

export function TitleText() {
  return (
    <div style={{ textAlign: 'left', fontFamily: FONT_MULI, fontSize: 18, fontWeight: 800, color: Colors.black54 }}>
      SignUp with Google
    </div>
  );
}

/**
 * Buttons do not inherit the page's font and colour by themselves, hence the two `inherit`s.
 * Spread it first, so that a button's own width, height and margin win.
 */
const tapReset: CSSProperties = {
  background: 'none',
  border: 0,
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  font: 'inherit',
  color: 'inherit',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export interface AppBar1Options {
  title?: string | null;
  actions?: ReactNode[] | null;
}

/** The standard top bar: back arrow, centred title or logo (back to "/home"), actions. */
export function appBar1(context: ViewContext, { title, actions }: AppBar1Options = {}) {
  // Asked for on each tap, so a navigator set after the bar was drawn is still the one used.
  const nav = () => widgetNavigation.get();
  // The two `1fr` columns share the free space equally, which keeps the title centred though the
  // arrow and the actions differ in width. An empty string still counts as a title and hides the
  // logo. Actions are rendered as an array, so each needs a key.
  return (
    <header
      role="banner"
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        height: 56,
        padding: '0 4px',
        background: Colors.white,
        color: Colors.orange,
        flex: 'none',
      }}
    >
      <button type="button" aria-label="Back" style={{ ...tapReset, width: 48, height: 48, justifySelf: 'start' }} onClick={() => nav().pop(context)}>
        <AssetPicture name="leftAero" height={20} />
      </button>
      <button type="button" aria-label={title ? listName(title) : (title ?? 'Ovu')} style={{ ...tapReset, maxWidth: '100%' }} onClick={() => nav().goHome(context)}>
        {title !== undefined && title !== null ? (
          <span style={{ color: Colors.black, fontSize: 18, fontWeight: 600, lineHeight: 1.2 }}>{listName(title)}</span>
        ) : (
          <AssetPicture name="flash" height={40} aspect={84 / 32} />
        )}
      </button>
      <div style={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>
        {actions && actions.length > 0 ? actions : null}
      </div>
    </header>
  );
}

/** A bare back arrow for screens without a bar. */
export function customHearderNew(context: ViewContext) {
  return (
    <button
      type="button"
      aria-label="Back"
      style={{ ...tapReset, width: 20, height: 20, margin: '10px 20px' }}
      onClick={() => widgetNavigation.get().pop(context)}
    >
      <AssetPicture name="leftAero" height={20} />
    </button>
  );
}

/**
 * Made on the first call and shared from then on: building a theme is costly, and a new object
 * each time would redraw what reads it. Callers must not change it.
 */
let plainTheme: Theme | undefined;

/** The plain white theme of the sign-in and onboarding screens. */
export function myOvuTheme(): Theme {
  plainTheme ??= createTheme({
    typography: { fontFamily: FONT_INTER },
    palette: { primary: { main: Colors.white }, background: { default: Colors.white, paper: Colors.white } },
  });
  return plainTheme;
}

/** A CSS background: black at 54 % at the bottom edge fading out over the lower quarter. */
export function ovuImageGradiant(): string {
  const clear = 'rgba(0, 0, 0, 0)';
  return `linear-gradient(to top, ${Colors.black54} 0%, ${clear} 25%, ${clear} 50%, ${clear} 75%, ${clear} 100%)`;
}
