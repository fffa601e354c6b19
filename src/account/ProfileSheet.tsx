import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/platform/icons';
import { ColumnModal } from '@/ui/ColumnModal';
import { colors } from '@/ui/theme';
import { WheelPicker } from '@/ui/WheelPicker';

import {
  INTRO_MAX,
  NICKNAME_MAX,
  type ProfileField,
  type Working,
  birthdayColumns,
  clampYmd,
  introLeft,
  limitText,
  onDay,
  ymdOf,
} from './profile';

const TITLES: Record<ProfileField, string> = {
  nickname: '修改昵称',
  desc: '修改个人介绍',
  birth: '修改生日',
  // the gender tiles say it all
  gender: '',
};

const GENDERS: { value: '男' | '女'; icon: IconName }[] = [
  { value: '男', icon: 'man' },
  { value: '女', icon: 'woman' },
];

/** The sheet that edits one field of the working copy; saving is the screen's. */
export function ProfileSheet({
  field,
  working,
  onChange,
  onConfirm,
  onCancel,
}: {
  /** The field being edited; null hides the sheet. */
  field: ProfileField | null;
  working: Working;
  onChange: (next: Partial<Working>) => void;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ColumnModal visible={field !== null} animationType="slide" onRequestClose={onCancel}>
      <View style={[styles.sheet, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable style={styles.barButton} onPress={onConfirm} accessibilityRole="button">
            <Text style={styles.confirm}>确认修改</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {field ? TITLES[field] : ''}
          </Text>
          <Pressable
            style={[styles.barButton, styles.barEnd]}
            onPress={onCancel}
            accessibilityRole="button"
          >
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {field && <Body field={field} working={working} onChange={onChange} />}
        </ScrollView>
      </View>
    </ColumnModal>
  );
}

function Body({
  field,
  working,
  onChange,
}: {
  field: ProfileField;
  working: Working;
  onChange: (next: Partial<Working>) => void;
}) {
  switch (field) {
    case 'nickname':
      return (
        <View>
          <TextInput
            style={styles.input}
            value={working.nickname}
            onChangeText={(text) => onChange({ nickname: limitText(text, NICKNAME_MAX) })}
            maxLength={NICKNAME_MAX}
            autoFocus
            accessibilityLabel="昵称"
          />
          <Text style={styles.hint}>名字限制长度为1-20位的非特殊字符</Text>
        </View>
      );
    case 'desc':
      return (
        <View>
          <TextInput
            style={[styles.input, styles.multiline]}
            value={working.desc}
            onChangeText={(text) => onChange({ desc: limitText(text, INTRO_MAX) })}
            maxLength={INTRO_MAX}
            multiline
            autoFocus
            textAlignVertical="top"
            accessibilityLabel="个人介绍"
          />
          <Text style={styles.hint}>
            {`字数限制120字以内，您还可以输入${introLeft(working.desc)}字`}
          </Text>
        </View>
      );
    case 'birth':
      return <BirthdayWheel birth={working.birth} onChange={(birth) => onChange({ birth })} />;
    case 'gender':
      return (
        <View style={styles.genders}>
          {GENDERS.map(({ value, icon }) => {
            const chosen = working.gender === value;
            return (
              <Pressable
                key={value}
                style={[styles.gender, chosen && styles.genderChosen]}
                onPress={() => onChange({ gender: value })}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={value}
              >
                <Icon name={icon} size={56} color={chosen ? colors.blue : colors.muted} />
                <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>{value}</Text>
              </Pressable>
            );
          })}
        </View>
      );
  }
}

/** Year, month and day wheels over the working birthday (today while there is none). */
function BirthdayWheel({
  birth,
  onChange,
}: {
  birth: Date | null;
  onChange: (birth: Date) => void;
}) {
  const now = new Date();
  const base = birth ?? now;
  const chosen = clampYmd(ymdOf(base), now);
  return (
    <View style={styles.wheel}>
      <WheelPicker
        columns={birthdayColumns(chosen, now)}
        value={chosen}
        onChange={([year, month, day]) =>
          onChange(onDay(base, clampYmd([year, month, day], now), now))
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  barButton: { minWidth: 88, height: 48, justifyContent: 'center', paddingHorizontal: 15 },
  barEnd: { alignItems: 'flex-end' },
  confirm: { fontSize: 15, color: colors.blue, fontWeight: '600' },
  cancel: { fontSize: 15, color: colors.textSecondary },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.text },
  body: { padding: 20 },
  input: {
    fontSize: 16,
    color: colors.text,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.fieldLine,
    paddingVertical: 10,
  },
  multiline: {
    minHeight: 140,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.fieldLine,
    borderRadius: 6,
    padding: 10,
  },
  hint: { marginTop: 10, fontSize: 13, color: colors.muted },
  wheel: { paddingVertical: 10 },
  genders: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: 30 },
  gender: {
    width: 130,
    height: 150,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  genderChosen: { backgroundColor: colors.tagBackground, borderColor: colors.blue },
  genderText: { marginTop: 10, fontSize: 16, color: colors.textSecondary },
  genderTextChosen: { color: colors.blue, fontWeight: '600' },
});
