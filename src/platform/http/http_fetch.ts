// The fetch the app's transport uses, on the device and in Node (tools). On the
// device it is the global fetch that Expo's runtime replaces with its native one
// (OkHttp on Android, URLSession on iOS). That fetch honours `redirect: 'manual'`
// and hands the 3xx response over, so HttpTransport counts the redirects itself.
// It enforces no time-out: the transport's own timer covers that.
// The browser's variant is http_fetch.web.ts.
import type { FetchFunction } from './http_transport';

export const platformFetch: FetchFunction = (input, init) => fetch(input, init);
