import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MediaListKey } from '@/foundation/stateKeys';
import { useStateX } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { ListImageView } from '@/media/ListImageView';
import { Icon, type IconName } from '@/platform/icons';
import { colors } from '@/ui/theme';

import { Label } from './FormParts';

export type FormList = Extract<MediaListKey, 'snt' | 'hxt' | 'wbt' | 'video'>;

const NONE: MediaItem[] = [];

/** The form's media sections, in screen order. */
export const MEDIA_SECTIONS: {
  list: FormList;
  heading: string;
  required?: boolean;
  kind: 'photo' | 'video';
  cover: boolean;
  max: number;
}[] = [
  { list: 'snt', heading: '室内图', required: true, kind: 'photo', cover: true, max: Infinity },
  { list: 'hxt', heading: '户型 （最多3张）', kind: 'photo', cover: false, max: 3 },
  { list: 'wbt', heading: '室外图（最多10张）', kind: 'photo', cover: false, max: 10 },
  { list: 'video', heading: '视频(最多3个)', kind: 'video', cover: false, max: 3 },
];

/** The tile that adds to a section, or does what a section without a list does. */
export function AddTile({
  text,
  icon = 'add',
  label,
  onPress,
}: {
  text: string;
  icon?: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon name={icon} size={30} color={colors.muted} />
      <Text style={styles.tileText}>{text}</Text>
    </Pressable>
  );
}

/** A heading, the list's tiles, and the add tile while the list is below its maximum. */
export function MediaSection({
  section,
  onAdd,
  onPreview,
}: {
  section: (typeof MEDIA_SECTIONS)[number];
  onAdd: (list: FormList) => void;
  onPreview: (list: FormList) => void;
}) {
  const items = useStateX(section.list, NONE);
  const { list, kind } = section;
  const addText = kind === 'video' ? '添加视频' : '添加图片';
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <Label text={section.heading} required={section.required} />
      </View>
      <ListImageView
        name={list}
        type={kind}
        fm={section.cover}
        // a video tile does nothing when tapped
        onPress={kind === 'photo' ? () => onPreview(list) : undefined}
      />
      {items.length < section.max && (
        <AddTile
          text={addText}
          label={`${section.heading} ${addText}`}
          onPress={() => onAdd(list)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  head: { marginBottom: 10 },
  tile: {
    width: 100,
    height: 100,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.fieldLine,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  tileText: { marginTop: 4, fontSize: 12, color: colors.muted },
});
