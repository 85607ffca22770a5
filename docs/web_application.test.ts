// Keeps the web application guide true: every example marked with
// `<!-- check: <kind> <json> -->` is rebuilt by the app's own code and compared
// with the fenced block that follows the mark.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { MirrorStatus, MirrorsState } from '@/blocs/mirrors/mirrors_state';
import { AuthRepository } from '@/data/repositories/auth_repository';
import { MirrorsRepository } from '@/data/repositories/mirrors_repository';
import { channelScript } from '@/platform/browser_view/page_scripts';
import { httpSettings } from '@/platform/http/http_settings';
import type { FetchFunction, FetchInit } from '@/platform/http/http_transport';
import { HttpTransport } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';
import { TokenService } from '@/services/token_service';
import { advanceTimers, useFakeTimers } from '@test/fake_timers';
import { fakeAppInfo } from '@test/fakes/app_info';
import { fakeBrowserView } from '@test/fakes/browser_view';
import { fakeImageChooser } from '@test/fakes/image_chooser';
import { fakePushMessaging } from '@test/fakes/push_messaging';
import { secureStore } from '@test/fakes/secure_store';
import { fakeShareSheet } from '@test/fakes/share_sheet';
import { buildHomeScreen } from '@test/home_screen_harness';
import { named } from '@test/mirror_name';

/**
 * One marked example: `params` is the mark's JSON, or `{}` when it has none, `block` is the fenced
 * text without its fences, and `line` is the mark's own line, counted from 1, which labels the
 * test.
 */
interface Example {
  kind: string;
  params: Record<string, unknown>;
  block: string;
  line: number;
}

/**
 * Read while the module loads, because `it.each` needs its rows when the tests are collected,
 * before any hook or test runs.
 */
const guide = readFileSync(join(__dirname, 'web_application.md'), 'utf8');

function examples(): Example[] {
  // The JSON has to stay on the mark's line, since `.` matches no line break, and exactly one
  // blank line must follow the mark. The body is lazy, so it ends at the first line that opens
  // with a fence. `matchAll` throws without the `g` flag.
  const mark =
    /<!-- check: ([\w-]+)( \{.*\})? -->\n\n(?:<!-- prettier-ignore -->\n)?```[^\n]*\n([\s\S]*?)\n```/g;
  return [...guide.matchAll(mark)].map((m) => ({
    kind: m[1]!,
    params: m[2] ? (JSON.parse(m[2]) as Record<string, unknown>) : {},
    block: m[3]!,
    line: guide.slice(0, m.index).split('\n').length,
  }));
}

const all = examples();

/**
 * Rows for `it.each`: the label comes first because the titles' `%s` takes the first argument.
 * Jest refuses an empty table, so a kind that is tested this way needs at least one example in the
 * guide.
 */
function ofKind(kind: string) {
  const found = all.filter((e) => e.kind === kind);
  return found.map((e) => [`line ${e.line}`, e] as const);
}

/**
 * A missing or null parameter gives the empty text, which `openedApp` treats as not given for the
 * token and version. A number or object throws instead of being turned into text, so a mistaken
 * mark fails its test.
 */
