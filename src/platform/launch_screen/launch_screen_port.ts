// The launch screen port: the platform's own screen shown from the tap on the
// icon until the app has drawn. The Node base is launch_screen.ts, the device
// variant launch_screen.native.ts, the web variant launch_screen.web.ts.

export interface LaunchScreen {
  /** Keeps the launch screen up past the app's first frame; call at module load. */
  keep(): void;
  /** Takes it down, at once and in one step. Later calls do nothing. */
  hide(): void;
}
