/**
 * The page editor's document: canvas settings and the two kinds of layer.
 * Plain records, no view code, so the editor and its PNG render read the
 * very same values.
 */

/** A colour as 32-bit ARGB, alpha in the high byte (0xFF000000 is black). */
export type Argb = number;
export type FontStyle = 'normal' | 'italic';
export type TextAlign = 'left' | 'right' | 'center' | 'justify';
export type Cover = string; // "cover" stretches, "contains" keeps proportions; anything else stretches

/** The 18 colours of the tools and of the canvas panel, in their order. */
export const COLORS: readonly Argb[] = [
  0x00000000, 0xfff44336, 0xff2196f3, 0xffff9800, 0xff9e9e9e, 0xff4caf50, 0xffffeb3b, 0xffffffff, 0xff673ab7,
  0xffb2ff59, 0xffff4081, 0x1fffffff, 0xff000000, 0xff448aff, 0xffe040fb, 0xff9c27b0, 0xff795548, 0xff009688,
];

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;

/** The 24 typefaces by family name, in the order the tools list them. */
export const FONT_FAMILIES = [
  'Lobster', 'Roboto', 'RobotoMono', 'LibreBaskerville', 'IndieFlower', 'Caveat', 'Ranchers', 'ArimaMadurai',
  'HindMadurai', 'MuktaMalar', 'Coiny', 'Grenze', 'DancingScript', 'Pacifico', 'PermanentMarker', 'Cinzel',
  'GreatVibes', 'Sacramento', 'Orbitron', 'PressStart2P', 'Hanalei', 'Monoton', 'MarckScript', 'TurretRoad',
] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];

