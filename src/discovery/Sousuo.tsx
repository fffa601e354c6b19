import React from 'react';
import { View } from 'react-native';

/** A registered route that shows nothing; no screen opens it. */
export function Sousuo() {
  return <View style={{ flex: 1 }} />;
}
