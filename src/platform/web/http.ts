import { createFetchHttp } from '../fetchHttp';
import type { Http } from '../types';

export function createWebHttp(): Http {
  // Called as a method of window (unbound, the browser's fetch throws "Illegal invocation"). The
  // copy gives the body the ArrayBuffer-backed type that BodyInit asks for. With redirect
  // 'manual' the browser answers a redirect with an opaque response that hides its target, so
  // the port refuses every redirect here.
  return createFetchHttp((url, { body, ...init }) =>
    window.fetch(url, { ...init, ...(body === undefined ? {} : { body: new Uint8Array(body) }) }),
  );
}
