// The fetch the app's transport uses. Node (tools) gets its global fetch here;
// the device and web builds take http_fetch.native.ts / http_fetch.web.ts.
import type { FetchFunction } from './http_transport';

export const platformFetch: FetchFunction = (input, init) => fetch(input, init);
