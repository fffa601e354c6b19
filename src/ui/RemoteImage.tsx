import React, { useState } from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
} from 'react-native';

import { colors } from './theme';

const PLACEHOLDER = require('@/assets/placeholder.png');

/**
 * A picture from the network: a grey block while it loads, the app's placeholder picture
 * when the address is empty or the load fails.
 */
export function RemoteImage({
  uri,
  style,
  resizeMode = 'cover',
}: {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
}) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  const [shownUri, setShownUri] = useState(uri);
  if (shownUri !== uri) {
    // a recycled cell gets a new address: start over
    setShownUri(uri);
    setState('loading');
  }
  if (!uri || state === 'failed') {
    return <Image source={PLACEHOLDER} style={style} resizeMode={resizeMode} />;
  }
  return (
    <View style={[style as object, styles.clip]}>
      {state === 'loading' ? <View style={[StyleSheet.absoluteFill, styles.loading]} /> : null}
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode={resizeMode}
        onLoad={() => setState('ok')}
        onError={(e) => {
          console.warn('[image] failed to load', uri, e.nativeEvent?.error ?? '');
          setState('failed');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  loading: { backgroundColor: colors.line },
});
