import { readFileSync } from 'node:fs';

import { Font } from 'fonteditor-core';

import { FULL_FONT, glyphSubset, SUBSET_FONT, SUBSET_MAP } from '../scripts/icon_glyphs';

function readFont(file: string) {
  return Font.create(readFileSync(file), { type: 'ttf' }).get();
}

describe('the icon subset bundled with the app', () => {
  it('holds every glyph named in src/ with its code point (run `npm run icons` after adding an icon)', () => {
    expect(JSON.parse(readFileSync(SUBSET_MAP, 'utf8'))).toEqual(glyphSubset());
  });

  it("has a font that draws each of them at its code point as the full font does, and holds no other (`npm run icons`)", () => {
    const subset = readFont(SUBSET_FONT);
    const full = readFont(FULL_FONT);
    const drawing = (font: typeof full, code: number) => {
      const glyph = font.glyf[font.cmap[code]];
      return glyph === undefined ? null : { contours: glyph.contours, advanceWidth: glyph.advanceWidth };
    };
    const glyphs = Object.entries(glyphSubset());
    for (const [name, code] of glyphs) {
      expect({ name, drawing: drawing(subset, code) }).toEqual({ name, drawing: drawing(full, code) });
    }
    expect(Object.keys(subset.cmap).map(Number).sort()).toEqual(glyphs.map(([, code]) => code).sort());
  });
});
