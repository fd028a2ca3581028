import { createFetchHttp } from '../fetchHttp';
import type { Http } from '../types';

export function createWebHttp(): Http {
  // Called as a method of window (unbound, the browser's fetch throws "Illegal invocation"). The
  // copy gives the body the ArrayBuffer-backed type that BodyInit asks for.
  return createFetchHttp((url, init) =>
    window.fetch(url, { ...init, body: new Uint8Array(init.body) }),
  );
}
