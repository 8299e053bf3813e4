/**
 * Draws the app's store pictures from the brand mark the green screens show (a translucent
 * white badge holding the wallet glyph of the icon font, on the brand green) and writes them
 * to assets/images, where app.json names them. The outputs are committed: phones' builds take
 * them as they are, so run this again only when the mark or the brand colour changes:
 *
 *   npx tsx scripts/build-icons.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { glyphMap } from '../src/presentation/icons/glyphMap';
import { brandGreen, white } from '../src/presentation/theme/colors';

export const IMAGES_DIR = path.join(__dirname, '..', 'assets', 'images');

/** The splash page's badge: white at this opacity, twice as wide as the wallet inside it. */
const BADGE_OPACITY = 0.2;

type Rgb = readonly [number, number, number];
type Point = { x: number; y: number };
type Canvas = { size: number; rgba: Float64Array };

function rgbOf(color: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) throw new Error(`expected a #RRGGBB colour, got ${color}`);
  const value = Number.parseInt(match[1] as string, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function newCanvas(size: number, background: Rgb | null): Canvas {
  const rgba = new Float64Array(size * size * 4);
  if (background !== null) {
    for (let i = 0; i < size * size; i++) rgba.set([...background, 1], i * 4);
  }
  return { size, rgba };
}

/** Paints `color` at `alpha` over a pixel, `coverage` being the share of the pixel covered. */
function blend(canvas: Canvas, x: number, y: number, color: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  const i = (y * canvas.size + x) * 4;
  const { rgba } = canvas;
  const below = rgba[i + 3] as number;
  const out = alpha + below * (1 - alpha);
  for (let c = 0; c < 3; c++) {
    const mixed = (color[c] as number) * alpha + (rgba[i + c] as number) * below * (1 - alpha);
    rgba[i + c] = out === 0 ? 0 : mixed / out;
  }
  rgba[i + 3] = out;
}

/** A disc with anti-aliased edges. */
function fillCircle(canvas: Canvas, diameter: number, color: Rgb, alpha: number): void {
  const centre = canvas.size / 2;
  const radius = diameter / 2;
  for (let y = 0; y < canvas.size; y++) {
    for (let x = 0; x < canvas.size; x++) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const coverage = Math.min(1, Math.max(0, radius - distance + 0.5));
      blend(canvas, x, y, color, alpha * coverage);
    }
  }
}

type GlyphCommand = { type: string; values: number[] };

/** The glyph's outline as closed polygons in pixels: curves cut into short straight pieces. */
function polygonsOf(commands: GlyphCommand[], toPixel: (p: Point) => Point): Point[][] {
  const polygons: Point[][] = [];
  let current: Point[] = [];
  let pen: Point = { x: 0, y: 0 };
  const STEPS = 24;
  const lineTo = (p: Point) => {
    current.push(toPixel(p));
    pen = p;
  };
  for (const { type, values: v } of commands) {
    if (type === 'M') {
      if (current.length > 1) polygons.push(current);
      current = [];
      lineTo({ x: v[0]!, y: v[1]! });
    } else if (type === 'L') {
      lineTo({ x: v[0]!, y: v[1]! });
    } else if (type === 'Q') {
      const start = pen;
      for (let s = 1; s <= STEPS; s++) {
        const t = s / STEPS;
        const u = 1 - t;
        lineTo({
          x: u * u * start.x + 2 * u * t * v[0]! + t * t * v[2]!,
          y: u * u * start.y + 2 * u * t * v[1]! + t * t * v[3]!,
        });
      }
    } else if (type === 'C') {
      const start = pen;
      for (let s = 1; s <= STEPS; s++) {
        const t = s / STEPS;
        const u = 1 - t;
        lineTo({
          x: u ** 3 * start.x + 3 * u * u * t * v[0]! + 3 * u * t * t * v[2]! + t ** 3 * v[4]!,
          y: u ** 3 * start.y + 3 * u * u * t * v[1]! + 3 * u * t * t * v[3]! + t ** 3 * v[5]!,
        });
      }
    } else if (type === 'Z') {
      if (current.length > 1) polygons.push(current);
      current = [];
    }
  }
  if (current.length > 1) polygons.push(current);
  return polygons;
}

/**
 * Fills polygons by the non-zero rule, as fonts are drawn. Each pixel row is sampled on
 * SUBROWS lines; along a line the covered share of each pixel is taken exactly.
 */
