// The HTTP settings of every request the system makes, in one leaf module so
// that the composition root, the Node fetch, the probe, the benches and the
// tests all read the same figures. It imports nothing.

/** The fixed settings every request of the system uses. */
export interface HttpSettings {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  maxRedirects: number;
}

/** Every request of the system uses these; no request overrides a time-out. */
export const httpSettings: HttpSettings = {
  connectTimeoutMs: 5000,
  sendTimeoutMs: 5000,
  receiveTimeoutMs: 5000,
  maxRedirects: 5,
};
