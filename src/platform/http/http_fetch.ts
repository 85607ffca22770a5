// The Node variant of the fetch the app's transport uses: undici's, with the
// connect, headers and body limits of the HTTP settings, so that each failure
// kind is exact there. Node's own fetch would wait for its defaults (minutes)
// and name no time-out kind. The probe and the benches bring fetches of their
// own, and Jest maps this file to test/fakes/http_fetch. The device and web
// builds take http_fetch.native.ts / http_fetch.web.ts (undici stays out of
// their bundles).
import type { FetchFunction } from './http_transport';
import { fetchThrough, limitedAgent } from './undici_fetch';

/**
 * The time-outs of `httpSettings` (services/dependencies_service), which
 * imports this file and so cannot be imported here; a test keeps them equal.
 */
export const nodeFetchTimeouts = { connectTimeoutMs: 5000, receiveTimeoutMs: 5000 };

export const platformFetch: FetchFunction = fetchThrough(limitedAgent(nodeFetchTimeouts));
