// The fetch below the app's transport, noting each request without changing
// it. It is on the path of every ping, so it allocates little: one record and
// one response wrapper per exchange, no closures.
import { performance } from 'node:perf_hooks';
import {
  resolveUri,
  type FetchFunction,
  type FetchInit,
  type FetchResponse,
} from '@/mirror_selection';
import type { Exchange } from './reasons';

/** One GET as the fetch saw it: its last exchange, the redirects counted. */
export interface RequestRecord extends Exchange {
  startedAt: number;
  endedAt: number;
  /** Exchanges so far, redirects included. */
  exchanges: number;
  /** While an exchange is under way. */
  inFlight: boolean;
  /** Where the last answer redirects to, while the transport may follow it. */
  next: string | undefined;
  /** Whether the body is kept (the list document's only). */
  keepBody: boolean;
  bytes: Uint8Array | undefined;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Values by key, most keys holding one: no array unless a key repeats. */
class Queues<T extends object> {
  private readonly map = new Map<string, T | T[]>();

  push(key: string, value: T): void {
    const held = this.map.get(key);
    if (held === undefined) this.map.set(key, value);
    else if (Array.isArray(held)) held.push(value);
    else this.map.set(key, [held, value]);
  }

  /** The first value that `accept` takes, off the queue. */
  take(key: string, accept: (value: T) => boolean = () => true): T | undefined {
    const held = this.map.get(key);
    if (held === undefined) return undefined;
    if (!Array.isArray(held)) {
      if (!accept(held)) return undefined;
      this.map.delete(key);
      return held;
    }
    for (let i = 0; i < held.length; i++) {
      const value = held[i]!;
      if (!accept(value)) continue;
      held.splice(i, 1);
      if (held.length === 1) this.map.set(key, held[0]!);
      return value;
    }
    return undefined;
  }

  /** Takes `value` off the queue of `key`, wherever it stands. */
  remove(key: string, value: T): void {
    this.take(key, (v) => v === value);
  }

  /** Every value left, in the order of their keys' first push. */
  *values(): Generator<T> {
    for (const held of this.map.values()) {
      if (Array.isArray(held)) yield* held;
      else yield held;
    }
  }
}

export { Queues };

class WatchedResponse implements FetchResponse {
  readonly status: number;
  readonly headers: FetchResponse['headers'];

  constructor(
    private readonly response: FetchResponse,
    private readonly record: RequestRecord,
  ) {
    this.status = response.status;
    this.headers = response.headers;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const { record } = this;
    try {
      const buffer = await this.response.arrayBuffer();
      if (record.keepBody) record.bytes = new Uint8Array(buffer);
      return buffer;
    } catch (error) {
      record.error = error;
      throw error;
    } finally {
      record.inFlight = false;
      record.endedAt = performance.now();
    }
  }
}

const ended = (record: RequestRecord) => !record.inFlight;

/**
 * The network's fetch, noting each request in a record. The transport asks
 * each redirect's target next, so a URL that a record redirects to continues
 * that record; any other URL starts a new one. `take(url)` hands over the
 * record of a request made for `url` once it has ended: the repository's
 * observer calls it in the same turn as the request's last exchange ended.
 */
export class RequestLog {
  private readonly byUrl = new Queues<RequestRecord>();
  private readonly redirected = new Queues<RequestRecord>();
  readonly fetch: FetchFunction;

  constructor(
    private readonly inner: FetchFunction,
    /** The URL whose answer is kept whole (the list's). */
    private readonly keepBodyOf: string,
  ) {
    this.fetch = this.watch.bind(this);
  }

  private async watch(input: string, init: FetchInit): Promise<FetchResponse> {
    const record = this.recordFor(input);
    let response: FetchResponse;
    try {
      response = await this.inner(input, init);
    } catch (error) {
      record.error = error;
      record.inFlight = false;
      record.endedAt = performance.now();
      throw error;
    }
    record.status = response.status;
    record.contentType = response.headers.get('content-type');
    if (redirectStatuses.has(response.status)) {
      const location = response.headers.get('location');
      if (location !== null) {
        record.next = resolveUri(input, location);
        this.redirected.push(record.next, record);
      }
    }
    return new WatchedResponse(response, record);
  }

  private recordFor(url: string): RequestRecord {
    const continued = this.redirected.take(url);
    if (continued !== undefined) {
      continued.next = undefined;
      continued.inFlight = true;
      continued.exchanges++;
      continued.status = undefined;
      continued.contentType = undefined;
      continued.error = undefined;
      return continued;
    }
    const now = performance.now();
    const record: RequestRecord = {
      startedAt: now,
      endedAt: now,
      exchanges: 1,
      inFlight: true,
      next: undefined,
      keepBody: url === this.keepBodyOf,
      bytes: undefined,
      status: undefined,
      contentType: undefined,
      error: undefined,
    };
    this.byUrl.push(url, record);
    return record;
  }

  /** The ended request made for `url`, taken off the log. */
  take(url: string): RequestRecord | undefined {
    const record = this.byUrl.take(url, ended);
    // A redirect the transport did not follow.
    if (record?.next !== undefined) this.redirected.remove(record.next, record);
    return record;
  }
}
