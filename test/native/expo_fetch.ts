// ExpoFetchModule, the native half of expo/fetch (the global fetch on a
// phone), over the local test network: requests go out for real through
// test/net's routing, and what comes back is handed over the way the native
// code of each platform does it (node_modules/expo/android/.../fetch and
// ios/Fetch), read from its sources. The wire is Node's own HTTPS client, as
// the native stack runs outside the app's JavaScript. From those sources:
// - A failure rejects `start` with a coded error whose code is
//   "ERR_UNEXPECTED" on both platforms. Its message is the Java exception's
//   `toString()` on Android ("java.net.UnknownHostException: …"); on iOS the
//   exception's debug description around the URLError's localized text
//   ("UnexpectedException: A server with … (at …)").
// - Cancelling rejects a pending `start` with FetchRequestCanceledException.
// - `arrayBuffer` on Android waits for the body's end and is then given what
//   arrived, also when the body failed or was cancelled; on iOS it rejects
//   with the failure. A body read as a stream reports a failure on both.
// - Neither platform's client sets a time-out of its own that comes before
//   the app's (React Native's OkHttp client has none; URLSession waits 60 s).
import type { LookupAddress } from 'node:dns';
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { Platform } from 'react-native';
import type { NativeFake } from './native_modules';
import type { TestNetwork } from '../net/test_network';

// Read once: socket events can come after the test's environment is gone.
const platform = Platform.OS;

type Headers = [string, string][];

interface RequestInit {
  method?: string;
  headers?: Headers;
  redirect?: 'follow' | 'manual' | 'error';
  credentials?: string;
}

/** One request as the native side sent it. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Headers;
  body: Uint8Array | null;
  redirect: RequestInit['redirect'];
  /** When the native side received it (Date.now()). */
  at: number;
}

type Failure = 'unknownHost' | 'offline' | 'refused' | 'certificate' | 'timeout' | 'lost';

function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** What a failed request looks like to JavaScript, per platform. */
function nativeFailure(kind: Failure, url: URL): Error {
  const host = url.hostname;
  if (platform === 'android') {
    const thrown: Record<Failure, string> = {
      unknownHost: `java.net.UnknownHostException: Unable to resolve host "${host}": No address associated with hostname`,
      offline: `java.net.UnknownHostException: Unable to resolve host "${host}": No address associated with hostname`,
      refused: `java.net.ConnectException: Failed to connect to ${host}/127.0.0.1:443`,
      certificate:
        'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      timeout: 'java.net.SocketTimeoutException: timeout',
      lost: `java.io.IOException: unexpected end of stream on ${url.origin}/...`,
    };
    return coded('ERR_UNEXPECTED', thrown[kind]);
  }
  const described: Record<Failure, string> = {
    unknownHost: 'A server with the specified hostname could not be found.',
    offline: 'The Internet connection appears to be offline.',
    refused: 'Could not connect to the server.',
    certificate: `The certificate for this server is invalid. You might be connecting to a server that is pretending to be “${host}” which could put your confidential information at risk.`,
    timeout: 'The request timed out.',
    lost: 'The network connection was lost.',
  };
  return coded(
    'ERR_UNEXPECTED',
    `UnexpectedException: ${described[kind]} (at ExpoModulesCore/Promise.swift:56)`,
  );
}

function canceled(): Error {
  return platform === 'android'
    ? coded('ERR_FETCH_REQUEST_CANCELED', 'Fetch request has been canceled')
    : coded(
        'ERR_FETCH_REQUEST_CANCELED',
        'FetchRequestCanceledException: Fetch request has been canceled (at Expo/NativeResponse.swift:78)',
      );
}

// Node's codes for a certificate it does not accept (an unknown authority, a
// bad signature, a name it was not issued for, …).
const certificateCode = /CERT|SIGNATURE/;

/** The failure the platform's stack would report for what Node's client ran into. */
function failureOf(error: unknown): Failure {
  let code: unknown;
  for (let e: unknown = error; e && typeof e === 'object' && !code;) {
    code = (e as { code?: unknown }).code;
    e = (e as { cause?: unknown }).cause;
  }
  if (code === 'ENOTFOUND') return 'unknownHost';
  if (code === 'ECONNREFUSED') return 'refused';
  if (typeof code === 'string' && certificateCode.test(code)) return 'certificate';
  if (typeof code === 'string' && /TIMEOUT/.test(code)) return 'timeout';
  return 'lost';
}

type BodyState = { kind: 'pending' } | { kind: 'complete' } | { kind: 'failed'; error: Error };

