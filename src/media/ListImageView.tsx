// A media list from the state store as wrapping rows of square tiles, each
// with a delete button; photo lists of a listing also mark their cover.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaListKey } from '@/foundation/stateKeys';
import { getStateForKey, setStateForKey, useStateX } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { Icon } from '@/platform/icons';
import { video } from '@/platform/video';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';

import { removeItem, setCover, withCover } from './mediaList';

export type ListImageViewProps = {
  name: MediaListKey;
  type: 'photo' | 'video';
  /** A tap on a tile (not on its delete button or cover band): the list and the item's position. */
  onPress?: (name: MediaListKey, position: number) => void;
  /** Show the cover marking ("封面图片" / "设置封面"). */
  fm?: boolean;
};

const TILE = 100;
const NO_ITEMS: MediaItem[] = [];

/** Applies `change` to the list as the store holds it now (an upload may have landed since the last draw). */
function update(name: MediaListKey, change: (list: MediaItem[]) => MediaItem[]) {
  const current = getStateForKey(name, NO_ITEMS);
  const list = Array.isArray(current) ? current : NO_ITEMS;
  const next = change(list);
  if (next !== list) setStateForKey(name, next);
}

export function ListImageView({ name, type, onPress, fm = false }: ListImageViewProps) {
  const stored = useStateX(name, NO_ITEMS);
  const list = Array.isArray(stored) ? stored : NO_ITEMS;

  // Every shown list that has items has a cover, whether or not it is marked here.
  useEffect(() => update(name, withCover), [name, list]);

  if (list.length === 0) return null;
  // The same file picked twice has the same checksum, hence the same uid.
  const seen = new Map<string, number>();
  return (
    <View style={styles.rows}>
      {list.map((item, position) => {
        const repeat = seen.get(item.uid) ?? 0;
        seen.set(item.uid, repeat + 1);
        return (
          <Tile
            key={repeat ? `${item.uid}#${repeat}` : item.uid}
            item={item}
            label={`${type === 'video' ? '视频' : '图片'}${position + 1}`}
            type={type}
            cover={fm && type === 'photo'}
            onPress={() => onPress?.(name, position)}
            onSetCover={() => update(name, (l) => setCover(l, item.uid))}
            onDelete={() => update(name, (l) => removeItem(l, item.uid))}
          />
        );
      })}
    </View>
  );
}

function Tile({
  item,
  label,
  type,
  cover,
  onPress,
  onSetCover,
  onDelete,
}: {
  item: MediaItem;
  label: string;
  type: 'photo' | 'video';
  cover: boolean;
  onPress: () => void;
  onSetCover: () => void;
  onDelete: () => void;
}) {
  return (
    <View style={styles.tile}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        {type === 'video' ? (
          // paused: a tile shows the video's first picture, it never plays
          <video.Surface uri={item.url} playing={false} style={StyleSheet.absoluteFill} />
        ) : (
          <RemoteImage uri={item.url} style={StyleSheet.absoluteFill} />
        )}
      </Pressable>
      {cover ? (
        item.index === 1 ? (
          <View style={[styles.band, styles.coverBand]}>
            <Text style={styles.bandText}>封面图片</Text>
          </View>
        ) : (
          <Pressable
            style={styles.band}
            onPress={onSetCover}
            accessibilityRole="button"
            accessibilityLabel={`设置封面：${label}`}
          >
            <Icon name="image-outline" size={12} color={colors.white} />
            <Text style={styles.bandText}>设置封面</Text>
          </Pressable>
        )
      ) : null}
      <Pressable
        style={styles.delete}
        onPress={onDelete}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="删除"
      >
        <Icon name="close" size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.imagePlaceholder,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    backgroundColor: colors.mediaBadge,
  },
  coverBand: { backgroundColor: colors.brand },
  bandText: { color: colors.white, fontSize: 12 },
  delete: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mediaBadge,
  },
});
