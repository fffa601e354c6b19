import type { StaticScreenProps } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useNav } from '@/foundation/navigation';
import { HtmlView } from '@/platform/htmlView';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { useSysText } from './useSysText';

/** The data page: the maintenance notice ("close", which cannot be left) or the contact text. */
export function Html({ route }: StaticScreenProps<{ title?: string; type?: string } | undefined>) {
  const params = route.params ?? {};
  const { title, type } = params;
  const nav = useNav();
  const html = useSysText(type);
  const { width } = useWindowDimensions();
  const closed = type === 'close';

  useEffect(() => {
    if (!closed) return;
    return nav.addListener('beforeRemove', (event) => event.preventDefault());
  }, [nav, closed]);

  return (
    <View style={styles.page}>
      <BackBar title={title || '数据浏览页'} noBack={closed} />
      <ScrollView contentContainerStyle={styles.content}>
        <HtmlView html={html} contentWidth={width - 20} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 50 },
});
