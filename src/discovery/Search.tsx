import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useNav } from '@/foundation/navigation';
import { colors } from '@/ui/theme';
import { TitleBar } from '@/ui/TitleBar';

import { keywordFilter } from './model';

/** One line of text, searched in community names and house numbers. */
export function Search() {
  const nav = useNav();
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <TitleBar onLead={() => nav.goBack()}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="小区/房号/关键字"
          placeholderTextColor={colors.placeholder}
          accessibilityLabel="小区/房号/关键字"
          returnKeyType="search"
          autoFocus
          onSubmitEditing={() => nav.push('List', keywordFilter(text))}
        />
      </TitleBar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  input: {
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 14,
    marginRight: 4,
    backgroundColor: colors.page,
    fontSize: 14,
    color: colors.text,
  },
});
