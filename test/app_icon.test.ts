import { readFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { FILES, pixelsOutsideSafeZone, readDrawing, render, SOURCE, withIcons, type Rendered } from '../scripts/app_icon';

const ROOT = path.resolve(__dirname, '..');
const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
const committed = (key: keyof typeof FILES) => readFileSync(path.join(ROOT, FILES[key]));

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

describe('the app icon, its Android layers, the splash image and the favicon (run `npm run app-icon` after changing assets/icon.svg)', () => {
  const drawing = readDrawing(readFileSync(SOURCE, 'utf8'));
  let fresh: Rendered;
  beforeAll(async () => {
    fresh = await render(drawing);
  });

  it('app.json points at the rendered files, with the drawing\'s brand colour behind the adaptive icon and the splash', () => {
    expect(drawing.background).toBe('#2563EB');
    expect(withIcons(appJson, drawing.background)).toEqual(appJson);
  });

  it.each(Object.keys(FILES) as (keyof typeof FILES)[])('%s is what the drawing gives', async (key) => {
    const [want, have] = await Promise.all([pixels(fresh[key]), pixels(committed(key))]);
    expect([have.width, have.height, have.channels]).toEqual([want.width, want.height, want.channels]);
    // Room for a rasterizer that rounds an edge pixel differently on another machine.
    let off = 0;
    for (let i = 0; i < want.data.length; i += 1) if (Math.abs(want.data[i] - have.data[i]) > 8) off += 1;
    expect(off / want.data.length).toBeLessThan(0.001);
  });

  it('the store icon and the favicon are opaque, the Android layers keep the mark inside the circle every launcher shows', async () => {
    for (const key of ['icon', 'favicon'] as const) expect((await sharp(committed(key)).metadata()).hasAlpha).toBe(false);
    for (const key of ['foreground', 'monochrome'] as const) {
      expect(await pixelsOutsideSafeZone(committed(key))).toBe(0);
    }
  });

  it('a mark drawn to the edges is found outside that circle', async () => {
    const edge = readDrawing(
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect id="background" width="64" height="64" fill="#112233"/><rect width="64" height="64" fill="#fff"/></svg>',
    );
    expect(await pixelsOutsideSafeZone((await render(edge)).foreground)).toBeGreaterThan(0);
  });

  it.each([
    ['no background rect', '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#2563EB"/></svg>', /id="background"/],
    ['a colour by name', '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect id="background" width="8" height="8" fill="blue"/></svg>', /#RRGGBB/],
  ])('a drawing with %s is refused, saying what it lacks', (_what, svg, why) => {
    expect(() => readDrawing(svg)).toThrow(why);
  });
});
