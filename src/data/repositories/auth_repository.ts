import type { HttpTransport } from '@/platform/http_transport';
import type { ServiceRegistry } from '@/platform/service_registry';

/** Registers the device's push ID with the service's API. */
export class AuthRepository {
  constructor(
    private readonly transport: HttpTransport,
    private readonly registry: ServiceRegistry,
  ) {}

  async storeFirebaseToken(mirror: string, pushId: string): Promise<boolean> {
    void mirror;
    void pushId;
    void this.transport;
    void this.registry;
    return false;
  }
}
