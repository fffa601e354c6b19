import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { getStateForKey, setStateForKey, useStateX } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { removeItem, withCover } from '@/media/mediaList';
import { Icon, type IconName } from '@/platform/icons';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';

import { signedPhotoUrl } from './signedUrl';

export type IdPhotoList = 'sfzzm' | 'sfzfm' | 'scsfz';

const EMPTY: MediaItem[] = [];

/** Changes the list as the store holds it now: an upload may have landed since the last drawing. */
function update(name: IdPhotoList, change: (list: MediaItem[]) => MediaItem[]) {
  const list = getStateForKey(name, EMPTY) ?? EMPTY;
  const next = change(list);
  if (next !== list) setStateForKey(name, next);
}
/** A pale tint of the blue dashes: the place of a photo still to take. */
const EMPTY_BACKGROUND = '#f2f9fd';

/**
 * One identity-card photo list: a large picture to tap while it is empty, then its photos
 * as tiles with a delete button. Photos show through signed addresses (the store answers
 * nothing else for these lists), made anew each time a tile mounts.
 */
export function IdPhoto({
  name,
  hint,
  icon,
  onAdd,
  onPreview,
  uploading,
}: {
  name: IdPhotoList;
  hint: string;
  icon: IconName;
  onAdd: () => void;
  onPreview: (images: string[]) => void;
  /** A pick is on its way into this list. */
  uploading: boolean;
}) {
  const list = useStateX(name, EMPTY) ?? EMPTY;

  // as every media list view does: a list that has photos always has a cover
  useEffect(() => update(name, withCover), [list, name]);

  if (list.length === 0) {
    return (
      <Pressable
        style={styles.empty}
        accessibilityRole="button"
        accessibilityLabel={hint}
        onPress={onAdd}
        disabled={uploading}
      >
        {uploading ? (
          <>
            <ActivityIndicator color={colors.brand} />
            <Text style={styles.hint}>上传中…</Text>
          </>
        ) : (
          <>
            <Icon name={icon} size={64} color={colors.blue} />
            <Text style={styles.hint}>{hint}</Text>
          </>
        )}
      </Pressable>
    );
  }
  return (
    <View style={styles.tiles}>
      {list.map((item, i) => (
        <Tile
          // the same file picked twice has the same checksum, hence the same uid
          key={`${item.uid}#${i}`}
          item={item}
          testID={`ask.photo.${name}`}
          label={`${hint.replace(/^点击上传/, '')}${list.length > 1 ? i + 1 : ''}`}
          onPress={() => onPreview(list.map((p) => signedPhotoUrl(p.url)))}
          onDelete={() => update(name, (l) => removeItem(l, item.uid))}
        />
      ))}
    </View>
  );
}

function Tile({
  item,
  label,
  testID,
  onPress,
  onDelete,
}: {
  item: MediaItem;
  label: string;
  testID: string;
  onPress: () => void;
  onDelete: () => void;
}) {
  // signed once per tile: the address stays the same while the picture shows
  const [signedAt] = useState(() => new Date());
  const uri = useMemo(() => signedPhotoUrl(item.url, signedAt), [item.url, signedAt]);
  const failed = item.status === 'error';
  return (
    <View style={styles.tile}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="imagebutton"
        accessibilityLabel={`查看${label}`}
        onPress={onPress}
      >
        <RemoteImage uri={uri} style={styles.picture} testID={testID} />
      </Pressable>
      {failed ? (
        <View style={styles.band} pointerEvents="none">
          <Text style={styles.bandText}>上传失败</Text>
        </View>
      ) : null}
      <Pressable
        style={styles.delete}
        accessibilityRole="button"
        accessibilityLabel={`删除${label}`}
        onPress={onDelete}
        hitSlop={6}
      >
        <Icon name="close" size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    height: 170,
    marginBottom: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.blue,
    backgroundColor: EMPTY_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  hint: { fontSize: 14, color: colors.textSecondary },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 14 },
  tile: { width: 100, height: 100, borderRadius: 6, overflow: 'hidden' },
  picture: { width: 100, height: 100 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 3,
    backgroundColor: colors.mediaBadge,
    alignItems: 'center',
  },
  bandText: { color: colors.white, fontSize: 12 },
  delete: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.mediaBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
