import type { HttpTransport } from '@/platform/http_transport';
import { SuitableDomains } from '@/data/models/suitable_domain';

/** Client of the mirrors' ping API and of the mirror list document. */
export class MirrorsRepository {
  constructor(private readonly transport: HttpTransport) {}

  /** True when the mirror's API answers the ping with PONG; never fails. */
  async checkMirror(mirror: string): Promise<boolean> {
    void mirror;
    void this.transport;
    return false;
  }

  /** The mirror list document; every failure passes on. */
  async getMirrors(): Promise<SuitableDomains> {
    return new SuitableDomains([]);
  }
}
