import React from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/platform/icons';
import { StatusBar } from '@/platform/statusBar';
import { EmptyState } from '@/ui/EmptyState';
import { PlainScreen } from '@/ui/PlainScreen';

// No call delivers messages to the app: the tab is always its empty state.
const NO_MESSAGES: never[] = [];

export function Message() {
  return (
    <PlainScreen
      title="消息"
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清理消息"
          hitSlop={8}
          style={styles.sweep}
        >
          <Icon name="sparkles-outline" size={24} />
        </Pressable>
      }
    >
      <StatusBar style="dark" />
      <FlatList
        data={NO_MESSAGES}
        renderItem={() => null}
        ListEmptyComponent={
          <EmptyState text="还没收到消息" icon="chatbubbles-outline" size={120} />
        }
      />
    </PlainScreen>
  );
}

const styles = StyleSheet.create({ sweep: { padding: 2 } });
