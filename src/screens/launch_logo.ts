// How wide each launch screen draws the logo, at the centre of the screen, in
// logical pixels: app.config.ts hands these to the launch screens of the
// device builds, public/index.html draws the web page's, and the splash screen
// puts its own logo on the same box in its first frame, so nothing moves when
// one gives way to the other. Read by app.config.ts and compiled into the web
// page's own first frame (tools/assets/first_frame.mjs), so it imports nothing.

export const launchLogoWidth = {
  // Android 12 and later draw the launch icon inside a circle 192 dp across;
  // the logo's box fits in it at this width.
  android: 180,
  // iOS draws it unmasked.
  ios: 312,
  // The web preview stands for the iOS app (its start URL says so).
  web: 312,
} as const;
