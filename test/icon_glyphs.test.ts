import { readFileSync } from 'node:fs';

import { glyphSubset, SUBSET_MAP } from '../scripts/icon_glyphs';

describe('the icon subset bundled with the app', () => {
  it('holds every glyph named in src/ with its code point (run `npm run icons` after adding an icon)', () => {
    expect(JSON.parse(readFileSync(SUBSET_MAP, 'utf8'))).toEqual(glyphSubset());
  });
});
