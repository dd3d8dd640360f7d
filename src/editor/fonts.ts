import interItalic from '@fontsource/inter/files/inter-latin-400-italic.woff2?url';
import interRegular from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import mulishRegular from '@fontsource/mulish/files/mulish-latin-400-normal.woff2?url';
import firaMonoMedium from './assets/fonts/FiraMono-Medium.woff2?url';
import firaMono from './assets/fonts/FiraMono-Regular.woff2?url';
import firaItalic from './assets/fonts/FiraSans-Italic.woff2?url';
import firaMedium from './assets/fonts/FiraSans-Medium.woff2?url';
import firaMediumItalic from './assets/fonts/FiraSans-MediumItalic.woff2?url';
import fira from './assets/fonts/FiraSans-Regular.woff2?url';
import openSansLightItalic from './assets/fonts/OpenSans-LightItalic.woff2?url';
import openSans from './assets/fonts/OpenSans-Regular.woff2?url';
import codePro from './assets/fonts/SourceCodePro-Regular.woff2?url';
import codeProSemibold from './assets/fonts/SourceCodePro-Semibold.woff2?url';
import serifBold from './assets/fonts/SourceSerif4-Bold.woff2?url';
import serifItalic from './assets/fonts/SourceSerif4-It.woff2?url';
import serif from './assets/fonts/SourceSerif4-Regular.woff2?url';
import serifSemibold from './assets/fonts/SourceSerif4-Semibold.woff2?url';
import type { FontFamily, FontStyle } from './layers';

/*
 * Every typeface ships with the app; nothing is fetched from elsewhere. Each
 * of the 24 families is drawn with the nearest free face at hand, registered
 * under the app's own name for that family.
 */
interface Face {
  url: string;
  weight: string;
  style: FontStyle;
}
const F = (url: string, weight = '400', style: FontStyle = 'normal'): Face => ({ url, weight, style });

const FACES: Record<FontFamily, Face[]> = {
  Lobster: [F(serifItalic)],
  Roboto: [F(interRegular), F(interItalic, '400', 'italic')],
  RobotoMono: [F(codePro), F(codeProSemibold, '700')],
  LibreBaskerville: [F(serif), F(serifBold, '700'), F(serifItalic, '400', 'italic')],
  IndieFlower: [F(openSansLightItalic)],
  Caveat: [F(serifItalic)],
  Ranchers: [F(firaMedium), F(firaMediumItalic, '400', 'italic')],
  ArimaMadurai: [F(openSans), F(openSansLightItalic, '400', 'italic')],
  HindMadurai: [F(fira), F(firaMedium, '700'), F(firaItalic, '400', 'italic')],
  MuktaMalar: [F(mulishRegular)],
  Coiny: [F(firaMedium)],
  Grenze: [F(serifSemibold), F(serifItalic, '400', 'italic')],
  DancingScript: [F(serifItalic)],
  Pacifico: [F(serifItalic)],
  PermanentMarker: [F(firaMediumItalic)],
  Cinzel: [F(serifSemibold)],
  GreatVibes: [F(serifItalic)],
  Sacramento: [F(openSansLightItalic)],
  Orbitron: [F(firaMono), F(firaMonoMedium, '700')],
  PressStart2P: [F(codeProSemibold)],
  Hanalei: [F(serifBold)],
  Monoton: [F(firaMonoMedium)],
  MarckScript: [F(serifItalic)],
  TurretRoad: [F(firaMono)],
};

/** The CSS family a layer's typeface is drawn with, with a plain fallback. */
export function cssFamily(f: FontFamily): string {
  return `"Ovu ${f}", sans-serif`;
}

/** A canvas font text for a layer's letters. */
export function canvasFont(f: FontFamily, size: number, weight: number, style: FontStyle): string {
  return `${style === 'italic' ? 'italic ' : ''}${weight} ${Math.max(0, size)}px ${cssFamily(f)}`;
}

let registered: Promise<void> | null = null;
let fontsSettled = false;

/** Whether the typefaces have loaded (or been given up on): a text drawn before is drawn again after. */
export function editorFontsSettled(): boolean {
  return fontsSettled;
}
const FONT_WAIT_MS = 4000;

/** Adds the 24 families to the document once and waits until every face has loaded (failures are drawn in the fallback). */
export function loadEditorFonts(): Promise<void> {
  if (registered) return registered;
  const fonts = globalThis.document?.fonts;
  if (!fonts || typeof FontFace !== 'function') return (registered = Promise.resolve());
  const loads: Promise<unknown>[] = [];
  for (const [family, faces] of Object.entries(FACES)) {
    for (const face of faces) {
      const ff = new FontFace(`Ovu ${family}`, `url(${face.url}) format("woff2")`, { weight: face.weight, style: face.style });
      fonts.add(ff);
      loads.push(ff.load().catch(() => undefined));
    }
  }
  // A face that has not loaded in a few seconds is drawn in the fallback rather than holding the editor up.
  const giveUp = new Promise<void>((r) => setTimeout(r, FONT_WAIT_MS));
  registered = Promise.race([Promise.all(loads).then(() => undefined), giveUp]).then(() => {
    fontsSettled = true;
  });
  return registered;
}
