import {
  OnRemoveToken,
  OnStoreFirebaseToken,
  OnTokenReceivedEvent,
  type AuthEvent,
} from '@/blocs/auth/auth_event';
import type { MirrorName } from '@/data/models/mirror';
import { advanceTimers, useFakeTimers } from '@test/fake_timers';
import { FakeBrowserController } from '@test/fakes/browser_view';
import { crashReporter, fakeCrashReporter } from '@test/fakes/crash_reporter';
import { fakeImageChooser, ImageChooserError, imageChooser } from '@test/fakes/image_chooser';
import { fakeShareSheet, shareSheet } from '@test/fakes/share_sheet';
import { named } from '@test/mirror_name';
import { onMirror, senderUrls } from '@test/sender_urls';
import { resetUiFakes } from '@test/ui_fakes';
import { collectUncaughtErrors } from '@test/uncaught_errors';
import { imageUploadDocument, saveImageScript } from './bridge_messages';
import { WebPageBridge } from './web_page_bridge';

const mirror = named('m.example');
const startUrl = `https://${mirror}?app_name=quintorel&app_os_type=android&app_version=1.2.3&token=&`;

const errors = collectUncaughtErrors();

beforeEach(() => {
  useFakeTimers();
  resetUiFakes();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets awaited fakes and handlers run. */
const settle = () => advanceTimers(0);

/** A bridge whose channels are on a browser view that shows the start page of `mirror`. */
function setUp(pageMirror: () => MirrorName | undefined = () => mirror) {
  const authEvents: AuthEvent[] = [];
  const bridge = new WebPageBridge({
    authBloc: { add: (event) => authEvents.push(event) },
    imageChooser,
    shareSheet,
    crashReporter,
    pushId: () => 'push-id-1',
    mirror: pageMirror,
  });
  const controller = new FakeBrowserController();
  controller.load(startUrl);
  bridge.addChannels(controller);
  return { bridge, controller, authEvents };
}

describe('page channels', () => {
  test('follow the page when it moves to another mirror', () => {
    let current = mirror;
    const t = setUp(() => current);
    const other = 'https://other.example/';

    t.controller.post('RemoveToken', '', other);
    current = named('other.example');
    t.controller.post('RemoveToken', '', other);
    t.controller.post('RemoveToken', '', `https://${mirror}/`);

    expect(t.authEvents).toEqual([new OnRemoveToken()]);
  });

  // A token goes into every later start URL: one too large would break every start.
  test.each([
    ['8 KB of ASCII', true, 'a'.repeat(8192)],
    ['one byte more', false, 'a'.repeat(8193)],
    ['8 KB of two-byte letters', true, 'ñ'.repeat(4096)],
    ['4097 of them, fewer characters than bytes', false, 'ñ'.repeat(4097)],
    ['2049 four-byte characters', false, '😀'.repeat(2049)],
  ])('a token of %s is kept: %s', (_name, kept, token) => {
    const t = setUp();

    t.controller.post('TokenService', token);

    expect(t.authEvents).toEqual(
      kept ? [new OnTokenReceivedEvent(token), new OnStoreFirebaseToken('push-id-1')] : [],
    );
    expect(fakeCrashReporter.reports).toEqual(
      kept ? [] : [expect.objectContaining({ fatal: false })],
    );
    expect(JSON.stringify(fakeCrashReporter.reports)).not.toContain(token.slice(0, 16));
    expect(errors).toEqual([]);
  });

  test.each([
    ['another site', 'https://other.example/'],
    ['a look-alike host', `https://${mirror}.other.example`],
    ['plain HTTP', `http://${mirror}`],
    ['another port', `https://${mirror}:8443`],
    ['an opaque origin', 'null'],
  ])('drops messages sent from %s', async (_name, sender) => {
    const t = setUp();
    fakeImageChooser.answers.push({ path: '/a.png', readBytes: async () => new Uint8Array() });

    for (const channel of ['TokenService', 'RemoveToken', 'UploadImage', 'QuintorelShare']) {
      t.controller.post(channel, '{"text":"a","link":"b"}', sender);
    }
    await settle();

    expect(t.authEvents).toEqual([]);
    expect(fakeImageChooser.requests).toEqual([]);
    expect(fakeShareSheet.shared).toEqual([]);
  });

  test('a share offers the text, one space and the link', async () => {
    const t = setUp();
    t.controller.post('QuintorelShare', '{"text":"Mira","link":"https://m.example/p/1"}');
    t.controller.post('QuintorelShare', '{"text":"Solo texto","link":""}');
    expect(fakeShareSheet.shared).toEqual(['Mira https://m.example/p/1', 'Solo texto ']);
  });

  test('a share that is not a Sharing shares nothing and is reported', async () => {
    const t = setUp();
    t.controller.post('QuintorelShare', '{"text":"sin enlace"}');
    expect(fakeShareSheet.shared).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe('image upload', () => {
  const bytes = new Uint8Array([0xff, 0x00, 0x10, 0x41]);

  test('hands the picked image to the page that asked for it', async () => {
    const t = setUp();
    fakeImageChooser.answers.push({ path: '/cache/x.png', readBytes: async () => bytes });

    t.controller.post('UploadImage', '');
    await settle();

    expect(fakeImageChooser.requests).toEqual([
      { maxWidth: 640, maxHeight: 480, includeExtra: true },
    ]);
    expect(t.controller.scripts).toEqual([
      saveImageScript(imageUploadDocument('/cache/x.png', bytes)),
    ]);
  });

  test('hands nothing over once the page has left the mirror', async () => {
    const t = setUp();
    let finishChoosing: (choice: {
      path: string;
      readBytes: () => Promise<Uint8Array>;
    }) => void = () => {};
    jest.spyOn(imageChooser, 'pickImage').mockReturnValueOnce(
      new Promise((resolve) => {
        finishChoosing = resolve;
      }),
    );

    t.controller.post('UploadImage', '');
    t.controller.load('https://other.example/elsewhere');
    finishChoosing({ path: '/cache/x.png', readBytes: async () => bytes });
    await settle();

    expect(t.controller.scripts).toEqual([]);
  });

  test('a cancel does nothing and fakeCrashReporter.reports nothing', async () => {
    const t = setUp();
    fakeImageChooser.answers.push(undefined);
    t.controller.post('UploadImage', '');
    await settle();
    expect(t.controller.scripts).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a chooser failure is reported as a pickImage error and the page gets nothing', async () => {
    const t = setUp();
    fakeImageChooser.answers.push(new ImageChooserError('permission: denied'));
    t.controller.post('UploadImage', '');
    await settle();
    expect(t.controller.scripts).toEqual([]);
    expect(errors).toEqual([new Error('pickImage: permission: denied')]);
  });

  test('an unreadable file is reported and the page gets nothing', async () => {
    const t = setUp();
    fakeImageChooser.answers.push({
      path: '/cache/x.png',
      readBytes: async () => {
        throw new Error('file gone');
      },
    });
    t.controller.post('UploadImage', '');
    await settle();
    expect(t.controller.scripts).toEqual([]);
    expect(errors).toEqual([new Error('file gone')]);
  });
});

describe('one origin rule for every check', () => {
  const rows = senderUrls(mirror, 'evil.example').map((url) => [url, onMirror(url, mirror)]);

  test.each(rows)('a channel message from %j is honoured: %s', async (sender, honoured) => {
    const t = setUp();

    t.controller.post('TokenService', 'tok', sender as string);

    expect(t.authEvents.length > 0).toBe(honoured);
  });

  test.each(rows)('a picked image reaches a page at %j: %s', async (pageUrl, handed) => {
    const t = setUp();
    fakeImageChooser.answers.push({ path: '/a.png', readBytes: async () => new Uint8Array([1]) });

    t.controller.post('UploadImage', '');
    // The page moves on while the user chooses.
    t.controller.history.push(pageUrl as string);
    await settle();

    expect(t.controller.scripts.length === 1).toBe(handed);
  });
});
