// Device variant: React Native's fetch (XMLHttpRequest over the platform's
// networking). That networking follows redirects by itself, so `redirect:
// 'manual'` has no effect here and the limit on redirects is the platform's.
// It enforces no time-out: HttpTransport's own timer covers that.
// The Node variant is http_fetch.ts, the browser's http_fetch.web.ts.
import type { FetchFunction } from './http_transport';

export const platformFetch: FetchFunction = (input, init) => fetch(input, init);
