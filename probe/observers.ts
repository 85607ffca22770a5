// What the probe saw of each request, put into a report: the repository's own
// observer says what a request ended in, the request log (request_log.ts)
// how its last exchange went.
import {
  FormatError,
  ListSignatureError,
  isJsonMap,
  isJsonMediaType,
  TransportFailure,
  type HttpResponse,
  type SuitableDomains,
} from '@/mirror_selection';
import { explainFailure, explainWrongAnswer, type Explanation } from './reasons';
import type { ListReport, ListRule, ListVerdict, PingReport } from './report';
import type { RequestRecord } from './request_log';

const ms = (from: number, to: number) => Math.max(0, Math.round(to - from));

/** One ping's report, from the repository's verdict and the record of its request. */
export function pingReport(
  stage: PingReport['stage'],
  ping: { mirror: string; answered: boolean; response?: HttpResponse; error?: unknown },
  record: RequestRecord | undefined,
  origin: number,
  maxRedirects: number,
): PingReport {
  const startedAtMs = record === undefined ? 0 : ms(origin, record.startedAt);
  const durationMs = record === undefined ? 0 : ms(record.startedAt, record.endedAt);
  const status = record?.status ?? null;
  if (ping.answered) {
    const { mirror } = ping;
    return {
      stage,
      mirror,
      answered: true,
      startedAtMs,
      durationMs,
      kind: null,
      reason: 'answered',
      code: null,
      status,
    };
  }
  let explained: Explanation;
  if (ping.error instanceof TransportFailure) {
    explained = explainFailure(ping.error, record, record?.exchanges ?? 0, maxRedirects);
  } else if (ping.response !== undefined) {
    explained = explainWrongAnswer(ping.response, record);
  } else {
    explained = { kind: 'other', reason: 'failed' };
  }
  return {
    stage,
    mirror: ping.mirror,
    answered: false,
    startedAtMs,
    durationMs,
    kind: explained.kind,
    reason: explained.reason,
    code: explained.code ?? null,
    status: explained.status ?? status,
  };
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The rule an unusable document breaks, read from the body the transport handed over. */
function brokenRule(body: unknown, contentType: string | null): { rule: ListRule; reason: string } {
  if (typeof body === 'string') {
    return {
      rule: 'contentType',
      reason: `served as ${contentType ?? 'no content type'}, not JSON`,
    };
  }
  if (body === undefined) return { rule: 'mirrorsShape', reason: 'empty body, not an object' };
  if (!isJsonMap(body)) {
    return { rule: 'mirrorsShape', reason: `the document is ${typeName(body)}, not an object` };
  }
  if (!Object.prototype.hasOwnProperty.call(body, 'mirrors')) {
    return { rule: 'mirrorsShape', reason: '"mirrors" is missing' };
  }
  const mirrors = body.mirrors;
  if (!Array.isArray(mirrors)) {
    return { rule: 'mirrorsShape', reason: `"mirrors" is ${typeName(mirrors)}, not an array` };
  }
  const index = mirrors.findIndex((item) => typeof item !== 'string');
  const item: unknown = mirrors[index];
  const shown = JSON.stringify(item) ?? String(item);
  return {
    rule: 'entryTypes',
    reason: `entry ${index + 1} of "mirrors" is ${typeName(item)} (${shown.length > 80 ? `${shown.slice(0, 80)}…` : shown}), not a string`,
  };
}

/** The document's "mirrors" as written, when it is a list of texts. */
function documentEntries(body: unknown): string[] | undefined {
  if (!isJsonMap(body) || !Array.isArray(body.mirrors)) return undefined;
  const entries: unknown[] = body.mirrors;
  return entries.every((entry) => typeof entry === 'string') ? (entries as string[]) : undefined;
}

const excerptLength = 120;

/** The start of a body as text, white space runs shown as one space. */
function excerptOf(bytes: Uint8Array | undefined): string | null {
  if (bytes === undefined || bytes.byteLength === 0) return null;
  // Not fatal: a cut-off character at the end of the kept start is replaced.
  const text = new TextDecoder('utf-8')
    .decode(bytes.subarray(0, excerptLength * 4))
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > excerptLength ? `${text.slice(0, excerptLength)}…` : text;
}

const htmlStart = /^\s*(?:<!--[^]*?-->\s*)*<(?:!doctype\s+html|html|head|body)\b/i;
const htmlHint = "the body looks like an HTML page: is this the list document's URL?";

/** What the list's request ended in. The skipped entries and warnings are the caller's. */
export function listReport(
  url: string,
  read: { response?: HttpResponse; list?: SuitableDomains; error?: unknown },
  record: RequestRecord | undefined,
  origin: number,
  maxRedirects: number,
): ListReport {
  const base = {
    url,
    startedAtMs: record === undefined ? 0 : ms(origin, record.startedAt),
    durationMs: record === undefined ? 0 : ms(record.startedAt, record.endedAt),
  };
  const answer = { status: record?.status ?? null, contentType: record?.contentType ?? null };
  // Built field by field, so that every report lists them in one order.
  const unread = (fields: {
    verdict: ListVerdict;
    kind: ListReport['kind'];
    rule: ListRule | null;
    reason: string;
    code?: string | null;
  }): ListReport => {
    const answered =
      fields.verdict === 'notJson' ||
      fields.verdict === 'unusable' ||
      fields.verdict === 'tooLarge';
    const excerpt = answered ? excerptOf(record?.bytes) : null;
    return {
      ...base,
      verdict: fields.verdict,
      ...answer,
      mirrors: null,
      kind: fields.kind,
      rule: fields.rule,
      reason: fields.reason,
      code: fields.code ?? null,
      excerpt,
      hint: excerpt !== null && htmlStart.test(excerpt) ? htmlHint : null,
      skipped: [],
      warnings: [],
    };
  };
  if (read.list !== undefined) {
    // What the app goes on with; the report lists the document's entries as written.
    const count = read.list.mirrors.length;
    const status = read.response?.status ?? 200;
    return {
      ...base,
      verdict: count > 0 ? 'usable' : 'empty',
      ...answer,
      mirrors: documentEntries(read.response?.body) ?? [...read.list.mirrors],
      kind: null,
      rule: status === 200 ? null : 'status',
      reason:
        status === 200
          ? `${count} mirror${count === 1 ? '' : 's'}`
          : `status ${status}: taken as an empty list`,
      code: null,
      excerpt: null,
      hint: null,
      skipped: [],
      warnings: [],
    };
  }
  const { error } = read;
  if (error instanceof TransportFailure) {
    const explained = explainFailure(error, record, record?.exchanges ?? 0, maxRedirects);
    // An answer that arrived whole and declared JSON, yet failed: it does not parse.
    const unparsed =
      error.kind === 'other' &&
      record !== undefined &&
      record.error === undefined &&
      isJsonMediaType(record.contentType);
    const code = explained.code ?? null;
    if (error.sizeLimit !== undefined) {
      return unread({
        verdict: 'tooLarge',
        kind: explained.kind,
        rule: 'size',
        reason: explained.reason,
        code,
      });
    }
    if (unparsed) {
      return unread({
        verdict: 'notJson',
        kind: explained.kind,
        rule: 'json',
        reason: explained.reason,
        code,
      });
    }
    if (error.kind === 'badStatus') {
      return unread({
        verdict: 'unusable',
        kind: explained.kind,
        rule: 'status',
        reason: explained.reason,
        code,
      });
    }
    return unread({
      verdict: 'unreachable',
      kind: explained.kind,
      rule: null,
      reason: explained.reason,
      code,
    });
  }
  if (error instanceof ListSignatureError) {
    return unread({
      verdict: 'unusable',
      kind: 'unusableDocument',
      rule: 'signature',
      reason: `not signed by a listed key: ${error.detail}`,
    });
  }
  if (error instanceof FormatError) {
    const broken = brokenRule(read.response?.body, answer.contentType);
    return unread({ verdict: 'unusable', kind: 'unusableDocument', ...broken });
  }
  // Neither the transport nor the document: still reported, never lost.
  const message = error instanceof Error ? error.message : String(error);
  return unread({
    verdict: 'unreachable',
    kind: 'other',
    rule: null,
    reason: `failed: ${message}`,
  });
}
