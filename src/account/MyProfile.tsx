import React, { type ReactNode, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/foundation/config';
import { useNav } from '@/foundation/navigation';
import { useStateX } from '@/foundation/store';
import { Icon } from '@/platform/icons';
import { getProfile } from '@/shell/api';
import { Attr } from '@/ui/Attr';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { UpdateProfile } from './api';
import { type ProfileField, type Working, shownProfile, valueToSave, workingFrom } from './profile';
import { ProfileSheet } from './ProfileSheet';
import { useMemberOnly } from './useMemberOnly';

/** "账户资料": the member's public profile, each field changed in a sheet of its own. */
export function MyProfile() {
  const nav = useNav();
  const member = useStateX('userInfo');
  // the sheets edit a copy taken when the screen opens; the rows follow the record
  const [working, setWorking] = useState<Working>(() => workingFrom(member));
  const [field, setField] = useState<ProfileField | null>(null);
  const saving = useRef(false);
  const shown = shownProfile(member);
  useMemberOnly();

  const confirm = async () => {
    if (!field || saving.current) return;
    saving.current = true;
    try {
      const answer = await UpdateProfile(valueToSave(field, working), field);
      if (!answer || !answer.success) return;
      await getProfile();
      setField(null);
      Attr('修改个人资料成功', true);
    } finally {
      saving.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <BackBar title="账户资料" />
      <ScrollView>
        <View style={styles.group}>
          <Row label="头像" onPress={() => nav.navigate('HeadPic')}>
            <RemoteImage
              uri={member?.avatar}
              fallbackUri={config.defaultAvatarUrl}
              style={styles.avatar}
              testID="profile.avatar"
            />
          </Row>
          <Row label="昵称" value={shown.nickname} onPress={() => setField('nickname')} />
          <Row label="性别" value={shown.gender} onPress={() => setField('gender')} />
          <Row label="生日" value={shown.birth} onPress={() => setField('birth')} last />
        </View>
        <View style={styles.group}>
          <Row label="个人介绍" value={shown.desc} onPress={() => setField('desc')} last />
        </View>
      </ScrollView>
      <ProfileSheet
        field={field}
        working={working}
        onChange={(next) => setWorking((current) => ({ ...current, ...next }))}
        onConfirm={() => void confirm()}
        onCancel={() => setField(null)}
      />
    </View>
  );
}

function Row({
  label,
  value,
  onPress,
  last = false,
  children,
}: {
  label: string;
  value?: string;
  onPress: () => void;
  last?: boolean;
  children?: ReactNode;
}) {
  return (
    <Pressable
      style={[styles.row, !last && styles.rowLine]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value === undefined ? label : `${label} ${value}`}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>
        {children ?? (
          <Text style={styles.valueText} numberOfLines={1} ellipsizeMode="tail">
            {value}
          </Text>
        )}
      </View>
      <Icon name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  group: { backgroundColor: colors.white, marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  label: { fontSize: 15, color: colors.text, width: 80 },
  value: { flex: 1, alignItems: 'flex-end', marginRight: 6 },
  valueText: { fontSize: 14, color: colors.textSecondary },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.imagePlaceholder },
});
