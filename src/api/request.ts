// The one request procedure: a record goes out as compact UTF-8 JSON in a POST, the answer comes
// back as status, Content-Type and bytes. No state is kept from one request to the next.
import type { Http, HttpResponse } from '../platform/types';
import { decodeAnswer } from './charset';
import { FormatFailure, TransportFailure } from './failures';
import type { RequestRecord } from './records';

export interface Connection {
  http: Http;
  /** Scheme and host, no trailing slash. */
  baseUrl: string;
  /** Covers the whole exchange, body read included; Infinity for none. */
  timeoutMs: number;
  /** The largest answer body read; a larger one is a format failure. Default 2 MiB. */
  maxAnswerBytes?: number;
}

const MIB = 1024 * 1024;
const DEFAULT_MAX_ANSWER_BYTES = 2 * MIB;

/** "2 MiB" for whole mebibytes, else the bytes. */
function describeSize(bytes: number): string {
  return bytes % MIB === 0 ? `${bytes / MIB} MiB` : `${bytes} bytes`;
}

// Deliberately not a JSON media type: the server reads the body as text.
const REQUEST_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8' } as const;

const utf8Encoder = new TextEncoder();

const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * JSON.stringify writes members in insertion order with no white space, escapes only the
 * quotation mark, the reverse solidus and control characters (short forms where JSON has them),
 * and writes unpaired surrogates as \u escapes; everything else, Japanese included, goes raw.
 */
export function encodeRecord(record: RequestRecord): Uint8Array {
  return utf8Encoder.encode(JSON.stringify(record.toJson()));
}

/** `readBody` false: the caller never looks at the body, so none of it is downloaded. */
export async function sendRecord(
  connection: Connection,
  path: string,
  record: RequestRecord,
  readBody = true,
): Promise<HttpResponse> {
  const { http, baseUrl, timeoutMs, maxAnswerBytes = DEFAULT_MAX_ANSWER_BYTES } = connection;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than left to the abort alone: a dropped connection can leave a body read
  // pending on some platforms even after the signal fired.
  const timedOut = new TransportFailure(`no complete answer within ${timeoutMs} ms`);
  const expiry = new Promise<never>((_, reject) => {
    // Timers overflow to "at once" past 2^31 - 1 ms; an infinite time-out means none.
    if (!Number.isFinite(timeoutMs)) return;
    timer = setTimeout(
      () => {
        // Rejected before the abort, so that the race reports the time-out, not the abort.
        reject(timedOut);
        controller.abort();
      },
      Math.min(timeoutMs, MAX_TIMER_MS),
    );
  });
  try {
    const exchange = http.post({
      url: baseUrl + path,
      headers: REQUEST_HEADERS,
      body: encodeRecord(record),
      signal: controller.signal,
      maxBodyBytes: readBody ? maxAnswerBytes : 0,
    });
    const response = await Promise.race([exchange, expiry]);
    // Only a 200 answer's body is ever looked at; any other status fails on the status alone.
    if (response.bodyTooLarge === true && response.status === 200) {
      throw new FormatFailure(`the answer is larger than ${describeSize(maxAnswerBytes)}`);
    }
    return response;
  } catch (error) {
    if (error instanceof TransportFailure || error instanceof FormatFailure) throw error;
    if (controller.signal.aborted) throw timedOut;
    throw new TransportFailure(describeTransportError(error));
  } finally {
    clearTimeout(timer);
  }
}

/** The client's own text, with its causes ("fetch failed: connect ECONNREFUSED ..."). */
function describeTransportError(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth++) {
    if (current instanceof Error || (typeof current === 'object' && 'message' in current)) {
      const { message, code, name } = current as {
        message?: unknown;
        code?: unknown;
        name?: unknown;
      };
      const text =
        typeof message === 'string' && message !== '' ? message : String(code ?? name ?? '');
      if (text !== '' && !parts.includes(text)) parts.push(text);
      current = (current as { cause?: unknown }).cause;
    } else {
      parts.push(String(current));
      break;
    }
  }
  return parts.length > 0 ? parts.join(': ') : 'the exchange failed';
}

/** Decodes the body by its charset and parses it as JSON; the shape is checked by the caller. */
export function parseAnswer(response: HttpResponse): unknown {
  const text = decodeAnswer(response.contentType, response.body);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The parser's own message quotes the body, which may hold a device key.
    throw new FormatFailure('the answer is not JSON');
  }
}