const SharedObject = globalThis.expo.SharedObject as unknown as new () => {
  emit(event: string, ...args: unknown[]): void;
};

class NativeResponse extends SharedObject {
  responseInit:
    | { status: number; statusText: string; headers: Headers; url: string; redirected: boolean }
    | undefined;
  // Named apart from everything expo/fetch's FetchResponse, a subclass, defines.
  readonly receivedChunks: Uint8Array[] = [];
  bodyState: BodyState = { kind: 'pending' };
  private readonly bodyWaiters: (() => void)[] = [];
  private bodyRead = false;
  /** JavaScript reads the body as a stream: chunks, the end and failures go out as events. */
  private streaming = false;

  get bodyUsed(): boolean {
    return this.bodyRead;
  }
  get _rawHeaders(): Headers {
    return this.responseInit?.headers ?? [];
  }
  get status(): number {
    return this.responseInit?.status ?? -1;
  }
  get statusText(): string {
    return this.responseInit?.statusText ?? '';
  }
  get url(): string {
    return this.responseInit?.url ?? '';
  }
  get redirected(): boolean {
    return this.responseInit?.redirected ?? false;
  }

  receive(chunk: Uint8Array): void {
    if (this.bodyState.kind !== 'pending') return;
    if (this.streaming) this.emit('didReceiveResponseData', chunk);
    else this.receivedChunks.push(chunk);
  }

  settleBody(state: BodyState): void {
    if (this.bodyState.kind !== 'pending') return;
    this.bodyState = state;
    if (this.streaming) {
      if (state.kind === 'failed') this.emit('didFailWithError', state.error.message);
      else this.emit('didComplete');
    }
    for (const wake of this.bodyWaiters.splice(0)) wake();
    this.emit('readyForJSFinalization');
  }

  private received(): Uint8Array {
    const length = this.receivedChunks.reduce((n, c) => n + c.byteLength, 0);
    const whole = new Uint8Array(length);
    let offset = 0;
    for (const chunk of this.receivedChunks) {
      whole.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return whole;
  }

  whenBodySettled(callback: () => void): void {
    if (this.bodyState.kind === 'pending') this.bodyWaiters.push(callback);
    else callback();
  }

  private async wholeBody(): Promise<Uint8Array> {
    this.bodyRead = true;
    if (this.bodyState.kind === 'pending') {
      await new Promise<void>((resolve) => this.bodyWaiters.push(resolve));
    }
    // Android's response reaches its end state after a failure too.
    if (this.bodyState.kind === 'failed' && platform === 'ios') throw this.bodyState.error;
    return this.received();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    return (await this.wholeBody()).buffer as ArrayBuffer;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.wholeBody());
  }

  /** A body already complete comes at once; otherwise what came so far and the rest as events. */
  async startStreaming(): Promise<Uint8Array | null> {
    this.bodyRead = true;
    if (this.bodyState.kind === 'complete') return this.received();
    // A body that failed before this: Android's response ended it as complete,
    // iOS's answers nothing and never sends more.
    if (this.bodyState.kind === 'failed') return platform === 'android' ? this.received() : null;
    this.streaming = true;
    const queued = this.received();
    this.receivedChunks.length = 0;
    if (queued.byteLength > 0) this.emit('didReceiveResponseData', queued);
    return null;
  }

  cancelStreaming(): void {}
}

/** One exchange on the wire: the request sent, the response head, the body's chunks. */
function exchange(
  network: TestNetwork,
  trustedCa: string,
  target: URL,
  sent: SentRequest,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const routed = network.route(target.hostname);
    const lookup: LookupFunction = (hostname, options, callback) => {
      // Answered on a later tick, as a resolver does.
      setImmediate(() => {
        if (routed === undefined) {
          const error = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
          callback(Object.assign(error, { code: 'ENOTFOUND' }), '', 4);
        } else if (options.all) {
          const all: LookupAddress[] = [{ address: '127.0.0.1', family: 4 }];
          (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, all);
        } else {
          callback(null, '127.0.0.1', 4);
        }
      });
    };
    const request = httpsRequest(
      {
        protocol: target.protocol,
        hostname: target.hostname,
        port: target.port !== '' ? target.port : (routed ?? 443),
        path: `${target.pathname}${target.search}`,
        method: sent.method,
        headers: Object.fromEntries(sent.headers),
        servername: target.hostname,
        ca: trustedCa,
        lookup,
        agent: false,
      },
      resolve,
    );
    request.on('error', reject);
    signal.addEventListener('abort', () => request.destroy());
    request.end(sent.body === null ? undefined : Buffer.from(sent.body));
  });
}

