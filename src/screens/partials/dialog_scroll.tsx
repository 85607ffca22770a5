// The part of a dialog that scrolls when large text makes it taller than the
// screen. The web preview's variant (dialog_scroll.web.tsx) lets the browser
// scroll, so react-native-web's ScrollView stays out of its bundle.
import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export function DialogScroll({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.scroll}
      bounces={false}
      alwaysBounceVertical={false}
      // A tap on "Agregar" while the keyboard is up must reach the button.
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
});
