// The app updates port: JavaScript and pictures published without a store release.

export interface AppUpdates {
  /**
   * Looks for a newer update on this build's channel and downloads it; it
   * applies at the next start. Never fails, and does nothing in a build that
   * takes no updates.
   */
  fetchForNextStart(): Promise<void>;
}
