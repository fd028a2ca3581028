// The http port over a fetch implementation: the browser's on the web, expo/fetch on the phone,
// Node's in tests. No cookie is sent or kept, and the body is read as bytes so that the request
// procedure decodes it by the answer's charset.
//
// Redirects are never left to the fetch implementation, which would send the body on to any
// host: each one is looked at first, and only one to the same origin is followed.
import type { Http, HttpPostRequest, HttpResponse } from './types';

interface FetchLikeReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

interface FetchLikeResponse {
  status: number;
  /** 'opaqueredirect' where the platform hides a redirect from the page (browsers). */
  type?: string;
  headers: { get(name: string): string | null };
  body: { getReader(): FetchLikeReader } | null;
}

export type FetchLike = (
  url: string,
  init: {
    method: 'POST' | 'GET';
    headers: Record<string, string>;
    body?: Uint8Array;
    credentials: 'omit';
    redirect: 'manual';
    signal: AbortSignal;
  },
) => Promise<FetchLikeResponse>;

export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A transport problem found by the port itself; its message is the one-line text shown. */
export class HttpTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpTransportError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

interface Hop {
  url: string;
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: Uint8Array;
}

/** Where a same-origin redirect goes next, as fetch would go there. */
function nextHop(hop: Hop, status: number, target: URL): Hop {
  // 303 always, and 301/302 after a POST, turn into a GET without a body.
  if (status === 303 || ((status === 301 || status === 302) && hop.method === 'POST')) {
    const headers = Object.fromEntries(
      Object.entries(hop.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
    );
    return { url: target.href, method: 'GET', headers };
  }
  return { ...hop, url: target.href };
}

/**
 * The length the headers promise for the body as it is read, or null where none holds: 204, 304
 * and 1xx answers have no body whatever they declare, and a body with a Content-Encoding is
 * decoded by the platform and no longer has that length.
 */
function promisedLength(response: FetchLikeResponse): number | null {
  if (response.status < 200 || response.status === 204 || response.status === 304) return null;
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const declared = response.headers.get('content-length');
  if (declared === null || !/^\s*\d+\s*$/.test(declared)) return null;
  return Number(declared);
}

/** Reads at most `limit` bytes; past that it stops and lets the rest go unread. */
async function readLimited(
  response: FetchLikeResponse,
  limit: number,
  letGo: () => void,
): Promise<{ bytes: Uint8Array; tooLarge: boolean }> {
  const empty = { bytes: new Uint8Array(0), tooLarge: false };
  if (response.body === null) return empty;
  const reader = response.body.getReader();
  if (limit <= 0) {
    reader.cancel().catch(() => undefined);
    letGo();
    return empty;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    if (length + value.byteLength > limit) {
      reader.cancel().catch(() => undefined);
      letGo();
      return { bytes: new Uint8Array(0), tooLarge: true };
    }
    chunks.push(value);
    length += value.byteLength;
  }
  // A body cut off before the first read can come as if whole (src/test/mocks/expoFetch.ts).
  const promised = promisedLength(response);
  if (promised !== null && length < promised) {
    throw new HttpTransportError('the connection closed before the whole answer arrived');
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { bytes, tooLarge: false };
}

/** A controller that aborts with `parent` until released. */
function followAbort(parent: AbortSignal): { controller: AbortController; release: () => void } {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (parent.aborted) abort();
  parent.addEventListener('abort', abort);
  return { controller, release: () => parent.removeEventListener('abort', abort) };
}

/** Lets an answer's connection go unread: a cancel before the first read alone does nothing. */
function discard(response: FetchLikeResponse, hop: AbortController): void {
  response.body
    ?.getReader()
    .cancel()
    .catch(() => undefined);
  hop.abort();
}

export function createFetchHttp(fetchImpl: FetchLike): Http {
  return {
    async post({
      url,
      headers,
      body,
      signal,
      maxBodyBytes,
    }: HttpPostRequest): Promise<HttpResponse> {
      // Our own signal too, so that a body left unread also lets the connection go: a cancel of
      // the reader alone may leave the native side downloading (src/test/mocks/expoFetch.ts).
      const request = followAbort(signal);
      const abort = () => request.controller.abort();
      try {
        let hop: Hop = { url, method: 'POST', headers: { ...headers }, body };
        for (let redirects = 0; ; redirects++) {
          // Each hop's own signal, so that a redirect's body is let go without ending the rest.
          const hopLink = followAbort(request.controller.signal);
          const response = await fetchImpl(hop.url, {
            method: hop.method,
            headers: hop.headers,
            ...(hop.body === undefined ? {} : { body: hop.body }),
            credentials: 'omit',
            redirect: 'manual',
            signal: hopLink.controller.signal,
          });
          if (response.type === 'opaqueredirect') {
            // The browser does not show where a redirect points, so none can be followed safely.
            throw new HttpTransportError('the server answered with a redirect');
          }
          const location = response.headers.get('location');
          if (REDIRECT_STATUSES.has(response.status) && location !== null) {
            discard(response, hopLink.controller);
            hopLink.release();
            let target: URL;
            try {
              target = new URL(location, hop.url);
            } catch {
              throw new HttpTransportError('the server redirected to an address that is not a URL');
            }
            if (target.origin !== new URL(hop.url).origin) {
              throw new HttpTransportError('the server redirected to another origin');
            }
            if (redirects === MAX_REDIRECTS) {
              throw new HttpTransportError(
                `the server redirected more than ${MAX_REDIRECTS} times`,
              );
            }
            hop = nextHop(hop, response.status, target);
            continue;
          }
          // Read at once: until the first read the native side keeps all that arrives.
          const { bytes, tooLarge } = await readLimited(response, maxBodyBytes, abort);
          return {
            status: response.status,
            contentType: response.headers.get('content-type'),
            body: bytes,
            bodyTooLarge: tooLarge,
          };
        }
      } finally {
        request.release();
      }
    },
  };
}
