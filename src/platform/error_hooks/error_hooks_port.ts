// The platform error hook port.

/** Returns true when the error has been handled, which suppresses default handling. */
export type PlatformErrorHandler = (error: unknown, stack: string | undefined) => boolean;
