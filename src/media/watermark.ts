import { logSeam } from '../platform/log';
import { createSeam } from '../platform/seam';
import flashPng from '../../assets/images/flash.png';
import flashDarkPng from '../../assets/images/flash_dark.png';
import logoPng from '../../assets/images/logo.png';
import { browserGraphics, type Context2D, type Graphics, type Picture } from './graphics';
import { layoutText } from './textLayout';

export const FLASH = 'assets/images/flash.png';
export const FLASH_DARK = 'assets/images/flash_dark.png';
export const LOGO = 'assets/images/logo.png';

/** The app's pictures the marks are made of, by their path in the repository. */
export const WATERMARK_ASSETS: Record<string, string> = { [FLASH]: flashPng, [FLASH_DARK]: flashDarkPng, [LOGO]: logoPng };

/** Height of the white band above a marked picture. */
export const BAND = 60;
export const VIDEO_MARK_WIDTH = 500;
export const VIDEO_MARK_HEIGHT = 120;
const MAX_LINE = 400;

interface TextStyle {
  color: string;
  size: number;
  weight: 400 | 700;
}

/** The bio's pieces for the video mark: before the first "-", and between the first and second (trimmed). */
export function splitBio(bio: string): [string, string] {
  const parts = bio.split('-');
  return [parts[0], parts.length > 1 ? parts[1].trim() : ''];
}

/** Height of a resized picture: in proportion, cut to a whole number. */
export function resizedHeight(source: Picture, width: number): number {
  return Math.floor((source.height / source.width) * width);
}

/** The canvas the marks are drawn on; tests put a Node canvas here. */
export const graphicsSeam = createSeam<Graphics>(() => browserGraphics(WATERMARK_ASSETS));

/**
 * Draws the app's marks off-screen and gives them back as PNG data: a marked
 * copy of a picture (a white band with the poster above it), and the band
 * that the video encoder lays over a video's frames. A new one per use.
 */
export class generateImageWaterMark {
  private readonly g: Graphics;

  constructor(graphics?: Graphics) {
    this.g = graphics ?? graphicsSeam.get();
  }

