/** The part of a 2D canvas context that the drawings use. */
export interface Context2D {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: Picture, dx: number, dy: number): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): ImageData;
  createImageData(sw: number, sh: number): ImageData;
  putImageData(data: ImageData, dx: number, dy: number): void;
}

/** Something that can be drawn, with its size in pixels. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

/** A drawing in progress; `picture` is the canvas itself, drawable into another. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly ctx: Context2D;
  readonly picture: Picture;
}

/**
 * Off-screen drawing: the browser's canvas in the app, a canvas library
 * under the unit tests. The drawings only go through this.
 */
export interface Graphics {
  createSurface(width: number, height: number): Surface;
  /** Any common picture format, first frame, turned upright by its EXIF orientation. */
  decode(bytes: Uint8Array): Promise<Picture>;
  toPng(surface: Surface): Promise<Uint8Array>;
  /** Makes sure a font is ready before text is drawn with it. */
  loadFont(font: string): Promise<void>;
  /** The family list of the default typeface, for canvas fonts. */
  readonly fontFamily: string;
  /** The bytes of one of the app's own pictures, by its path in the repository. */
  asset(path: string): Promise<Uint8Array>;
  fetch(url: string): Promise<Response>;
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

function canvasOf(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** The browser's canvas and image decoder; assets are fetched from their built addresses. */
export function browserGraphics(assetUrls: Record<string, string>): Graphics {
  const surfaces = new WeakMap<Surface, AnyCanvas>();
  return {
    createSurface(width, height) {
      const canvas = canvasOf(width, height);
      const ctx = canvas.getContext('2d') as unknown as Context2D | null;
      if (!ctx) throw new Error('No 2D canvas');
      const s: Surface = { width, height, ctx, picture: canvas };
      surfaces.set(s, canvas);
      return s;
    },
    async decode(bytes) {
      return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    },
    async toPng(surface) {
      const canvas = surfaces.get(surface);
      if (!canvas) throw new Error('Not a surface of this drawing');
      const blob =
        'convertToBlob' in canvas
          ? await canvas.convertToBlob({ type: 'image/png' })
          : await new Promise<Blob | null>((r) => (canvas as HTMLCanvasElement).toBlob(r, 'image/png'));
      if (!blob) throw new Error('The drawing could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    },
    async loadFont(font) {
      await globalThis.document?.fonts?.load(font).catch(() => undefined);
    },
    fontFamily: '"Inter", Roboto, sans-serif',
    async asset(path) {
      const url = assetUrls[path];
      if (!url) throw new Error(`Unknown picture asset: ${path}`);
      const res = await fetch(url);
      if (!res.ok) throw new Error(`Picture asset ${path} answered HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
    fetch: (url) => fetch(url),
  };
}

