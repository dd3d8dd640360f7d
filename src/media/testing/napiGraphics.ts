/// <reference types="node" />
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas, GlobalFonts, loadImage, type Canvas } from '@napi-rs/canvas';
import type { Context2D, Graphics, Surface } from '../graphics';

// Vitest runs from the repository's root.
const REPO = process.cwd();
const FONT = 'OvuTestSans';

// One fixed typeface, so drawings do not depend on what fonts a machine has.
let fontsReady = false;
function registerFonts(): string {
  if (!fontsReady) {
    fontsReady = true;
    for (const [f, weight] of [['DejaVuSans.ttf', 'normal'], ['DejaVuSans-Bold.ttf', 'bold']] as const) {
      const p = `/usr/share/fonts/truetype/dejavu/${f}`;
      if (existsSync(p)) GlobalFonts.registerFromPath(p, FONT, { weight });
    }
  }
  return GlobalFonts.has(FONT) ? FONT : 'sans-serif';
}

export interface NapiGraphics extends Graphics {
  /** Answers for addresses; anything else is a 404. */
  routes: Map<string, { status: number; bytes?: Uint8Array } | Error>;
  fetched: string[];
}

/** The drawings on a Skia canvas under Node, with the repository's own asset files. */
export function napiGraphics(): NapiGraphics {
  const family = registerFonts();
  const canvases = new WeakMap<Surface, Canvas>();
  const g: NapiGraphics = {
    routes: new Map(),
    fetched: [],
    createSurface(width, height) {
      const canvas = createCanvas(width, height);
      const s: Surface = { width, height, ctx: canvas.getContext('2d') as unknown as Context2D, picture: canvas };
      canvases.set(s, canvas);
      return s;
    },
    async decode(bytes) {
      return loadImage(Buffer.from(bytes));
    },
    async toPng(surface) {
      return new Uint8Array(await canvases.get(surface)!.encode('png'));
    },
    async loadFont() {},
    fontFamily: family,
    async asset(path) {
      return new Uint8Array(await readFile(resolve(REPO, path)));
    },
    async fetch(url) {
      g.fetched.push(url);
      const r = g.routes.get(url);
      if (r instanceof Error) throw r;
      if (!r) return new Response('Not Found', { status: 404 });
      return new Response(r.bytes ? (r.bytes as BodyInit) : null, { status: r.status });
    },
  };
  return g;
}

/** A PNG of one colour, for source pictures and avatars. */
export async function solidPng(width: number, height: number, color: string): Promise<Uint8Array> {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await c.encode('png'));
}

/** RGBA pixels of PNG bytes. */
export async function pixels(png: Uint8Array): Promise<{ width: number; height: number; at(x: number, y: number): [number, number, number, number] }> {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  return {
    width: img.width,
    height: img.height,
    at(x, y) {
      const i = (y * img.width + x) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}