  /**
   * The picture at `imageUrl` below a white band 60 high holding the avatar,
   * the name, the second line and the app's mark, with the logo twice over
   * the picture. A poster without an avatar (none given, or none to fetch)
   * is drawn without one; a picture that cannot be fetched fails.
   */
  async generateImage(imageUrl: string, name: string, line2: string, avatarUrl?: string | null): Promise<Uint8Array> {
    const picture = await this.getImage(imageUrl);
    if (!picture) throw new Error(`The picture could not be fetched: ${imageUrl}`);
    const W = picture.width;
    const H = picture.height;
    const s = this.g.createSurface(W, H + BAND);
    const ctx = s.ctx;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, W, H + BAND);
    const nameStyle: TextStyle = { color: '#2196F3', size: 20, weight: 400 };
    const lineStyle: TextStyle = { color: '#000000', size: 15, weight: 400 };
    await this.fonts([nameStyle, lineStyle]);
    const [mark, logo, avatar] = await Promise.all([
      this.getAssetResize(FLASH, 170),
      this.getAssetResize(LOGO, 40),
      avatarUrl ? this.getUrlResize(avatarUrl).catch(() => null) : Promise.resolve(null),
    ]);
    if (avatar) ctx.drawImage(avatar, 10, 10);
    this.drawText(ctx, name, 70, 10, nameStyle);
    this.drawText(ctx, line2, 70, 35, lineStyle);
    ctx.drawImage(mark, W - 160, 0);
    ctx.drawImage(picture, 0, BAND);
    ctx.drawImage(logo, 10, 80);
    ctx.drawImage(logo, W - 60, H + BAND - 80);
    logSeam.get().console(W.toFixed(1));
    logSeam.get().console((H + BAND).toFixed(1));
    return this.g.toPng(s);
  }

  /** A transparent 500 x 120 band: the dark mark, the name in bold and two lines of the bio, all white. */
  async generateVideoWaterMark(name: string, bio: string): Promise<Uint8Array> {
    const s = this.g.createSurface(VIDEO_MARK_WIDTH, VIDEO_MARK_HEIGHT);
    const first: TextStyle = { color: '#FFFFFF', size: 22, weight: 700 };
    const second: TextStyle = { color: '#FFFFFF', size: 16, weight: 400 };
    const third: TextStyle = { color: '#FFFFFF', size: 18, weight: 700 };
    await this.fonts([first, second, third]);
    const [line2, line3] = splitBio(bio);
    s.ctx.drawImage(await this.getAssetResize(FLASH_DARK, 100), 10, 10);
    this.drawText(s.ctx, name, 120, 10, first);
    this.drawText(s.ctx, line2, 120, 47, second);
    this.drawText(s.ctx, line3, 120, 70, third);
    logSeam.get().console(VIDEO_MARK_WIDTH.toFixed(1));
    logSeam.get().console(VIDEO_MARK_HEIGHT.toFixed(1));
    return this.g.toPng(s);
  }

  /** One of the app's pictures at `width`, the height in proportion. */
  async getAssetResize(path: string, width: number): Promise<Picture> {
    return this.resize(await this.g.decode(await this.g.asset(path)), width);
  }

  /** The picture at an address, 40 wide; null when the answer is not a success. */
  async getUrlResize(url: string): Promise<Picture | null> {
    const bytes = await this.getUrlImageBytes(url);
    return bytes ? this.resize(await this.g.decode(bytes), 40) : null;
  }

  /** The picture at an address at its own size; null when the answer is not a success. */
  async getImage(url: string): Promise<Picture | null> {
    const bytes = await this.getUrlImageBytes(url);
    return bytes ? this.g.decode(bytes) : null;
  }

  /** Decodes picture bytes (the first frame), to read its width and height. */
  async getMemoryImageProperties(bytes: Uint8Array): Promise<Picture> {
    return this.g.decode(bytes);
  }

  /** A plain GET; the body's bytes, or null for a status outside 200 to 299. */
  async getUrlImageBytes(url: string): Promise<Uint8Array | null> {
    const res = await this.g.fetch(url);
    if (res.status < 200 || res.status > 299) return null;
    return new Uint8Array(await res.arrayBuffer());
  }

  /** Nearest-neighbour: each target pixel takes the source pixel at the whole part of its position scaled back. */
  private resize(source: Picture, width: number): Picture {
    const height = resizedHeight(source, width);
    const src = this.g.createSurface(source.width, source.height);
    src.ctx.drawImage(source, 0, 0);
    if (width === source.width && height === source.height) return src.picture;
    const from = src.ctx.getImageData(0, 0, source.width, source.height);
    const out = this.g.createSurface(Math.max(1, width), Math.max(1, height));
    const to = out.ctx.createImageData(out.width, out.height);
    const sx = source.width / out.width;
    const sy = source.height / out.height;
    for (let y = 0; y < out.height; y++) {
      const row = Math.min(source.height - 1, Math.floor(y * sy)) * source.width;
      for (let x = 0; x < out.width; x++) {
        const i = (row + Math.min(source.width - 1, Math.floor(x * sx))) * 4;
        const o = (y * out.width + x) * 4;
        to.data[o] = from.data[i];
        to.data[o + 1] = from.data[i + 1];
        to.data[o + 2] = from.data[i + 2];
        to.data[o + 3] = from.data[i + 3];
      }
    }
    out.ctx.putImageData(to, 0, 0);
    return out.picture;
  }

  private font(style: TextStyle): string {
    return `${style.weight} ${style.size}px ${this.g.fontFamily}`;
  }

  private async fonts(styles: TextStyle[]): Promise<void> {
    await Promise.all(styles.map((s) => this.g.loadFont(this.font(s))));
  }

  /** Left to right, justified, lines at most 400 wide, the first line's top at (x, y). */
  private drawText(ctx: Context2D, text: string, x: number, y: number, style: TextStyle): void {
    if (!text) return;
    ctx.font = this.font(style);
    ctx.fillStyle = style.color;
    ctx.textBaseline = 'top';
    const lineHeight = Math.round(style.size * 1.2);
    const lead = (lineHeight - style.size) / 2;
    layoutText(text, MAX_LINE, (t) => ctx.measureText(t).width).forEach((line, i) => {
      for (const w of line.words) ctx.fillText(w.text, x + w.x, y + i * lineHeight + lead);
    });
  }
}
