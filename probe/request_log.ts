// The fetch below the app's transport, noting each request without changing
// it. It is on the path of every ping, so it allocates little: one record and
// one response wrapper per exchange.
import { performance } from 'node:perf_hooks';
import {
  resolveUri,
  type FetchFunction,
  type FetchInit,
  type FetchResponse,
} from '@/mirror_selection';
import type { Exchange } from './reasons';

/** The response's body as a stream, as the transport reads it. */
type BodyStream = NonNullable<FetchResponse['body']>;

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
  /** Whether the start of the body is kept (the list document's only, for its excerpt). */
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

/** How much of the list's body is kept: enough for its excerpt. */
const keptBytes = 1024;

function endRecord(record: RequestRecord, error?: unknown): void {
  if (error !== undefined) record.error = error;
  record.inFlight = false;
  record.endedAt = performance.now();
}

function keepStart(record: RequestRecord, chunk: Uint8Array): void {
  const held = record.bytes?.byteLength ?? 0;
  if (held >= keptBytes) return;
  const part = chunk.subarray(0, keptBytes - held);
  const bytes = new Uint8Array(held + part.byteLength);
  if (record.bytes !== undefined) bytes.set(record.bytes);
  bytes.set(part, held);
  record.bytes = bytes;
}

type Reader = ReturnType<BodyStream['getReader']>;
type ReadResult = Awaited<ReturnType<Reader['read']>>;

/**
 * A response as the transport gets it, noting in its record how its body
 * ended, whether the transport reads it whole, as a stream up to its size
 * limit, or drops it. One object serves as the response, its body and the
 * body's reader: it is made for every ping.
 */
class WatchedResponse implements FetchResponse, BodyStream {
  readonly status: number;
  readonly headers: FetchResponse['headers'];
  private reader: Reader | undefined;

  constructor(
    private readonly response: FetchResponse,
    private readonly record: RequestRecord,
  ) {
    this.status = response.status;
    this.headers = response.headers;
  }

  get body(): BodyStream | null | undefined {
    const { body } = this.response;
    return body === undefined || body === null ? body : this;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    try {
      const buffer = await this.response.arrayBuffer();
      if (this.record.keepBody) keepStart(this.record, new Uint8Array(buffer));
      endRecord(this.record);
      return buffer;
    } catch (error) {
      endRecord(this.record, error);
      throw error;
    }
  }

  getReader(): Reader {
    this.reader = this.response.body!.getReader();
    return { read: () => this.read(), cancel: (reason) => this.cancel(reason) };
  }

  private async read(): Promise<ReadResult> {
    try {
      const result = await this.reader!.read();
      if (result.done) endRecord(this.record);
      else if (this.record.keepBody) keepStart(this.record, result.value);
      return result;
    } catch (error) {
      endRecord(this.record, error);
      throw error;
    }
  }

  /** The transport stops the body: past its limit, or an answer it does not read. */
  cancel(reason?: unknown): Promise<void> {
    endRecord(this.record);
    return this.reader !== undefined
      ? this.reader.cancel(reason)
      : this.response.body!.cancel(reason);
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
    /** The URLs whose answers are kept whole (the list's sources). */
    private readonly keepBodyOf: readonly string[],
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
      keepBody: this.keepBodyOf.includes(url),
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
    // The request is over when its observer asks: an end the log missed (a
    // body dropped that the fetch never gave as a stream) is taken as now.
    const record = this.byUrl.take(url, ended) ?? this.byUrl.take(url);
    if (record?.inFlight) endRecord(record);
    // A redirect the transport did not follow.
    if (record?.next !== undefined) this.redirected.remove(record.next, record);
    return record;
  }
}
