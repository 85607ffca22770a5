// RFC 3986 parsing and reference resolution, written out because React
// Native's `URL` only approximates them (it keeps user info in `origin` and
// resolves "/path" against the whole base URL).

/** The five components of a URI reference; absent ones are undefined. */
export interface UriParts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

// Appendix B of RFC 3986.
const referencePattern =
  /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/** Splits a URI reference into its components (never fails: every text is a reference). */
export function parseUri(text: string): UriParts {
  const m = referencePattern.exec(text)!;
  return { scheme: m[1], authority: m[2], path: m[3] ?? '', query: m[4], fragment: m[5] };
}

/** Joins components back into text. */
function formatUri(parts: UriParts): string {
  let out = '';
  if (parts.scheme !== undefined) out += `${parts.scheme}:`;
  if (parts.authority !== undefined) out += `//${parts.authority}`;
  out += parts.path;
  if (parts.query !== undefined) out += `?${parts.query}`;
  if (parts.fragment !== undefined) out += `#${parts.fragment}`;
  return out;
}

/** Host and port of an authority, without user info, in lower case. */
export function hostOf(authority: string | undefined): string {
  if (authority === undefined) return '';
  return authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
}

function removeDotSegments(path: string): string {
  const input = path.split('/');
  const output: string[] = [];
  for (let i = 0; i < input.length; i++) {
    const segment = input[i]!;
    const last = i === input.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 1) output.pop();
      // A trailing dot segment still names a directory.
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  const joined = output.join('/');
  return path.startsWith('/') && !joined.startsWith('/') ? `/${joined}` : joined;
}

function merge(base: UriParts, referencePath: string): string {
  if (base.authority !== undefined && base.path === '') return `/${referencePath}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + referencePath;
}

/** Resolves `reference` against the absolute `base` (section 5.2.2 of RFC 3986). */
export function resolveUri(base: string, reference: string): string {
  const b = parseUri(base);
  const r = parseUri(reference);
  const t: UriParts = { path: '' };
  if (r.scheme !== undefined) {
    t.scheme = r.scheme;
    t.authority = r.authority;
    t.path = removeDotSegments(r.path);
    t.query = r.query;
  } else {
    if (r.authority !== undefined) {
      t.authority = r.authority;
      t.path = removeDotSegments(r.path);
      t.query = r.query;
    } else {
      if (r.path === '') {
        t.path = b.path;
        t.query = r.query ?? b.query;
      } else {
        t.path = removeDotSegments(r.path.startsWith('/') ? r.path : merge(b, r.path));
        t.query = r.query;
      }
      t.authority = b.authority;
    }
    t.scheme = b.scheme;
  }
  t.fragment = r.fragment;
  return formatUri(t);
}
