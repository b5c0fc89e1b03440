/*
 * Guards the committed glyph file against drifting from the sources, and checks the cutting on a
 * small set of names.
 */
import { readFileSync } from 'node:fs';
import { GLYPHS_FILE, iconGlyphs, namesInSources } from './makeIconGlyphs';

test('the cut glyph maps are the ones the sources ask for today', () => {
  // a new icon drawn without running scripts/makeIconGlyphs.ts shows here
  expect(JSON.parse(readFileSync(GLYPHS_FILE, 'utf8'))).toEqual(iconGlyphs());
});

test('a map keeps exactly the names quoted in the sources, with the library’s code points', () => {
  // Passing a set skips the source scan; a name that no family knows drops out without an error.
  const cut = iconGlyphs(new Set(['home', 'home-outline', 'car-side', 'no-such-icon']));
  expect(cut.Ionicons).toEqual({ home: expect.any(Number), 'home-outline': expect.any(Number) });
  expect(cut.FontAwesome5.glyphs).toEqual({ home: expect.any(Number), 'car-side': expect.any(Number) });
  // The order is the library's own, since filtering keeps it.
  expect(cut.FontAwesome5.meta.solid).toEqual(['car-side', 'home']);
  expect([...namesInSources()]).toEqual(expect.arrayContaining(['check-box-outline-blank', 'gps-fixed', 'car-side']));
});
