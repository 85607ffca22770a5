// Web variant: the browser's fetch. A browser hides a redirect answered with
// `redirect: 'manual'` (status 0, no Location), so redirects are left to the
// browser, which follows at most 20. The device's variant is
// http_fetch.native.ts, Node's http_fetch.ts.
import type { FetchFunction } from './fetch_types';

export const platformFetch: FetchFunction = (input, init) =>
  fetch(input, { ...init, redirect: 'follow' });
