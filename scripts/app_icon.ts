// The app icon, Android's adaptive icon layers, the splash image and the web favicon, all from one
// drawing: assets/icon.svg, the mark on the brand colour. `npm run app-icon` renders them into assets/
// and writes the brand colour into app.json; a unit test fails when they no longer match the drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
export const SOURCE = path.join(ROOT, 'assets', 'icon.svg');
const APP_JSON = path.join(ROOT, 'app.json');

/** What app.json names, relative to the project, for each rendered file. */
export const FILES = {
  icon: './assets/icon.png',
  foreground: './assets/icon-foreground.png',
  monochrome: './assets/icon-monochrome.png',
  favicon: './assets/favicon.png',
} as const;
export type Rendered = Record<keyof typeof FILES, Buffer>;

const SIZE = 1024;
const FAVICON_SIZE = 48;
// Android shows the middle 72 dp of an adaptive icon's 108 dp layers, and the splash the middle 192 dp
// of its 288 dp icon: the mark drawn at two thirds makes the shown part the whole drawing.
const LAYER_SIZE = 682;
// The part of a layer that no launcher mask cuts: a centred circle 66 dp across.
export const SAFE_RADIUS = (SIZE * 33) / 108;

export type Drawing = { background: string; full: string; mark: string };

/** The brand colour (the fill of the rect with id "background") and the drawing with and without it. */
export function readDrawing(svg: string): Drawing {
  const rect = /<rect\b[^>]*\bid="background"[^>]*?(?:\/>|>\s*<\/rect>)/.exec(svg);
  if (rect === null) throw new Error(`${SOURCE}: no <rect id="background"> filling the square with the brand colour.`);
  const fill = /\bfill="(#[0-9a-fA-F]{6})"/.exec(rect[0]);
  if (fill === null) throw new Error(`${SOURCE}: the background rect needs fill="#RRGGBB" (the brand colour).`);
  return { background: fill[1].toUpperCase(), full: svg, mark: svg.replace(rect[0], '') };
}

async function rasterize(svg: string, size: number): Promise<Buffer> {
  const source = Buffer.from(svg);
  const { width, height } = await sharp(source).metadata();
  if (!width || width !== height) throw new Error(`${SOURCE}: the drawing must be square (it is ${width}×${height}).`);
  // Drawn at the density that gives `size` pixels, so nothing is scaled up from a small raster.
  return sharp(source, { density: (72 * size) / width })
    .resize(size, size)
    .png()
    .toBuffer();
}

async function opaque(png: Buffer, background: string): Promise<Buffer> {
  return sharp(png).flatten({ background }).removeAlpha().png().toBuffer();
}

/** The mark alone, white where it is drawn: the themed icon's layer, which Android tints by its alpha. */
async function silhouette(layer: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(layer).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    // Unseen pixels stay black, so the file packs as small as the layer it comes from.
    const shade = data[i + 3] === 0 ? 0 : 255;
    data[i] = shade;
    data[i + 1] = shade;
    data[i + 2] = shade;
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } }).png().toBuffer();
}

export async function render(drawing: Drawing): Promise<Rendered> {
  const mark = await rasterize(drawing.mark, LAYER_SIZE);
  const inset = (SIZE - LAYER_SIZE) / 2;
  const foreground = await sharp({
    create: { width: SIZE, height: SIZE, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: mark, left: inset, top: inset }])
    .png()
    .toBuffer();
  return {
    icon: await opaque(await rasterize(drawing.full, SIZE), drawing.background),
    foreground,
    monochrome: await silhouette(foreground),
    favicon: await opaque(await rasterize(drawing.full, FAVICON_SIZE), drawing.background),
  };
}

/** Pixels of a layer that are drawn outside the circle that every launcher mask keeps. */
export async function pixelsOutsideSafeZone(layer: Buffer): Promise<number> {
  const { data, info } = await sharp(layer).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const centre = info.width / 2;
  let outside = 0;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      if (data[(y * info.width + x) * 4 + 3] === 0) continue;
      if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > SAFE_RADIUS) outside += 1;
    }
  }
  return outside;
}

type AppJson = {
  expo: {
    icon?: string;
    android?: { adaptiveIcon?: Record<string, string> };
    web?: { favicon?: string };
    plugins?: (string | [string, Record<string, unknown>])[];
  };
};

/** app.json pointed at the rendered files, with the brand colour behind the adaptive icon and the splash. */
export function withIcons(appJson: AppJson, background: string): AppJson {
  const expo = { ...appJson.expo };
  expo.icon = FILES.icon;
  expo.android = {
    ...expo.android,
    adaptiveIcon: { foregroundImage: FILES.foreground, monochromeImage: FILES.monochrome, backgroundColor: background },
  };
  expo.web = { ...expo.web, favicon: FILES.favicon };
  const plugins = expo.plugins ?? [];
  const splash = plugins.findIndex((p) => (Array.isArray(p) ? p[0] : p) === 'expo-splash-screen');
  if (splash < 0) throw new Error('app.json: the expo-splash-screen plugin is missing from "plugins".');
  const current = plugins[splash];
  const options = Array.isArray(current) ? current[1] : {};
  expo.plugins = plugins.map((p, i) =>
    i === splash ? ['expo-splash-screen', { ...options, image: FILES.foreground, backgroundColor: background }] : p,
  );
  return { ...appJson, expo };
}

async function main(): Promise<void> {
  const drawing = readDrawing(readFileSync(SOURCE, 'utf8'));
  const rendered = await render(drawing);
  const outside = await pixelsOutsideSafeZone(rendered.foreground);
  if (outside > 0) {
    throw new Error(`${SOURCE}: ${outside} pixels of the mark fall outside the central circle that launchers keep; draw it smaller.`);
  }
  for (const key of Object.keys(FILES) as (keyof typeof FILES)[]) {
    writeFileSync(path.join(ROOT, FILES[key]), rendered[key]);
    console.log(`wrote ${FILES[key]}`);
  }
  const appJson = JSON.parse(readFileSync(APP_JSON, 'utf8')) as AppJson;
  writeFileSync(APP_JSON, JSON.stringify(withIcons(appJson, drawing.background), null, 2) + '\n');
  console.log(`app.json: brand colour ${drawing.background} behind the adaptive icon and the splash`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
