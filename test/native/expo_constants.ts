// ExponentConstants, expo-constants' native module: a build made outside
// Expo Go, whose app config was embedded at build time.
import type { NativeFake } from './native_modules';

export const nativeConstants: NativeFake = {
  name: 'ExponentConstants',
  kind: 'expo',
  module: {
    appOwnership: null,
    executionEnvironment: 'bare',
    isHeadless: false,
    sessionId: 'test-session',
    statusBarHeight: 24,
    systemFonts: [],
    manifest: { name: 'Quintorel', slug: 'quintorel', version: '1.0.0' },
    getWebViewUserAgentAsync: async () => null,
  },
  reset: () => {},
};