function text(params: Record<string, unknown>, key: string): string {
  const value = params[key] ?? '';
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

/**
 * `ffd8` gives the two bytes 255 and 216. `Buffer.from` stops without an error at the first pair
 * that is not hex, so a typing mistake in the guide shortens the bytes.
 */
function bytesOf(hex: string): Uint8Array {
  return Uint8Array.from(Buffer.from(hex, 'hex'));
}

let errors: unknown[];

// The fakes are shared by the whole module, so what one test leaves in them would be counted by
// the next. The timers are faked before a test builds anything, so that `advanceTimers` governs
// the timers the app sets.
beforeEach(() => {
  useFakeTimers();
  fakeBrowserView.reset();
  fakeImageChooser.reset();
  fakeShareSheet.shared.length = 0;
  errors = [];
  setUncaughtErrorSink((error) => errors.push(error));
});

afterEach(() => {
  jest.useRealTimers();
});

/** A home screen that has started, opened its browser view on `mirror` and seen the page load. */
async function openedApp(options: {
  os?: string;
  version?: string;
  mirror: string;
  token?: string;
  deepLink?: string;
}) {
  // Token and version are put in place before the screen is built and started, so that start-up
  // finds them.
  if (options.token) await secureStore.writeEntry('token', options.token);
  if (options.version) fakeAppInfo.version = options.version;
  const state = new MirrorsState({
    mirrorStatus: MirrorStatus.active,
    preferredMirror: named(options.mirror),
  });
  // The mirrors object here has a fixed state and ignores the events added to it, so the state is
  // handed to the screen below by calling `onMirrorsState` directly.
  const { home, preferences, startUp } = await buildHomeScreen(
    { state, add: () => {} },
    { platformOS: options.os },
  );
  preferences.deepLink = options.deepLink ?? '';
  home._initNotifications();
  await startUp();
  home.onMirrorsState(state);
  await advanceTimers(1);
  const controller = fakeBrowserView.controllers[0];
  if (!controller) throw new Error('no browser view was opened');
  controller.finishLoad();
  return controller;
}

/** Runs a script the app sends as the page would, and gives what `saveImageFromApp` received. */
function receivedByPage(script: string): string[] {
  const received: string[] = [];
  // The script sees `window` with this one function and no other browser global, so using
  // `document`, for instance, would throw. It runs synchronously: the array holds what was
  // received by the time it is returned.
  runInNewContext(script, { window: { saveImageFromApp: (json: string) => received.push(json) } });
  return received;
}

/** The one request a registration sends, written as the guide writes it. */
async function registrationRequest(mirror: string, pushId: string): Promise<string> {
  const sent: { url: string; init: FetchInit }[] = [];
  // Stands in for the network: it records each request and answers 200 with an empty body.
  const fetch: FetchFunction = async (url, init) => {
    sent.push({ url, init });
    return {
      status: 200,
      headers: { get: () => null },
      arrayBuffer: async () => new ArrayBuffer(0),
    };
  };
  const registry = new ServiceRegistry();
  registry.registerInstance(TokenService, new TokenService());
  await new AuthRepository(new HttpTransport(httpSettings, fetch), registry).storeFirebaseToken(
    named(mirror),
    pushId,
  );
  expect(sent).toHaveLength(1);
  const { url, init } = sent[0]!;
  // Headers keep the order in which the transport set them, and the result is compared as one
  // text, so a mere change of order fails the guide's example.
  const headers = Object.entries(init.headers).map(([name, value]) => `${name}: ${value}`);
  return [`${init.method} ${url}`, ...headers, '', init.body ?? ''].join('\n');
}

test('the guide marks examples of every kind', () => {
  // Repeats collapse in the set and both lists are sorted, so only the kinds matter. A new kind in
  // the guide fails here until it is listed.
  const kinds = new Set(all.map((e) => e.kind));
  expect([...kinds].sort()).toEqual(
    [
      'ping',
      'push-link',
      'read-start-url',
      'registration',
      'share',
      'start-url',
      'upload',
      'upload-script',
      'wait-for-channels',
    ].sort(),
  );
  // A mark the pattern cannot read would silently drop its example.
  expect(all).toHaveLength(guide.split('<!-- check:').length - 1);
});

describe('start URLs', () => {
  const [reader] = all.filter((e) => e.kind === 'read-start-url');

  it.each(ofKind('start-url'))('%s is the URL the app loads', async (_, { params, block }) => {
    const controller = await openedApp({
      os: text(params, 'os'),
      version: text(params, 'version'),
      mirror: text(params, 'mirror'),
      token: text(params, 'token'),
      deepLink: text(params, 'deepLink'),
    });
    expect(controller.loads).toEqual([block]);

    // The page's reading snippet, run on what the page would see.
    const reads = (params.reads ?? { token: params.token, deepLink: params.deepLink }) as object;
    const location = new URL(block);
    // The value of the last expression is what `runInNewContext` returns, and it can see the
    // snippet's `const` names because both are one script. `URLSearchParams` is passed in because
    // a new context has only the language's own globals.
    const result: unknown = runInNewContext(
      `${reader?.block ?? ''}\n({ inApp, os, token, deepLink });`,
      { location, URLSearchParams },
    );
    // A null that the page reads does not equal an absent parameter, which is undefined; such an
    // example states the expected values in `reads`.
    expect(result).toEqual({ inApp: true, os: params.os, ...reads });
  });
});

describe('image uploads', () => {
  async function upload(params: Record<string, unknown>) {
    const controller = await openedApp({ mirror: 'quintorel.com' });
    const bytes = bytesOf(text(params, 'bytes'));
    // Queued before the message is posted, so that the answer is there when the app asks for an
    // image.
    fakeImageChooser.answers.push({ path: text(params, 'path'), readBytes: async () => bytes });
    controller.post('UploadImage', '');
    await advanceTimers(0);
    expect(controller.scripts).toHaveLength(1);
    return controller.scripts[0]!;
  }

  it.each(ofKind('upload'))('%s is the text the page receives', async (_, { params, block }) => {
    expect(receivedByPage(await upload(params))).toEqual([block]);
  });

  it.each(ofKind('upload-script'))(
    '%s is the script the app runs',
    async (_, { params, block }) => {
      const script = await upload(params);
      // Compares the script's source, escapes included, where the `upload` examples compare only
      // the text left after the script has run.
      expect(script).toBe(block);
      // And the function receives a document whose name is the file's, unchanged.
      const [json] = receivedByPage(script);
      expect(JSON.parse(json ?? '')).toMatchObject({
        name: text(params, 'path').split('/').pop(),
      });
    },
  );
});

it.each(ofKind('share'))('share request at %s', async (_, { params, block }) => {
  const controller = await openedApp({ mirror: 'quintorel.com' });
  controller.post('QuintorelShare', block);
  await advanceTimers(0);
  // Only an explicit null means a refused request, with one reported error. A mark without
  // `shared` goes to the other branch and fails there.
  if (params.shared === null) {
    expect(fakeShareSheet.shared).toEqual([]);
    expect(errors).toHaveLength(1);
  } else {
    expect(fakeShareSheet.shared).toEqual([params.shared]);
  }
});

it.each(ofKind('ping'))('ping answer at %s', async (_, { params, block }) => {
  const fetch: FetchFunction = async () => ({
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    arrayBuffer: async () => new TextEncoder().encode(block).buffer as ArrayBuffer,
  });
  const repository = new MirrorsRepository(new HttpTransport(httpSettings, fetch));
  expect(await repository.checkMirror(named('quintorel.com'))).toBe(params.accepted);
});

it.each(ofKind('registration'))('registration request at %s', async (_, { params, block }) => {
  if (params.token) await secureStore.writeEntry('token', text(params, 'token'));
  expect(await registrationRequest(text(params, 'mirror'), text(params, 'pushId'))).toBe(block);
});

it.each(ofKind('push-link'))('push link at %s', async (_, { params, block }) => {
  const mirror = text(params, 'mirror');
  const controller = await openedApp({ mirror });
  fakePushMessaging.deliverOpened({ data: { link: text(params, 'link') } });
  if (params.loaded) {
    // The first load is the start URL, so the link's own load comes after it.
    expect(controller.loads.slice(1)).toEqual([block]);
  } else {
    expect(controller.loads).toHaveLength(1);
    // The block shows where the joined link would have led: another host.
    expect(block).toBe(`https://${mirror}${text(params, 'link')}`);
    expect(new URL(block).origin).not.toBe(`https://${mirror}`);
  }
});

describe('waiting for the channels', () => {
  const [waiter] = all.filter((e) => e.kind === 'wait-for-channels');

  // The app's own channel script, run before the page's script (iOS) or after it (Android).
  test.each([
    ['the channel script runs first', 'https://quintorel.com', true, 1],
    ['the page runs first', 'https://quintorel.com', false, 1],
    ['on another origin', 'https://elsewhere.example', false, 0],
  ])('when %s, the page uses them %s time(s)', (_name, origin, scriptFirst, uses) => {
    // Both scripts share this one object, an `EventTarget` so that either can signal the other
    // through events, whichever runs first.
    const window = Object.assign(new EventTarget(), {
      location: { origin },
      ReactNativeWebView: { postMessage: () => {} },
    });
    const context = { window, Event };
    const script = channelScript(['TokenService'], 'k', 'https://quintorel.com');
    // The counter shows a callback that runs twice as well as one that never runs. No timer is
    // advanced before the check, so the callback has to run during the scripts themselves.
    const page = `${waiter?.block ?? ''}\nwhenInTheApp(() => { window.used = (window.used || 0) + 1; });`;
    for (const code of scriptFirst ? [script, page] : [page, script]) {
      runInNewContext(code, context);
    }
    expect((window as { used?: number }).used ?? 0).toBe(uses);
  });
});
