import React, { useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

import { image, type PictureFit } from '@/platform/image';

import { colors } from './theme';

const PLACEHOLDER = require('@/assets/placeholder.png');

/**
 * A picture from the network: a grey block while it loads, then `fallbackUri` when the
 * address is empty or fails, and the app's placeholder picture when nothing is left to try.
 * The picture fills the box `style` gives (the grey block takes the same place, so
 * nothing moves when it arrives), decoded at that size and kept in the picture cache.
 */
export function RemoteImage({
  uri,
  fallbackUri,
  style,
  resizeMode = 'cover',
  testID,
}: {
  uri?: string | null;
  fallbackUri?: string | null;
  style?: StyleProp<ImageStyle>;
  resizeMode?: PictureFit;
  testID?: string;
}) {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [shown, setShown] = useState({ uri, fallbackUri });
  if (shown.uri !== uri || shown.fallbackUri !== fallbackUri) {
    // a recycled cell gets a new address: start over
    setShown({ uri, fallbackUri });
    setAttempt(0);
    setLoaded(false);
  }
  const current = [uri, fallbackUri].filter((u): u is string => !!u)[attempt];
  if (!current) {
    return <image.Picture source={PLACEHOLDER} style={style} fit={resizeMode} testID={testID} />;
  }
  return (
    <View style={[style as object, styles.clip]}>
      {loaded ? null : <View style={[StyleSheet.absoluteFill, styles.loading]} />}
      <image.Picture
        key={current}
        source={current}
        style={StyleSheet.absoluteFill}
        fit={resizeMode}
        testID={testID}
        onLoad={() => setLoaded(true)}
        onError={(error) => {
          console.warn('[image] failed to load', current, error);
          setLoaded(false);
          setAttempt((a) => a + 1);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  loading: { backgroundColor: colors.line },
});
