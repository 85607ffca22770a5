// Text that breaks a word too long for its line with a hyphen, where the
// platform can: Android's hyphenator and the browser's (the page is Spanish);
// iOS has no hyphenation that React Native exposes, so a word breaks there as before.
import React, { type Ref } from 'react';
import { Platform, Text, type TextProps, type TextStyle } from 'react-native';

const hyphens = (Platform.OS === 'web' ? { hyphens: 'auto' } : {}) as TextStyle;

export function HyphenatedText({ style, ref, ...props }: TextProps & { ref?: Ref<Text> }) {
  return <Text ref={ref} android_hyphenationFrequency="full" {...props} style={[hyphens, style]} />;
}
