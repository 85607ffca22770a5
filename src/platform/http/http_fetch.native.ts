// Device variant: the global fetch, which Expo's runtime replaces with
// expo/fetch over its native module (OkHttp on Android, URLSession on iOS).
// That fetch honours `redirect: 'manual'` and hands the 3xx response over, so
// HttpTransport counts the redirects itself. Neither native client gives up
// before the transport does (React Native's OkHttp client sets no time-outs,
// URLSession waits 60 s), so a time-out is always the transport's own timer.
// The Node variant is http_fetch.ts, the browser's http_fetch.web.ts.
import { Platform } from 'react-native';
import type { FetchFunction, FetchResponse } from './http_transport';

// What expo/fetch leaves of a native failure (node_modules/expo/src/winter/
// fetch/FetchErrors.ts): a FetchError whose message is "fetch failed: " and
// the native message; the native error's code is dropped. On Android that
// message is the Java exception's toString(), whose class says what happened
// (java.net.UnknownHostException, java.net.ConnectException,
// javax.net.ssl.SSLHandshakeException…): it becomes the code the transport
// reports. On iOS it is "UnexpectedException: " and the URLError's localized
// description, in the phone's language and without the URLError's code, so
// nothing there tells an unknown host from a refusal or a certificate: those
// stay plain network errors. All of these are kind `other` either way.
const javaException = /^fetch failed: ((?:[a-z][\w$]*\.)+[A-Z][\w$]*(?:Exception|Error))\b/;

// expo/fetch's message for a signal already aborted, and the native
// modules' (FetchRequestCanceledException) for a request cancelled on its way.
const cancelledMessage = /The operation was aborted|Fetch request has been canceled/;

function abortError(): Error {
  return Object.assign(new Error('the request was cancelled'), { name: 'AbortError' });
}

/** The error the transport reads: a cancellation, or a network failure with its code when known. */
function deviceFailure(error: unknown): Error {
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

export const platformFetch: FetchFunction = async (input, init) => {
  let response: Awaited<ReturnType<typeof fetch>>;
  try {
    response = await fetch(input, init);
  } catch (error) {
    throw deviceFailure(error);
  }
  const wrapped: FetchResponse = {
    status: response.status,
    headers: response.headers,
    async arrayBuffer() {
      let body: ArrayBuffer;
      try {
        body = await response.arrayBuffer();
      } catch (error) {
        throw deviceFailure(error);
      }
      // Android's native response ends a failed or cancelled body as if it
      // were complete and hands over what had arrived: a cancellation (the
      // transport's timer) is told by the signal, a cut-off by a body shorter
      // than its declared length (which Android drops when it decompresses;
      // iOS keeps the compressed one, and rejects a broken body anyway). A
      // body without a length that breaks off cannot be told from a whole one.
      if (init.signal.aborted) throw abortError();
      const declared = Number(response.headers.get('content-length') ?? Number.NaN);
      if (
        Platform.OS === 'android' &&
        Number.isSafeInteger(declared) &&
        body.byteLength < declared
      ) {
        throw Object.assign(new Error('the body ended early'), { code: 'ERR_BODY_ENDED_EARLY' });
      }
      return body;
    },
  };
  return wrapped;
};
