import { mirrorListKeys, mirrorListUrls } from '@/config';
import { FormatError, isJsonMap } from '@/data/models/json_reading';
import { checkListSignature, readListKey } from '@/data/models/list_signature';
import { mirrorApiUrl, type MirrorName } from '@/data/models/mirror';
import { Ping } from '@/data/models/ping';
import { SuitableDomains } from '@/data/models/suitable_domain';
import type { HttpResponse, HttpTransport } from '@/platform/http/http_transport';

/**
 * Hears how each request of the repository ended, for whoever explains a
 * selection (the mirror probe). It sees the values the repository decided on
 * and changes none of them; it must not throw.
 */
export interface MirrorsRequestObserver {
  /** A ping ended: the URL asked, the verdict, and what the transport gave or failed with. */
  pinged(ping: {
    mirror: MirrorName;
    url: string;
    answered: boolean;
    response?: HttpResponse;
    error?: unknown;
  }): void;
  /** The list fetch ended: the list read, or the error that `getMirrors` fails with. */
  listRead(read: {
    url: string;
    response?: HttpResponse;
    list?: SuitableDomains;
    error?: unknown;
  }): void;
}

/** Client of the mirrors' ping API and of the mirror list document. */
export class MirrorsRepository {
  private readonly listUrls: readonly string[];
  private readonly listKeys: readonly Uint8Array[];
  private readonly signedOnly: boolean;

  constructor(
    private readonly transport: HttpTransport,
    /** Where the list document lives, each source once; builds for tests point them at local hosts. */
    listUrls: string | readonly string[] = mirrorListUrls,
    private readonly observer?: MirrorsRequestObserver,
    /** The operator's keys (base64); with any, only a list signed by one is usable. */
    listKeys: readonly string[] = mirrorListKeys,
  ) {
    this.listUrls = typeof listUrls === 'string' ? [listUrls] : listUrls;
    // A key that cannot be read verifies nothing, but still asks for signatures.
    this.signedOnly = listKeys.length > 0;
    this.listKeys = listKeys.flatMap((key) => readListKey(key) ?? []);
  }

  /** The URL a mirror's ping asks. */
  static pingUrl(mirror: MirrorName): string {
    return mirrorApiUrl(mirror, '/v1/ping');
  }

  /**
   * True when the mirror's API answers the ping with PONG; never fails. Only a
   * checked name is asked: joined into a URL, any other text could name
   * another host than the one the page is later loaded from.
   */
  async checkMirror(mirror: MirrorName): Promise<boolean> {
    const url = MirrorsRepository.pingUrl(mirror);
    let response: HttpResponse | undefined;
    let answered = false;
    let error: unknown;
    try {
      response = await this.transport.get(url, {}, 'ping');
      answered =
        response.status === 200 &&
        isJsonMap(response.body) &&
        Ping.fromJson(response.text).code === 'PONG';
    } catch (failure) {
      error = failure;
    }
    this.observer?.pinged({ mirror, url, answered, response, error });
    return answered;
  }

  /**
   * The mirror list, from every source at once: the first list that holds a
   * mirror name is given without waiting for the others; when none does, the
   * first source's outcome is. Transport failures pass on with their kind; an
   * unusable document fails with a `FormatError`; a 2xx other than 200 gives
   * an empty list.
   */
  getMirrors(): Promise<SuitableDomains> {
    const [first, ...others] = this.listUrls.map((url) => this.getMirrorsFrom(url));
    if (first === undefined) return Promise.resolve(new SuitableDomains([]));
    if (others.length === 0) return first;
    const reads = [first, ...others];
    return new Promise((resolve, reject) => {
      let pending = reads.length;
      for (const read of reads) {
        read
          .then(
            (list) => {
              if (list.names.length > 0) resolve(list);
            },
            () => undefined,
          )
          .finally(() => {
            // Settling once more after a usable list changes nothing.
            if (--pending === 0) first.then(resolve, reject);
          });
      }
    });
  }

  /** The mirror list document at one source. */
  private async getMirrorsFrom(url: string): Promise<SuitableDomains> {
    let response: HttpResponse | undefined;
    try {
      response = await this.transport.get(url, {}, 'mirrorList');
    } catch (error) {
      this.observer?.listRead({ url, error });
      throw error;
    }
    let list: SuitableDomains;
    try {
      list = this.read(response);
    } catch (error) {
      this.observer?.listRead({ url, response, error });
      throw error;
    }
    this.observer?.listRead({ url, response, list });
    return list;
  }

  private read(response: HttpResponse): SuitableDomains {
    if (response.status !== 200) return new SuitableDomains([]);
    if (!isJsonMap(response.body)) {
      throw new FormatError('SuitableDomains: the list is not a JSON object');
    }
    const list = SuitableDomains.fromMap(response.body);
    if (this.signedOnly) checkListSignature(list.mirrors, response.body.signature, this.listKeys);
    return list;
  }
}
