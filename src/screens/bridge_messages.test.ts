/*
 * Feeds plain strings and bytes to the bridge's pure functions, with no browser view or state
 * holder. The image cases go full circle: a path and bytes become a JSON document, the document
 * becomes a script, and the script runs in a Node context whose `window` only records. What they
 * compare is therefore the text left after a JavaScript parser has undone the escapes.
 */
import { runInNewContext } from 'node:vm';
import { named } from '@test/mirror_name';
import { imageUploadDocument, isMirrorOrigin, saveImageScript, shareText } from './bridge_messages';

/** Runs a script as the page would and returns what `saveImageFromApp` received. */
function receivedByPage(script: string): string[] {
  const received: string[] = [];
  runInNewContext(script, { window: { saveImageFromApp: (text: string) => received.push(text) } });
  return received;
}

describe('sender check', () => {
  const mirror = named('m.example');
  // The look-alike row starts with the mirror's whole origin text, so a plain prefix test would
  // accept it; scheme, host and port must each match.
  test.each([
    ['the mirror', 'https://m.example', true],
    ['a page of the mirror', 'https://m.example/p/1?x=1#top', true],
    ['another site', 'https://other.example/', false],
    ['a look-alike host', 'https://m.example.other.example', false],
    ['plain HTTP', 'http://m.example', false],
    ['another port', 'https://m.example:8443', false],
    ['an opaque origin', 'null', false],
    ['no sender', undefined, false],
  ])('%s', (_name, url, expected) => {
    expect(isMirrorOrigin(url, mirror)).toBe(expected);
  });
});

describe('share request', () => {
  test('offers the text, one space and the link', () => {
    expect(shareText('{"text":"Mira","link":"https://m.example/p/1"}')).toBe(
      'Mira https://m.example/p/1',
    );
    expect(shareText('{"text":"Solo texto","link":""}')).toBe('Solo texto ');
  });

  test('refuses a message that is not a share request', () => {
    expect(() => shareText('{"text":"sin enlace"}')).toThrow();
    expect(() => shareText('not json')).toThrow();
  });
});

describe("the image's Base64 content", () => {
  /** The Base64 text of the document's data URL for `bytes`. */
  const encoded = (bytes: Uint8Array) =>
    (JSON.parse(imageUploadDocument('/cache/a.png', bytes)) as { content: string }).content.slice(
      'data:image/png;base64,'.length,
    );

  // Lengths 0 to 6 cover each remainder by three: one byte left over gives "==", two give "=",
  // none gives no padding.
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, base64) => {
    expect(encoded(new TextEncoder().encode(text))).toBe(base64);
  });

  test('encodes inputs longer than one chunk', () => {
    // 65541 bytes make chunks of 32768, 32768 and 5. As 32768 leaves 2 when divided by 3, encoding
    // each chunk on its own would put padding in the middle of the text.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 256);
    expect(encoded(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('image upload document', () => {
  const bytes = new Uint8Array([0xff, 0x00, 0x10, 0x41]);

  // For `.hidden` the last dot is at index 0, which does not count as an extension, so the type is
  // just `image/`.
  test.each([
    ['upper-case extension', '/cache/IMG_1.PNG', 'PNG'],
    ['several dots', '/cache/photo.2024.01.jpeg', 'jpeg'],
    ['no dot', '/cache/photo', ''],
    ['a leading dot only', '/cache/.hidden', ''],
    ['a single quote', "/cache/it's.png", 'png'],
    ['a backslash', '/cache/back\\slash.png', 'png'],
    ['line and paragraph separators', '/cache/a\u2028b\u2029c.gif', 'gif'],
    ['letters outside ASCII', '/cache/foto-ñandú.webp', 'webp'],
  ])('a file name with %s reaches the page unchanged', (_name, path, extension) => {
    const json = imageUploadDocument(path, bytes);

    const received = receivedByPage(saveImageScript(json));

    expect(received).toEqual([json]);
    // `toEqual` ignores the order of keys, so the order is checked here.
    expect(Object.keys(JSON.parse(json))).toEqual(['name', 'type', 'content']);
    expect(JSON.parse(received[0]!)).toEqual({
      name: path.slice('/cache/'.length),
      type: `image/${extension}`,
      content: `data:image/${extension};base64,/wAQQQ==`,
    });
  });

  test('a plain file name is the JSON text between single quotes', () => {
    const json = imageUploadDocument('file:///cache/a.jpg', new Uint8Array([1]));
    expect(json).toBe('{"name":"a.jpg","type":"image/jpg","content":"data:image/jpg;base64,AQ=="}');
    expect(saveImageScript(json)).toBe(`window.saveImageFromApp('${json}')`);
  });
});
