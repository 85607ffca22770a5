// One table of sender URLs, run against every check that compares a URL with
// the mirror's origin. The expected answer comes from Node's WHATWG URL parser,
// the one a browser view and fetch read the same text with.

/** URLs that a page, a frame, a link or a redirect can present as its own. */
export function senderUrls(mirror: string, other: string): string[] {
  const upper = mirror.toUpperCase();
  return [
    `https://${mirror}`,
    `https://${mirror}/p?token=t#x`,
    'about:blank',
    'about:srcdoc',
    `data:text/html,<p>https://${mirror}</p>`,
    `blob:https://${mirror}/0b7e5b1c`,
    `blob:https://${other}/0b7e5b1c`,
    'null',
    `file:///android_asset/${mirror}/index.html`,
    `javascript:location='https://${mirror}'`,
    `http://${mirror}`,
    `https://${mirror}:8443`,
    `https://${mirror}:443/x`,
    `https://${mirror}:0443/x`,
    `https://${upper}/x`,
    `HTTPS://${mirror}`,
    `https:${mirror}/x`,
    `https:\\\\${mirror}/x`,
    `https://user:pw@${mirror}/`,
    `https://${mirror}@${other}/x`,
    `https://${other}\\@${mirror}/x`,
    `https://${other}#@${mirror}/x`,
    `https://${other}?@${mirror}/x`,
    `https://${mirror}./x`,
    `https://${mirror}::443/x`,
    `https://${mirror}:/x`,
    `https://${mirror}.${other}/`,
    `https://${other}/${mirror}`,
    `https://${mirror.replace('.', '%2E')}/x`,
    `https://${mirror.slice(0, 1)}\t${mirror.slice(1)}/x`,
    `wss://${mirror}`,
    `https://${other}`,
  ];
}

/** The origin Node's URL parser gives, or undefined for an opaque origin or a failed parse. */
export function oracleOrigin(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether a browser would take `url` to be on `mirror` itself. */
export function onMirror(url: string, mirror: string): boolean {
  const origin = oracleOrigin(url);
  return origin !== undefined && origin === oracleOrigin(`https://${mirror}`);
}
