// The share sheet port.

export interface ShareSheet {
  /** Offers one text, with no subject; callers do not wait for it. */
  share(text: string): Promise<void>;
}