class NativeRequest extends SharedObject {
  private readonly abort = new AbortController();
  private rejectStart: ((error: Error) => void) | undefined;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  async start(url: string, init: RequestInit, body: Uint8Array | null): Promise<void> {
    const sent: SentRequest = {
      method: init.method ?? 'GET',
      url,
      headers: init.headers ?? [],
      body,
      redirect: init.redirect,
      at: Date.now(),
    };
    nativeFetch.requests.push(sent);
    let target = new URL(url);
    if (nativeFetch.offline) throw nativeFailure('offline', target);
    const { network, trustedCa } = nativeFetch.connection();
    return new Promise<void>((resolve, reject) => {
      this.rejectStart = reject;
      const follow = async (redirects: number): Promise<IncomingMessage> => {
        const answer = await exchange(network, trustedCa, target, sent, this.abort.signal);
        const location = answer.headers.location;
        if (init.redirect !== 'follow' || location === undefined || redirects >= 20) return answer;
        if (![301, 302, 303, 307, 308].includes(answer.statusCode ?? 0)) return answer;
        answer.resume();
        target = new URL(location, target);
        return follow(redirects + 1);
      };
      follow(0).then(
        (answer) => {
          const headers: Headers = [];
          for (let i = 0; i < answer.rawHeaders.length; i += 2) {
            headers.push([answer.rawHeaders[i]!, answer.rawHeaders[i + 1]!]);
          }
          this.response.responseInit = {
            status: answer.statusCode ?? 0,
            statusText: answer.statusMessage ?? '',
            headers,
            url: target.href,
            redirected: target.href !== url,
          };
          this.pump(answer, target);
          const answered = () => {
            this.rejectStart = undefined;
            resolve();
          };
          // The app's thread was busy while the whole answer came: it hears of
          // the response only once the body has ended, one way or the other.
          if (nativeFetch.busyWhileAnswering) this.response.whenBodySettled(answered);
          else answered();
        },
        (error: unknown) => {
          if (this.abort.signal.aborted) return;
          this.rejectStart = undefined;
          reject(nativeFailure(failureOf(error), target));
          this.response.emit('readyForJSFinalization');
        },
      );
    });
  }

  private pump(answer: IncomingMessage, target: URL): void {
    answer.on('data', (chunk: Buffer) => this.response.receive(new Uint8Array(chunk)));
    answer.on('end', () => this.response.settleBody({ kind: 'complete' }));
    const fail = (error?: unknown) =>
      this.response.bodyState.kind === 'pending' &&
      this.response.settleBody({
        kind: 'failed',
        error: this.abort.signal.aborted ? canceled() : nativeFailure(failureOf(error), target),
      });
    answer.on('error', fail);
    answer.on('aborted', () => fail());
    // A body cut off by the server's socket ends without 'end'.
    answer.on('close', () => {
      if (!answer.complete) fail();
    });
  }

  async cancel(): Promise<void> {
    this.abort.abort();
    this.rejectStart?.(canceled());
    this.rejectStart = undefined;
    this.response.settleBody({ kind: 'failed', error: canceled() });
  }
}

class FetchModuleFake implements NativeFake {
  readonly name = 'ExpoFetchModule';
  readonly kind = 'expo';
  readonly requests: SentRequest[] = [];
  /** The phone has no network: every request fails at once, as the system reports it. */
  offline = false;
  /**
   * The app's JavaScript thread is held while answers arrive: it learns of a
   * response only once its whole body has come or failed.
   */
  busyWhileAnswering = false;
  private network: TestNetwork | undefined;
  private trustedCa: string | undefined;

  readonly module = {
    NativeRequest,
    NativeResponse,
    unstable_createBlobData: async () => {
      throw coded('ERR_FETCH_BLOB_MODULE_UNAVAILABLE', 'BlobModule is not available');
    },
  };

  /**
   * Requests go to `network` from now on. `trustedCa` is the authority the
   * phone trusts, the network's own unless given.
   */
  useNetwork(network: TestNetwork, trustedCa?: string): void {
    this.network = network;
    this.trustedCa = trustedCa;
  }

  /** Where requests go and whom the phone trusts. */
  connection(): { network: TestNetwork; trustedCa: string } {
    const network = this.network;
    if (!network) throw new Error('the native fetch was given no network (useNetwork)');
    return { network, trustedCa: this.trustedCa ?? network.caPem };
  }

  reset(): void {
    this.requests.length = 0;
    this.offline = false;
    this.busyWhileAnswering = false;
  }
}

export const nativeFetch = new FetchModuleFake();
