/*
 * Puts the feed cards' shared styles into the page as a single style element. Importing the module
 * is enough: the call at the bottom builds nothing per card, it appends the finished text to the
 * head once, and a flag turns later calls into no-ops. Components then only set class names. The
 * icon rules are completed while the module loads, with picture addresses filled in through the
 * mask helper.
 */
import { Pictures } from '../widget/icons';

/**
 * Uses a picture as a stencil: its opaque parts let the element's background colour through, so
 * the .ovu-ic icons come out white whatever colour the file has. The declaration is written with
 * and without prefix for browsers that know just one form. The address stands in double quotes, so
 * src must not contain a bare double quote.
 */
const mask = (src: string) => `-webkit-mask: url("${src}") center / contain no-repeat; mask: url("${src}") center / contain no-repeat;`;

/**
 * The cards' fixed styles as one style sheet: a long feed mounts many
 * cards, and class names cost far less to apply than inline styles.
 */
const CSS = `
.ovu-tap { background: none; border: 0; padding: 0; margin: 0; cursor: pointer; font: inherit; color: inherit; }
.ovu-head { height: 40px; margin: 10px; display: flex; align-items: center; gap: 10px; }
.ovu-head-pic { position: relative; width: 40px; height: 40px; flex: none; }
.ovu-head-dot { position: absolute; right: -1px; bottom: -1px; width: 12px; height: 12px; box-sizing: border-box; border-radius: 50%; background: #F2C94C; border: 2px solid #FFFFFF; }
.ovu-head-col { flex: 1; min-width: 0; display: flex; flex-direction: column; justify-content: center; }
.ovu-head-name { display: block; max-width: 100%; font-size: 16px; font-weight: 600; color: #020303; line-height: 20px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; text-align: left; }
.ovu-head-time { font-size: 10px; font-weight: 400; color: #777F88; line-height: 14px; }
.ovu-head-more { padding: 5px; flex: none; }
.ovu-bar { display: flex; height: 40px; align-items: stretch; }
.ovu-bar-cell { flex: 1; min-width: 0; display: flex; align-items: center; justify-content: center; gap: 5px; }
.ovu-bar-text { color: #FFFFFF; font-size: 10px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.ovu-bar-back { position: absolute; left: 0; right: 0; bottom: 0; background: rgba(16,18,22,0.42); -webkit-backdrop-filter: blur(10px); backdrop-filter: blur(10px); z-index: 2; }
.ovu-fill { position: absolute; inset: 0; }
.ovu-media { position: relative; margin: 10px 0; border-radius: 20px; overflow: hidden; background: #1B1D21; }
.ovu-pad { padding: 0 10px; }
.ovu-pad-embedded { padding: 0 8px; }
.ovu-centre { position: absolute; inset: 0; display: grid; place-items: center; pointer-events: none; }
.ovu-shade { position: absolute; inset: 0; pointer-events: none; background: linear-gradient(to top, rgba(0,0,0,0.54) 0%, rgba(0,0,0,0) 35%); }
.ovu-page { position: relative; width: 100%; height: 100%; cursor: pointer; }
.ovu-desp { padding: 0 12px 14px; }
.ovu-more { color: #2196F3; font-size: 14px; font-weight: 600; padding: 2px 0; }
.ovu-right { text-align: right; }
.ovu-vcol { position: absolute; right: 10px; bottom: 20px; padding: 5px; display: flex; flex-direction: column; align-items: center; }
.ovu-vbtn { margin: 10px; display: flex; flex-direction: column; align-items: center; filter: drop-shadow(0 1px 3px rgba(0,0,0,0.45)); }
.ovu-vcount { color: #FFFFFF; font-size: 12px; }
/* A card contains its layout and paint: a frame in which one card of a list joins or moves paints that card again, and the others are drawn from what they recorded. */
.ovu-card { width: 100%; contain: layout paint; }
.ovu-card-embedded { background: #FFFFFF; padding-bottom: 4px; }
.ovu-h40 { height: 40vh; }
.ovu-h54 { height: 54vh; }
.ovu-pic { position: relative; display: block; overflow: hidden; width: 100%; height: 100%; flex: none; background: #ECEFF1; }
.ovu-pic[data-phase="done"] { background: none; }
.ovu-pic.ovu-pic-avatar { width: 40px; height: 40px; border-radius: 50%; background: rgba(0,0,0,0.54); }
.ovu-pic > img { display: block; width: 100%; height: 100%; object-fit: cover; }
.ovu-more-ic { display: block; flex: none; width: 25px; height: 25px; object-fit: contain; }
.ovu-ic { display: inline-block; flex: none; width: 20px; height: 20px; background-color: #FFFFFF; }
.ovu-ic-like { ${mask(Pictures.notLiked)} }
.ovu-ic-comment { width: 25px; height: 25px; ${mask(Pictures.homeComment)} }
.ovu-ic-share { ${mask(Pictures.homeShare)} }
.ovu-liked { display: block; flex: none; height: 20px; }
`;

/**
 * Lives at module level, so all importers of this module share it and the page gets one copy of
 * the sheet.
 */
let installed = false;

/**
 * May be called any number of times; only the first call that finds a document adds the styles.
 */
export function installCardCss(): void {
  // typeof is needed because reading an undeclared document would throw where there is no DOM.
  // That return leaves the flag false, so a later call with a document can still install.
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  // Becomes the attribute data-ovu="cards", by which the element can be found in the head.
  style.dataset.ovu = 'cards';
  // The order of rules in the text matters. .ovu-ic-comment follows .ovu-ic with equal weight and
  // so its 25px beats the 20px. The avatar rule follows the data-phase="done" rule, also with
  // equal weight, so an avatar keeps its dark background after loading. Moving either rule up
  // would undo that.
  style.textContent = CSS;
  // Appended last, so these rules win over equally specific ones from sheets already in the page,
  // and lose to those added later.
  document.head.appendChild(style);
}

// Has to stay below the declarations of CSS and installed: both are block-scoped, and calling
// earlier would throw because they are not yet initialised.
installCardCss();
