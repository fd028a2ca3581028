// expo/fetch: a streaming fetch whose body can be read as bytes on both platforms. With
// redirect 'manual' it hands back the 3xx answer itself, so each target is checked. How its
// native side answers on each OS: src/test/mocks/expoFetch.ts.
import { fetch } from 'expo/fetch';

import { createFetchHttp } from '../fetchHttp';
import type { Http } from '../types';

export function createNativeHttp(): Http {
  // The copy gives the body the ArrayBuffer-backed type that fetch's BodyInit asks for.
  return createFetchHttp((url, { body, ...init }) =>
    fetch(url, { ...init, ...(body === undefined ? {} : { body: new Uint8Array(body) }) }),
  );
}
