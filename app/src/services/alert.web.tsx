/*
 * Alerts wait in a queue outside React, so code that is no component can raise one, even before
 * the host is mounted. Raising or dismissing replaces the queue and notifies the subscribers, upon
 * which the mounted host reads the head again and draws it.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL } from '../app/constants';
import { ModalBackdrop } from '../widgets/ModalBackdrop';
import type { AlertHostView, ShowAlert } from './alert.types';

// React Native's Alert.alert does nothing in a browser: the web gets its own one-button dialog.
type Pending = { title: string; message: string };

let queue: Pending[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

/**
 * Defined outside the component to keep one identity; a new function on each render would make
 * React subscribe again each time.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const showAlert: ShowAlert = (title, message) => {
  // Appending leaves the head as it is: with A on screen, raising B gives [A, B], and B shows once
  // A is dismissed.
  queue = [...queue, { title, message }];
  emit();
};

function dismiss(): void {
  queue = queue.slice(1);
  emit();
}

/**
 * Must return the stored object itself: React compares snapshots by identity, so a fresh copy on
 * each call would cause endless redraws.
 */
const shownAlert = () => queue[0];
// A page drawn on the server shows no alert.
const noAlert = () => undefined;

export const AlertHost: AlertHostView = () => {
  const current = useSyncExternalStore(subscribe, shownAlert, noAlert);
  if (current === undefined) return null;
  // With an empty title the message names the dialog.
  return (
    <ModalBackdrop onRequestClose={dismiss} label={current.title || current.message}>
      <View style={styles.box} accessibilityRole="alert">
        {current.title !== '' && <Text style={styles.title}>{current.title}</Text>}
        <Text testID="alert.message" style={styles.message}>
          {current.message}
        </Text>
        <Pressable
          testID="alert.ok"
          accessibilityRole="button"
          onPress={dismiss}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{GLOBAL.STRINGS.button_ok}</Text>
        </Pressable>
      </View>
    </ModalBackdrop>
  );
};

const styles = StyleSheet.create({
  box: {
    width: 300,
    maxWidth: '90%',
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', marginHorizontal: 16, marginBottom: 20 },
  button: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCCCCC',
    paddingVertical: 12,
    alignItems: 'center',
  },
  // The system's dialog blue, a shade deeper so it reaches 4.5:1 on white.
  buttonText: { fontSize: 17, color: '#0062CC' },
});
