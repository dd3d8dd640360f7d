import {
  BLACK, COLORS, FONT_FAMILIES, ImageProp, ImageText, initialLayout, TRANSPARENT, WHITE,
  type Argb, type FontFamily, type LayoutSettings, type MeasureMap,
} from './layers';

export interface ScreenMetrics {
  width: number;
  height: number;
}

export interface EditorHooks {
  /** The screen in logical pixels. */
  screen: () => ScreenMetrics;
  /** Reads a picture's first-frame size; rejects when the bytes are no picture. */
  decode: (bytes: Uint8Array) => Promise<{ width: number; height: number }>;
  /** A text tool was used while no text layer is selected. */
  actionNotDone: () => void;
}

export interface ToolsPanel {
  posX: number;
  posY: number;
  width: number;
  height: number;
  color: Argb;
}

export type ImageHandle = 'left' | 'top' | 'bottom' | 'right';
export type TextCorner = 'lowerRight' | 'upperLeft';
export type FormatButton = 'bold' | 'italic' | 'underline' | 'center' | 'justify' | 'left' | 'right';
export type TextSlider = 'fontSize' | 'stroke' | 'textBorderRadius';
export type TextColorRow = 'fontColor' | 'fontBackColor' | 'textPaddingColor';

/** The size a picture is shown at: never enlarged, shrunk to the screen width when wider (picture pixels against logical ones, as the editor always did). */
export function getMoveWidth(h: number, w: number, screenWidth: number): { height: number; width: number } {
  if (w > screenWidth) {
    const excess = w - screenWidth;
    const p = (excess / w) * 100;
    return { width: w - excess, height: p > 0 ? h - (h * p) / 100 : h };
  }
  return { width: w, height: h };
}

export function measureMap(h: number, w: number, screen: ScreenMetrics): MeasureMap {
  const fit = getMoveWidth(h, w, screen.width);
  return {
    orgHeight: h,
    orgWidth: w,
    scrHeight: screen.height,
    scrWidth: screen.width,
    heightRatio: Math.trunc((h / w) * 100),
    moveHeight: fit.height,
    moveWidth: fit.width,
  };
}

/**
 * The page editor's document, selection and commands. Views only draw it
 * and call the commands; every command that changes something notifies once.
 */
export class EditorModel {
  layoutSettings: LayoutSettings = initialLayout();
  imageLayers: ImageProp[] = [];
  textLayers: ImageText[] = [];
  selectedText: number | null = null;
  selectedImage: number | null = null;
  editMode = true;
  showTextTools = false;
  rotateValue = 0;
  preparing = false;
  screenHeight = 0;
  toolsPanel: ToolsPanel = { posX: 20, posY: 0, width: 250, height: 250, color: BLACK };
  readonly colors = COLORS;
  readonly fonts = FONT_FAMILIES;

