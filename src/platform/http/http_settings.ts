// The HTTP settings of every request the system makes, in one leaf module so
// that the composition root, the Node fetch, the probe, the benches and the
// tests all read the same figures. It imports nothing.

/**
 * The most bytes the transport reads of one answer, per document the app reads.
 * Past it a request fails with kind `other` and the rest is never downloaded:
 * a hostile mirror must not take the phone's memory, and decoding a document
 * costs time in proportion to its size while no other answer is handled.
 */
interface ResponseLimits {
  /** A mirror's ping answer; {"code":"PONG","timestamp":…} is a few dozen bytes. */
  ping: number;
  /** The push-ID registration's answer, whose body the app does not use. */
  registration: number;
  /** The mirror list document. */
  mirrorList: number;
}

/** Which document a request reads, for its size limit. */
export type ResponseDocument = keyof ResponseLimits;

/** The fixed settings every request of the system uses. */
export interface HttpSettings {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  maxRedirects: number;
  responseLimits: ResponseLimits;
}

const kib = 1024;

/** Every request of the system uses these; no request overrides a time-out. */
export const httpSettings: HttpSettings = {
  connectTimeoutMs: 5000,
  sendTimeoutMs: 5000,
  receiveTimeoutMs: 5000,
  maxRedirects: 5,
  responseLimits: {
    ping: 4 * kib,
    registration: 4 * kib,
    // 1,000 mirrors, each with a name of the longest a host name may have (253
    // characters), fit even indented one per line (about 261 bytes each). The
    // phone pings every listed mirror at once, and 1,000 is already the most
    // the selection bench asks of it; names of a usual length (20 to 30
    // characters) fit about 8,000 times.
    mirrorList: 256 * kib,
  },
};
