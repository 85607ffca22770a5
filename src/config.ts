// Settings of the code. Expo inlines EXPO_PUBLIC_* variables into the bundle
// when it is built, so a test or staging build can point at other hosts while
// the installed app reads no configuration at run time.

/** The app's name: on the home screen, in the stores, and the web page's title. */
export const appName = 'Quintorel';

/**
 * The mirror tried when none is saved, and the mirror of the push-ID
 * registration. A plain host name: app.config.ts stops the build otherwise.
 */
export const defaultMirrorDomain: string =
  process.env.EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN || 'quintorel.com';

/** The mirror list document, an Amazon S3 object: the list's first source. */
export const mirrorListUrl: string =
  process.env.EXPO_PUBLIC_MIRROR_LIST_URL ||
  'https://quintorel-mirrors.s3.amazonaws.com/quintorel/mirrors.json';

/**
 * Every source of the mirror list, fetched at once: `mirrorListUrl` first,
 * then the https URLs of EXPO_PUBLIC_MIRROR_LIST_URLS (comma-separated), each
 * once. app.config.ts stops the build on one that is not an https URL.
 */
export const mirrorListUrls: readonly string[] = [
  ...new Set([
    mirrorListUrl,
    ...(process.env.EXPO_PUBLIC_MIRROR_LIST_URLS ?? '')
      .split(/[\s,]+/)
      .filter((url: string) => url !== ''),
  ]),
];

/**
 * The operator's Ed25519 public keys (base64, comma-separated, so that a key
 * can be rotated). With any set, a mirror list is used only when signed by one
 * of them; none by default. app.config.ts stops the build on one that is not
 * the base64 of 32 bytes.
 */
export const mirrorListKeys: readonly string[] = (process.env.EXPO_PUBLIC_MIRROR_LIST_KEYS ?? '')
  .split(/[\s,]+/)
  .filter((key: string) => key !== '');

/**
 * Mirrors that stand in for a kept mirror list while none has been kept, so
 * that a first start with the default mirror and the list blocked can still
 * reach one: plain host names separated by commas (or spaces), none by
 * default. app.config.ts stops the build on one that is not a host name.
 */
export const seedMirrors: readonly string[] = (process.env.EXPO_PUBLIC_SEED_MIRRORS ?? '')
  .split(/[\s,]+/)
  .filter((mirror: string) => mirror !== '');

/**
 * Origins besides the mirror's where the page may go in place, such as a login
 * or a payment flow on another domain: https origins separated by spaces or
 * commas, none by default. They get no channels.
 */
export const internalOrigins: readonly string[] = (process.env.EXPO_PUBLIC_INTERNAL_ORIGINS ?? '')
  .split(/[\s,]+/)
  .filter((origin: string) => origin !== '');