function fillPolygons(canvas: Canvas, polygons: Point[][], color: Rgb): void {
  const SUBROWS = 16;
  const coverage = new Float64Array(canvas.size);
  for (let y = 0; y < canvas.size; y++) {
    coverage.fill(0);
    for (let sub = 0; sub < SUBROWS; sub++) {
      const sampleY = y + (sub + 0.5) / SUBROWS;
      const crossings: { x: number; winding: number }[] = [];
      for (const polygon of polygons) {
        for (let i = 0; i < polygon.length; i++) {
          const a = polygon[i]!;
          const b = polygon[(i + 1) % polygon.length]!;
          if (a.y === b.y) continue;
          const [low, high] = a.y < b.y ? [a, b] : [b, a];
          if (sampleY < low.y || sampleY >= high.y) continue;
          const x = low.x + ((sampleY - low.y) / (high.y - low.y)) * (high.x - low.x);
          crossings.push({ x, winding: a.y < b.y ? 1 : -1 });
        }
      }
      crossings.sort((p, q) => p.x - q.x);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        winding += crossings[i]!.winding;
        if (winding === 0) continue;
        addSpan(coverage, crossings[i]!.x, crossings[i + 1]!.x, 1 / SUBROWS);
      }
    }
    for (let x = 0; x < canvas.size; x++) blend(canvas, x, y, color, Math.min(1, coverage[x]!));
  }
}

function addSpan(coverage: Float64Array, from: number, to: number, weight: number): void {
  const start = Math.max(0, from);
  const end = Math.min(coverage.length, to);
  for (let x = Math.floor(start); x < end; x++) {
    const covered = Math.min(end, x + 1) - Math.max(start, x);
    if (covered > 0) coverage[x] = coverage[x]! + covered * weight;
  }
}

type Glyph = { commands: GlyphCommand[]; upem: number };

/** The wallet as the icon font draws it (the font the app itself ships). */
async function walletGlyph(): Promise<Glyph> {
  const hb = await import('harfbuzzjs');
  const fontPath =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
  const face = new hb.Face(new hb.Blob(readFileSync(fontPath)));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(String.fromCodePoint(glyphMap.wallet));
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphId = buffer.getGlyphInfos()[0]?.codepoint;
  if (glyphId === undefined || glyphId === 0) throw new Error('the icon font has no wallet');
  return { commands: font.glyphToJson(glyphId), upem: face.upem };
}

/**
 * Draws the wallet with its em square `em` pixels wide in the canvas's centre, as the icon
 * component sizes a glyph (font size = icon size).
 */
function drawWallet(canvas: Canvas, glyph: Glyph, em: number, color: Rgb): void {
  const scale = em / glyph.upem;
  const origin = (canvas.size - em) / 2;
  // Font units grow upwards from the baseline at the em square's foot.
  const toPixel = (p: Point): Point => ({
    x: origin + p.x * scale,
    y: origin + em - p.y * scale,
  });
  fillPolygons(canvas, polygonsOf(glyph.commands, toPixel), color);
}

function writePng(canvas: Canvas, name: string): string {
  const png = new PNG({ width: canvas.size, height: canvas.size });
  for (let i = 0; i < canvas.rgba.length; i++) {
    const scale = (i & 3) === 3 ? 255 : 1;
    png.data[i] = Math.round(Math.min(255, Math.max(0, canvas.rgba[i]! * scale)));
  }
  mkdirSync(IMAGES_DIR, { recursive: true });
  const file = path.join(IMAGES_DIR, name);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** What each picture holds: the badge and wallet sizes as shares of the picture's side. */
export const ICONS = [
  // The launcher and store icon: opaque (the App Store refuses transparency).
  { name: 'icon.png', size: 1024, background: true, badge: 0.6, wallet: 0.3 },
  // Android's adaptive foreground: the launcher masks to the middle 66 %, the green is
  // app.json's background colour behind it.
  { name: 'adaptive-icon.png', size: 1024, background: false, badge: 0.5, wallet: 0.25 },
  // Android 13's themed icon uses only the shape: the wallet alone.
  { name: 'adaptive-icon-monochrome.png', size: 1024, background: false, badge: 0, wallet: 0.4 },
] as const;

async function main(): Promise<void> {
  const glyph = await walletGlyph();
  const green = rgbOf(brandGreen);
  const light = rgbOf(white);
  for (const icon of ICONS) {
    const canvas = newCanvas(icon.size, icon.background ? green : null);
    if (icon.badge > 0) fillCircle(canvas, icon.size * icon.badge, light, BADGE_OPACITY);
    drawWallet(canvas, glyph, icon.size * icon.wallet, light);
    console.log(`wrote ${path.relative(process.cwd(), writePng(canvas, icon.name))}`);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
