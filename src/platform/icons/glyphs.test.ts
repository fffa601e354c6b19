import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { GLYPHS } from './glyphs';

// The web draws these code points with the font the phones use; an upgrade of the icon
// package that moves a glyph must show up here, not as a wrong picture on the web.
it('gives every icon the code point the icon font has for its name', () => {
  const font = glyphMap as Record<string, number>;
  const inFont = Object.fromEntries(Object.keys(GLYPHS).map((name) => [name, font[name]]));
  expect(GLYPHS).toEqual(inFont);
});
