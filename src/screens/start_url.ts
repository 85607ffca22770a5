// The start URL of the web application, kept apart from the home screen so
// that tools on a computer build exactly the URL the app opens.

/** The OS word of the start URL: "android" on Android, "ios" on every other system. */
export function osWordFor(platformOS: string): 'android' | 'ios' {
  return platformOS === 'android' ? 'android' : 'ios';
}

export interface StartValues {
  osWord: string;
  version: string;
  token: string;
  deepLink: string;
}

/**
 * The query string of the start URL. Values go in unchanged (the web
 * application reads them unencoded), and the final "&" is there also when the
 * deep link is empty.
 */
export function startQueryString({ osWord, version, token, deepLink }: StartValues): string {
  return (
    '?app_name=quintorel&app_os_type=' +
    osWord +
    '&app_version=' +
    version +
    '&token=' +
    token +
    '&' +
    deepLink
  );
}

/** The URL the browser view opens on a mirror. */
export function startUrl(mirror: string, queryString: string): string {
  return 'https://' + mirror + queryString;
}
