import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { platformColors } from '@/platform/palette';

import { GLYPHS } from './glyphs';
import type { IconProps } from './types';

export type { IconName, IconProps } from './types';

const FAMILY = 'ionicons';

// The font file is the one the phones bundle, exported as a hashed asset. Until it is in,
// an icon's place is kept blank (`block`).
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent =
    `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(font)}) ` +
    `format('truetype');font-display:block}`;
  document.head.appendChild(style);
}

// Icons draw their glyph once the font is in. A glyph laid out before that sends the
// browser through its whole font fallback looking for the private-use code point (a good
// part of the first screen's layout) and sizes the icon by a fallback font, so it moved
// when the font arrived. The first icon on screen asks for the font.
let fontIn = typeof document === 'undefined' || !document.fonts;
let asked = false;
const waiting = new Set<() => void>();

function whenFontIn(redraw: () => void) {
  waiting.add(redraw);
  if (!asked && !fontIn) {
    asked = true;
    const done = () => {
      fontIn = true;
      for (const notify of waiting) notify();
    };
    // a font that cannot load leaves the browser's own fallback, as before
    document.fonts.load(`16px ${FAMILY}`).then(done, done);
  }
  return () => waiting.delete(redraw);
}

const isFontIn = () => fontIn;

// The font's own line box (its typographic ascent, descent and gap, each rounded, of 512
// units per em), so the place is the same before and after the glyph.
const lineBox = (size: number) =>
  Math.round((size * 448) / 512) + Math.round((size * 64) / 512) + Math.round((size * 46) / 512);

/** The app's icon set (the same font on phones and web), drawn as one glyph of text. */
export function Icon({ name, size = 24, color = platformColors.iconInk }: IconProps) {
  const ready = useSyncExternalStore(whenFontIn, isFontIn, isFontIn);
  const height = lineBox(size);
  return (
    <Text
      selectable={false}
      aria-hidden
      style={[styles.glyph, { fontSize: size, color, width: size, height, lineHeight: height }]}
    >
      {ready ? String.fromCodePoint(GLYPHS[name]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});
