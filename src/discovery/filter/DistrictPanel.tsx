import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { District } from '../api';
import { panelStyles } from './parts';

/** "区域": the districts of the city, one row each; a pressed one is the choice. */
export function DistrictPanel({
  districts,
  onPick,
}: {
  districts: District[];
  onPick: (district: District) => void;
}) {
  return (
    <View>
      {districts.length === 0 ? (
        <View style={panelStyles.line}>
          <Text style={panelStyles.lineText}>当前城市暂不支持地区搜索</Text>
        </View>
      ) : (
        districts.map((d) => (
          <Pressable
            key={String(d.area_id)}
            accessibilityRole="button"
            style={panelStyles.line}
            onPress={() => onPick(d)}
          >
            <Text style={panelStyles.lineText}>{d.area_name}</Text>
          </Pressable>
        ))
      )}
    </View>
  );
}
