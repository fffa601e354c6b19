import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { platformColors } from '@/platform/palette';

import type { AlertButton } from './types';

type Shown = { title: string; message?: string; buttons: AlertButton[] };

// React Native's Alert does nothing in a browser: this is its twin, one alert at a time.
let queue: Shown[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  queue = [...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
  emit();
}

function close(button: AlertButton) {
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => queue[0],
  );
  if (!current) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => {}}>
      <View style={styles.dim}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}${i}`}
                style={styles.button}
                onPress={() => close(b)}
                accessibilityRole="button"
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: platformColors.alertDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 280,
    backgroundColor: platformColors.alertCard,
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  message: {
    fontSize: 14,
    color: platformColors.alertMessage,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: platformColors.alertDivider,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: platformColors.alertAction },
  destructive: { color: platformColors.alertDestructive },
});
