// Device variant: the global fetch, which Expo's runtime replaces with its
// native one (OkHttp on Android, URLSession on iOS). That fetch honours
// `redirect: 'manual'` and hands the 3xx response over, so HttpTransport
// counts the redirects itself. It enforces no time-out: the transport's own
// timer covers that.
// The Node variant is http_fetch.ts, the browser's http_fetch.web.ts.
import type { FetchFunction } from './http_transport';

export const platformFetch: FetchFunction = (input, init) => fetch(input, init);