  /** Bumped on every change; views compare it to know they must draw again. */
  version = 0;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly hooks: EditorHooks) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = (): number => this.version;

  private lookListeners = new Set<() => void>();

  /** Told of every change but a layer's move (and the end of one): for views that show no layer's place, which a drag changes many times a second. */
  subscribeLooks = (l: () => void): (() => void) => {
    this.lookListeners.add(l);
    return () => this.lookListeners.delete(l);
  };

  /** One redraw step: apply the change, then tell the views (a move only those that show places). */
  protected change(fn?: () => void, moveOnly = false): void {
    fn?.();
    this.version++;
    for (const l of [...this.listeners]) l();
    if (!moveOnly) for (const l of [...this.lookListeners]) l();
  }

  /** The layer a finger is moving now: while set, only that layer changes, so the canvas may keep the others drawn. */
  gesture: { kind: 'image' | 'text'; index: number } | null = null;

  beginGesture(kind: 'image' | 'text', index: number): void {
    this.gesture = { kind, index };
  }

  endGesture(): void {
    if (!this.gesture) return;
    this.gesture = null;
    this.change(undefined, true);
  }

  /** Draws again with nothing changed (a typeface became ready). */
  redraw(): void {
    this.change();
  }

  /** Whether bytes decode as a picture (and, in the app, caches it for drawing). */
  async canDecode(bytes: Uint8Array): Promise<boolean> {
    try {
      await this.hooks.decode(bytes);
      return true;
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.lookListeners.clear();
  }

  /** The first frame: canvas height and tools panel from the screen. */
  firstFrame(): void {
    const s = this.hooks.screen();
    this.change(() => {
      this.screenHeight = s.height;
      this.layoutSettings.height = s.height * 0.7;
      this.toolsPanel.width = s.width * 0.8;
      this.toolsPanel.posY = s.height * 0.5;
    });
  }

  canvasWidth(): number {
    return (this.hooks.screen().width * this.layoutSettings.width) / 100;
  }

  // --- The canvas ---------------------------------------------------------

  resizeCanvas(dy: number): void {
    const next = this.layoutSettings.height + dy;
    if (next > 0 && next < this.screenHeight - 100) this.change(() => (this.layoutSettings.height = next));
  }

  setBackground(c: Argb): void {
    this.change(() => (this.layoutSettings.background = c));
  }

  /** Preview and the start of finishing: no selection, no handles. */
  preview(): void {
    this.change(() => {
      this.editMode = false;
      this.selectedText = null;
      this.selectedImage = null;
    });
  }

  setPreparing(on: boolean): void {
    this.change(() => {
      this.preparing = on;
      if (!on) this.editMode = true;
    });
  }

  // --- Image layers -------------------------------------------------------

  /** Makes an image layer of picture bytes; a sticker gets a 250 x 150 "contains" box. Bytes that are no picture add nothing. */
  async addInitialImage(bytes: Uint8Array, place?: string): Promise<ImageProp | null> {
    let size: { width: number; height: number };
    try {
      size = await this.hooks.decode(bytes);
    } catch {
      return null;
    }
    if (this.disposed) return null;
    const m = measureMap(size.height, size.width, this.hooks.screen());
    const map: Record<string, unknown> = {
      image: bytes,
      height: m.moveHeight,
      width: m.moveWidth + 20,
      preHeight: m.moveHeight,
      preWidth: m.moveWidth + 20,
      processImg: m,
    };
    if (place === 'sticker') {
      map.width = 250;
      map.height = 150;
      map.cover = 'contains';
    }
    const layer = ImageProp.fromJson(map);
    this.change(() => this.imageLayers.push(layer));
    return layer;
  }

  private imageAt(j: number): ImageProp | null {
    return Number.isInteger(j) && j >= 0 && j < this.imageLayers.length ? this.imageLayers[j] : null;
  }

  tapImage(j: number): void {
    if (!this.imageAt(j)) return;
    this.change(() => {
      this.selectedImage = j;
      this.editMode = true;
      this.selectedText = null;
    });
  }

  dragImage(j: number, dx: number, dy: number): void {
    const l = this.imageAt(j);
    if (!l || l.pin) return;
    this.change(() => {
      l.posX += dx;
      l.posY += dy;
    }, true);
  }

  resizeImage(j: number, handle: ImageHandle, dx: number, dy: number): void {
    const l = this.imageAt(j);
    if (!l || l.pin) return;
    const w = handle === 'left' ? l.width - 2 * dx : handle === 'right' ? l.width + 2 * dx : l.width;
    const h = handle === 'top' ? l.height - 2 * dy : handle === 'bottom' ? l.height + 2 * dy : l.height;
    this.change(() => {
      if (w > 0) l.width = w;
      if (h > 0) l.height = h;
    });
  }

  /** Pinch on a picture: the box grows or shrinks by the factor, from its top-left corner. */
  scaleImage(j: number, factor: number): void {
    const l = this.imageAt(j);
    if (!l || l.pin || !(factor > 0)) return;
    this.change(() => {
      l.width *= factor;
      l.height *= factor;
    });
  }

  togglePin(j: number): void {
    const l = this.imageAt(j);
    if (l) this.change(() => (l.pin = !l.pin));
  }

  toggleCover(j: number): void {
    const l = this.imageAt(j);
    if (l) this.change(() => (l.cover = l.cover === 'cover' ? 'contains' : 'cover'));
  }

  fitToSize(j: number): void {
    const l = this.imageAt(j);
    if (!l) return;
    this.change(() => {
      l.width = l.preWidth;
      l.height = l.preHeight;
    });
  }

  /** The crop's result goes to the layer the crop was started on, if it is still there. */
  replaceImage(layer: ImageProp, bytes: Uint8Array): void {
    if (!this.imageLayers.includes(layer) || bytes.length === 0) return;
    this.change(() => (layer.image = bytes));
  }

  deleteImage(j: number): void {
    if (!this.imageAt(j)) return;
    this.change(() => {
      this.imageLayers.splice(j, 1);
      this.selectedImage = null;
    });
  }

  // --- Text layers --------------------------------------------------------

  isAvail(i: number | null | undefined): i is number {
    return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < this.textLayers.length;
  }

  get selectedTextLayer(): ImageText | null {
    return this.isAvail(this.selectedText) ? this.textLayers[this.selectedText] : null;
  }

  /** The guard of every text tool: the selected layer, or the "Action not done" toast and null. */
  private guarded(): ImageText | null {
    const t = this.selectedTextLayer;
    if (!t) this.hooks.actionNotDone();
    return t;
  }

  /** Adds a text; false (and nothing added) when it is blank. */
  addNewText(text: string): boolean {
    if (text.trim() === '') return false;
    const layer = ImageText.fromJson({
      text,
      fontSize: 25,
      fontColor: WHITE,
      fontBackColor: BLACK,
      fontStyle: 'normal',
      stroke: 5,
      style: 'LibreBaskerville',
      posX: 100,
      posY: 100,
      weight: 700,
      textPadding: 5,
      textPaddingColor: TRANSPARENT,
      textBorderRadius: 2,
      textSpacing: 1,
      textWidth: this.hooks.screen().width * 0.95,
      textHeight: 100,
    });
    this.change(() => {
      this.textLayers.push(layer);
      this.selectedText = this.textLayers.length - 1;
      this.selectedImage = null;
    });
    return true;
  }

  tapText(i: number): void {
    if (!this.isAvail(i)) return;
    this.change(() => {
      this.selectedText = i;
      this.selectedImage = null;
      this.editMode = true;
    });
  }

  /** Moves a text layer; a step that leaves both coordinates at 0 or less is dropped. */
  dragText(i: number, dx: number, dy: number): void {
    if (!this.isAvail(i)) return;
    const l = this.textLayers[i];
    const x = l.posX + dx;
    const y = l.posY + dy;
    if (x > 0 || y > 0) {
      this.change(() => {
        l.posX = x;
        l.posY = y;
      }, true);
    }
  }

  resizeText(i: number, corner: TextCorner, dx: number, dy: number): void {
    if (!this.isAvail(i)) return;
    const l = this.textLayers[i];
    const s = corner === 'lowerRight' ? 2 : -2;
    const w = l.textWidth + s * dx;
    const h = l.textHeight + s * dy;
    this.change(() => {
      if (w > 0) l.textWidth = w;
      if (h > 0) l.textHeight = h;
    });
  }

  /** Pinch on a text: its box and letters grow together. */
  scaleText(i: number, factor: number): void {
    if (!this.isAvail(i) || !(factor > 0)) return;
    const l = this.textLayers[i];
    this.change(() => {
      l.textWidth *= factor;
      l.textHeight *= factor;
      l.fontSize = Math.min(100, l.fontSize * factor);
    });
  }

  /** Two-finger turn on a text: `radians` more, kept in the layer's own unit. */
  turnText(i: number, radians: number): void {
    if (!this.isAvail(i)) return;
    const l = this.textLayers[i];
    const angle = l.angle + radians;
    // Above 0 the layer keeps 360ths of a radian; at or below 0 the value is radians itself.
    this.change(() => (l.textRotate = angle > 0 ? angle * 360 : angle));
  }

  /** The rotate sheet's slider. */
  rotate(value: number): boolean {
    const t = this.guarded();
    if (!t) return false;
    this.change(() => {
      this.rotateValue = value;
      t.textRotate = value;
    });
    return true;
  }

  /** The edit dialog's "Ok": any text, an empty one too. */
  setText(text: string): void {
    const t = this.selectedTextLayer;
    if (t) this.change(() => (t.text = text));
  }

  deleteText(): void {
    if (!this.isAvail(this.selectedText)) return;
    const i = this.selectedText;
    this.change(() => {
      this.textLayers.splice(i, 1);
      this.selectedText = null;
    });
  }

  toggleTextBackground(): void {
    const t = this.selectedTextLayer;
    if (t) this.change(() => (t.textPaddingColor = t.textPaddingColor === BLACK ? TRANSPARENT : BLACK));
  }

  setShowTextTools(on: boolean): void {
    this.change(() => (this.showTextTools = on));
  }

  moveToolsPanel(dx: number, dy: number): void {
    const x = this.toolsPanel.posX + 1.5 * dx;
    const y = this.toolsPanel.posY + 1.5 * dy;
    if (x > 0 || y > 0) {
      this.change(() => {
        this.toolsPanel.posX = x;
        this.toolsPanel.posY = y;
      });
    }
  }

  format(button: FormatButton): void {
    const t = this.guarded();
    if (!t) return;
    this.change(() => {
      switch (button) {
        case 'bold':
          t.weight = t.weight === 400 ? 900 : 400;
          break;
        case 'italic':
          t.fontStyle = t.fontStyle === 'normal' ? 'italic' : 'normal';
          break;
        case 'underline':
          t.decoration = t.decoration === 'no' ? 'yes' : 'no';
          break;
        case 'center':
          t.align = 'center';
          break;
        default:
          t.align = t.align === button ? 'center' : button;
      }
    });
  }

  setSlider(which: TextSlider, value: number): void {
    const t = this.guarded();
    if (t) this.change(() => (t[which] = value));
  }

  setTextColor(which: TextColorRow, c: Argb): void {
    const t = this.guarded();
    if (t) this.change(() => (t[which] = c));
  }

  setFont(f: FontFamily): void {
    const t = this.guarded();
    if (t) this.change(() => (t.style = f));
  }
}
