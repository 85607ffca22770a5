// Web variant of dialog_scroll.tsx: a box the browser scrolls itself, which
// keeps react-native-web's ScrollView (and the lists it brings) out of the bundle.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * While its content is taller than the box (large text on a small screen),
 * the box is a tab stop, so a keyboard can scroll text that has no control of
 * its own to reach it.
 */
export function DialogScroll({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  const [clipped, setClipped] = useState(false);
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element: unknown = box.current;
    if (!(element instanceof HTMLElement)) return undefined;
    const measure = () => setClipped(element.scrollHeight > element.clientHeight);
    // The box changes with the window, its content with the text it shows.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of Array.from(element.children)) observer.observe(child);
    measure();
    return () => observer.disconnect();
  }, []);
  return (
    <View ref={box} style={styles.scroll} tabIndex={clipped ? 0 : undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web passes overflowY through to CSS; React Native's types do
  // not name it.
  scroll: { flexGrow: 0, flexShrink: 1, overflowY: 'auto' } as ViewStyle,
});
