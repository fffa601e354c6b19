import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { platformColors } from '@/platform/palette';

import { GLYPHS } from './glyphs';
import type { IconProps } from './types';

export type { IconName, IconProps } from './types';

const FAMILY = 'ionicons';

// The browser loads the font on the first icon it lays out; until then the icon's place is
// kept blank (`block`), with no fallback letter shown in it. The font file is the one the
// phones bundle, exported as a hashed asset.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent =
    `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(font)}) ` +
    `format('truetype');font-display:block}`;
  document.head.appendChild(style);
}

/** The app's icon set (the same font on phones and web), drawn as one glyph of text. */
export function Icon({ name, size = 24, color = platformColors.iconInk }: IconProps) {
  return (
    <Text selectable={false} aria-hidden style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
