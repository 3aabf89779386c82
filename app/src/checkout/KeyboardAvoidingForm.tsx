import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

import { isIOS } from '../app/platform';

/**
 * Keeps a form and its pinned footer above the keyboard: iOS pads the view by the keyboard's
 * height, other systems shrink it (the web's keyboard resizes the page itself, so it does nothing).
 */
export function KeyboardAvoidingForm({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.form} behavior={isIOS ? 'padding' : 'height'}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ form: { flex: 1 } });
