// The Node variant of the fetch the app's transport uses: undici's, with the
// connect, headers and body limits of the HTTP settings, so that each failure
// kind is exact there. Node's own fetch would wait for its defaults (minutes)
// and name no time-out kind. The probe and the benches bring fetches of their
// own, and Jest maps this file to test/fakes/http_fetch. The device and web
// builds take http_fetch.native.ts / http_fetch.web.ts (undici stays out of
// their bundles).
import type { FetchFunction } from './fetch_types';
import { httpSettings } from './http_settings';
import { fetchThrough, limitedAgent } from './undici_fetch';

export const platformFetch: FetchFunction = fetchThrough(limitedAgent(httpSettings));
