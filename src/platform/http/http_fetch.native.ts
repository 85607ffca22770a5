// Device variant: the global fetch, which Expo's runtime replaces with
// expo/fetch over its native module (OkHttp on Android, URLSession on iOS).
// That fetch honours `redirect: 'manual'` and hands the 3xx response over, so
// HttpTransport counts the redirects itself. Neither native client gives up
// before the transport does (React Native's OkHttp client sets no time-outs,
// URLSession waits 60 s), so a time-out is always the transport's own.
// The Node variant is http_fetch.ts, the browser's http_fetch.web.ts.
import { Platform } from 'react-native';
import type { FetchFunction, FetchResponse } from './fetch_types';

type BodyStream = NonNullable<FetchResponse['body']>;

// What expo/fetch leaves of a native failure (node_modules/expo/src/winter/
// fetch/FetchErrors.ts): a FetchError whose message is "fetch failed: " and
// the native message; the native error's code is dropped. On Android that
// message is the Java exception's toString(), whose class says what happened
// (java.net.UnknownHostException, java.net.ConnectException,
// javax.net.ssl.SSLHandshakeException…): it becomes the code the transport
// reports. On iOS it is "UnexpectedException: " and the URLError's localized
// description, in the phone's language and without the URLError's code, so
// nothing there tells an unknown host from a refusal or a certificate: those
// stay plain network errors. All of these are kind `other` either way. A body
// that fails on its way comes as the native message alone, with no class.
const javaException = /^fetch failed: ((?:[a-z][\w$]*\.)+[A-Z][\w$]*(?:Exception|Error))\b/;

// expo/fetch's message for a signal already aborted, and the native
// modules' (FetchRequestCanceledException) for a request cancelled on its way.
const cancelledMessage = /The operation was aborted|Fetch request has been canceled/;

function abortError(): Error {
  return Object.assign(new Error('the request was cancelled'), { name: 'AbortError' });
}

/** The error the transport reads: a cancellation, or a network failure with its code when known. */
function deviceFailure(error: unknown): Error {
  if (error instanceof Error && error.name === 'AbortError') return error;
  const message = error instanceof Error ? error.message : String(error);
  if (cancelledMessage.test(message)) return abortError();
  // A coded native error reaches here unwrapped (a failed body read on iOS).
  const nativeCode = (error as { code?: unknown } | null)?.code;
  const code = javaException.exec(message)?.[1] ?? nativeCode;
  // The native message itself is left behind: it names hosts and addresses.
  return Object.assign(new Error('the device could not fetch'), {
    code: typeof code === 'string' ? code : undefined,
  });
}

/**
 * Android's native response, when its body fails (or is cancelled) before
 * JavaScript reads it, ends it as if it were complete and hands over what had
 * arrived. A body shorter than its declared length is such a one; Android
 * drops the length when it decompresses a body. A body without a length that
 * breaks off so cannot be told from a whole one. iOS instead never ends such
 * a body, so only the transport's deadline ends the request there
 * (`receiveTimeout` rather than `other`).
 */
function endedEarly(received: number, response: Response): Error | undefined {
  if (Platform.OS !== 'android') return undefined;
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (!Number.isSafeInteger(declared) || received >= declared) return undefined;
  return Object.assign(new Error('the body ended early'), { code: 'ERR_BODY_ENDED_EARLY' });
}

/**
 * The response's stream, its failures told as the transport reads them. A
 * read also ends when the request's signal aborts: expo/fetch stops listening
 * to the signal once the native side has finished with the response, and a
 * body iOS never ends would otherwise hold the read, and the request, forever.
 */
function deviceBody(
  stream: ReadableStream<Uint8Array>,
  response: Response,
  signal: AbortSignal,
): BodyStream {
  return {
    getReader() {
      const reader = stream.getReader();
      const aborted = new Promise<never>((_resolve, reject) => {
        const stop = () => {
          reject(abortError());
          reader.cancel().catch(() => undefined);
        };
        if (signal.aborted) stop();
        else signal.addEventListener('abort', stop, { once: true });
      });
      // Only a read that loses the race leaves the rejection unheard.
      aborted.catch(() => undefined);
      let received = 0;
      return {
        async read() {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await Promise.race([reader.read(), aborted]);
          } catch (error) {
            throw deviceFailure(error);
          }
          // A read the cancellation ended is no end of the body.
          if (signal.aborted) throw abortError();
          if (!chunk.done) {
            received += chunk.value.byteLength;
            return chunk;
          }
          const early = endedEarly(received, response);
          if (early) throw early;
          return { done: true };
        },
        cancel: (reason) => reader.cancel(reason),
      };
    },
    cancel: (reason) => stream.cancel(reason),
  };
}

export const platformFetch: FetchFunction = async (input, init) => {
  let response: Response;
  try {
    response = await fetch(input, init);
  } catch (error) {
    throw deviceFailure(error);
  }
  const wrapped: FetchResponse = {
    status: response.status,
    headers: response.headers,
    body: response.body === null ? null : deviceBody(response.body, response, init.signal),
    // The transport reads the stream, which expo/fetch always gives.
    arrayBuffer: () =>
      response.arrayBuffer().catch((error: unknown) => {
        throw deviceFailure(error);
      }),
  };
  return wrapped;
};
