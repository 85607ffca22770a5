import { mirrorListUrl } from '@/config';
import { FormatError, isJsonMap } from '@/data/models/json_reading';
import { mirrorApiUrl, mirrorName } from '@/data/models/mirror';
import { Ping } from '@/data/models/ping';
import { SuitableDomains } from '@/data/models/suitable_domain';
import type { HttpTransport } from '@/platform/http/http_transport';

/** Client of the mirrors' ping API and of the mirror list document. */
export class MirrorsRepository {
  constructor(
    private readonly transport: HttpTransport,
    /** Where the list document lives; builds for tests point it at local hosts. */
    private readonly listUrl: string = mirrorListUrl,
  ) {}

  /**
   * True when the mirror's API answers the ping with PONG; never fails. A text
   * that is not a host name is not asked at all: joined into a URL, it could
   * name another host than the one the page is later loaded from.
   */
  async checkMirror(mirror: string): Promise<boolean> {
    const name = mirrorName(mirror);
    if (name === null) return false;
    try {
      const response = await this.transport.get(mirrorApiUrl(name, '/v1/ping'), {}, 'ping');
      if (response.status !== 200 || !isJsonMap(response.body)) return false;
      return Ping.fromMap(response.body).code === 'PONG';
    } catch {
      return false;
    }
  }

  /**
   * The mirror list document. Transport failures pass on with their kind; an
   * unusable document fails with a `FormatError`; a 2xx other than 200 gives
   * an empty list.
   */
  async getMirrors(): Promise<SuitableDomains> {
    const response = await this.transport.get(this.listUrl, {}, 'mirrorList');
    if (response.status !== 200) return new SuitableDomains([]);
    if (!isJsonMap(response.body)) {
      throw new FormatError('SuitableDomains: the list is not a JSON object');
    }
    return SuitableDomains.fromMap(response.body);
  }
}
