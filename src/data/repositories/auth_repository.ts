import { mirrorApiUrl, type MirrorName } from '@/data/models/mirror';
import type { HttpTransport } from '@/platform/http/http_transport';
import type { ServiceRegistry } from '@/platform/runtime/service_registry';
import { TokenService } from '@/services/token_service';

/** Registers the device's push ID with the service's API. */
export class AuthRepository {
  constructor(
    private readonly transport: HttpTransport,
    private readonly registry: ServiceRegistry,
  ) {}

  /**
   * Posts the push ID to the mirror's API, authenticated with the stored auth
   * token. True for 200 or 201, false for another 2xx; every failure passes on.
   */
  async storeFirebaseToken(mirror: MirrorName, pushId: string): Promise<boolean> {
    // Reading the token is the first step that waits, so the read is handed to
    // the store before anything else can (the token flow relies on that order).
    const token = await this.registry.lookup(TokenService).getToken();
    const headers: Record<string, string> = {
      'Content-type': 'application/json',
      Accept: 'application/json',
    };
    // Without a token the request carries no credentials at all, rather than
    // a "Bearer" followed by nothing or a placeholder.
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await this.transport.post(
      mirrorApiUrl(mirror, '/v1/register_push_id'),
      { push_notification_id: pushId },
      headers,
      'registration',
    );
    return response.status === 200 || response.status === 201;
  }
}
