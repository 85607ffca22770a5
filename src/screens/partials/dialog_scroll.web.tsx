// Web variant of dialog_scroll.tsx: a box the browser scrolls itself, which
// keeps react-native-web's ScrollView (and the lists it brings) out of the bundle.
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export function DialogScroll({ children }: { children: ReactNode }) {
  return <View style={styles.scroll}>{children}</View>;
}

const styles = StyleSheet.create({
  // react-native-web passes overflowY through to CSS; React Native's types do
  // not name it.
  scroll: { flexGrow: 0, flexShrink: 1, overflowY: 'auto' } as ViewStyle,
});
