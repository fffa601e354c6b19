import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

type Props = { children: ReactNode; onHome: () => void };

/**
 * A screen that fails while drawing would leave a blank page for the rest of the run:
 * instead the member sees what happened and a way back to the tabs.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn('[screen] failed while drawing', String(error));
  }

  private home = () => {
    this.setState({ failed: false });
    this.props.onHome();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.title}>页面出现了问题</Text>
        <Text style={styles.hint}>请返回首页后重试</Text>
        <Pressable style={styles.button} onPress={this.home} accessibilityRole="button">
          <Text style={styles.buttonText}>返回首页</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
  hint: { marginTop: 8, fontSize: 14, color: colors.muted },
  button: {
    marginTop: 24,
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: colors.blue,
  },
  buttonText: { color: colors.white, fontSize: 16 },
});