export function argbToCss(c: Argb): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export function argbHex(c: Argb): string {
  return `#${(c >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

type Json = Record<string, unknown>;

function field<T>(map: Json, key: string, fallback: T, ok: (v: unknown) => boolean): T {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (!ok(v)) throw new TypeError(`Layer field "${key}" has a value of the wrong type: ${String(v)}`);
  return v as T;
}
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown) => typeof v === 'string';
const isColor = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
const isStyle = (v: unknown) => v === 'normal' || v === 'italic';
const isAlign = (v: unknown) => v === 'left' || v === 'right' || v === 'center' || v === 'justify';
const isWeight = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 100 && v <= 900 && v % 100 === 0;
const isFamily = (v: unknown) => typeof v === 'string' && (FONT_FAMILIES as readonly string[]).includes(v);
const isBytes = (v: unknown) => v instanceof Uint8Array;
const isMap = (v: unknown) => typeof v === 'object' && !Array.isArray(v);
const isBool = (v: unknown) => typeof v === 'boolean';

/** A text layer. */
export class ImageText {
  text: string | null = null;
  fontSize = 15;
  fontColor: Argb = WHITE;
  fontBackColor: Argb = BLACK;
  fontStyle: FontStyle = 'normal';
  stroke = 5;
  style: FontFamily = 'Roboto';
  posX = 0;
  posY = 0;
  align: TextAlign = 'center';
  weight = 400;
  textPadding = 0;
  textPaddingColor: Argb = TRANSPARENT;
  textBorderRadius = 0;
  textRotate = 0;
  textSpacing = 1;
  decoration = 'no';
  textWidth = 70;
  textHeight = 50;

  static fromJson(m: Json): ImageText {
    const t = new ImageText();
    t.text = field(m, 'text', t.text, isText);
    t.fontSize = field(m, 'fontSize', t.fontSize, isNum);
    t.fontColor = field(m, 'fontColor', t.fontColor, isColor);
    t.fontBackColor = field(m, 'fontBackColor', t.fontBackColor, isColor);
    t.fontStyle = field(m, 'fontStyle', t.fontStyle, isStyle);
    t.stroke = field(m, 'stroke', t.stroke, isNum);
    t.style = field(m, 'style', t.style, isFamily);
    t.posX = field(m, 'posX', t.posX, isNum);
    t.posY = field(m, 'posY', t.posY, isNum);
    t.align = field(m, 'align', t.align, isAlign);
    t.weight = field(m, 'weight', t.weight, isWeight);
    t.textPadding = field(m, 'textPadding', t.textPadding, isNum);
    t.textPaddingColor = field(m, 'textPaddingColor', t.textPaddingColor, isColor);
    t.textBorderRadius = field(m, 'textBorderRadius', t.textBorderRadius, isNum);
    t.textRotate = field(m, 'textRotate', t.textRotate, isNum);
    t.textSpacing = field(m, 'textSpacing', t.textSpacing, isNum);
    t.decoration = field(m, 'decoration', t.decoration, isText);
    t.textWidth = field(m, 'textWidth', t.textWidth, isNum);
    t.textHeight = field(m, 'textHeight', t.textHeight, isNum);
    return t;
  }

  toJson(): Json {
    return {
      text: this.text, fontSize: this.fontSize, fontColor: this.fontColor, fontBackColor: this.fontBackColor,
      fontStyle: this.fontStyle, stroke: this.stroke, style: this.style, posX: this.posX, posY: this.posY,
      align: this.align, weight: this.weight, textPadding: this.textPadding, textPaddingColor: this.textPaddingColor,
      textBorderRadius: this.textBorderRadius, textRotate: this.textRotate, textSpacing: this.textSpacing,
      decoration: this.decoration, textWidth: this.textWidth, textHeight: this.textHeight,
    };
  }

  /** The turn in radians: above 0 the value is read as 360ths of a radian, otherwise as radians. */
  get angle(): number {
    return this.textRotate > 0 ? this.textRotate / 360 : this.textRotate;
  }
}

/** The measure map of a picture, as the add-picture step builds it. */
export interface MeasureMap {
  orgHeight: number;
  orgWidth: number;
  scrHeight: number;
  scrWidth: number;
  heightRatio: number;
  moveHeight: number;
  moveWidth: number;
}

/** A picture or sticker layer. */
export class ImageProp {
  posX = 0;
  posY = 0;
  width = 100;
  height = 100;
  preHeight = 0;
  preWidth = 0;
  cover: Cover = 'cover';
  image: Uint8Array | null = null;
  processImg: MeasureMap | null = null;
  pin = false;

  static fromJson(m: Json): ImageProp {
    const p = new ImageProp();
    p.posX = field(m, 'posX', p.posX, isNum);
    p.posY = field(m, 'posY', p.posY, isNum);
    p.width = field(m, 'width', p.width, isNum);
    p.height = field(m, 'height', p.height, isNum);
    p.preHeight = field(m, 'preHeight', p.preHeight, isNum);
    p.preWidth = field(m, 'preWidth', p.preWidth, isNum);
    p.cover = field(m, 'cover', p.cover, isText);
    p.image = field(m, 'image', p.image, isBytes);
    p.processImg = field(m, 'processImg', p.processImg, isMap);
    p.pin = field(m, 'pin', p.pin, isBool);
    return p;
  }

  toJson(): Json {
    return {
      posX: this.posX, posY: this.posY, height: this.height, width: this.width, cover: this.cover, image: this.image,
      preWidth: this.preWidth, preHeight: this.preHeight, processImg: this.processImg, pin: this.pin,
    };
  }
}

/** The canvas settings. */
export interface LayoutSettings {
  background: Argb;
  border_top: number;
  border_bottom: number;
  radius: number;
  height: number;
  /** Per cent of the screen width. */
  width: number;
}

export function initialLayout(): LayoutSettings {
  return { background: BLACK, border_top: 0, border_bottom: 0, radius: 0, height: 300, width: 100 };
}

export type DrawItem = { kind: 'image'; index: number; layer: ImageProp } | { kind: 'text'; index: number; layer: ImageText };

/** Bottom to top: every image layer in list order, then every text layer in list order. */
export function drawingOrder(imageLayers: readonly ImageProp[], textLayers: readonly ImageText[]): DrawItem[] {
  return [
    ...imageLayers.map((layer, index) => ({ kind: 'image' as const, index, layer })),
    ...textLayers.map((layer, index) => ({ kind: 'text' as const, index, layer })),
  ];
}

/** Outer margin of every layer's view around its box. */
export const LAYER_MARGIN = 10;
