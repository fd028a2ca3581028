// expo/fetch: a streaming fetch whose body can be read as bytes on both platforms.
import { fetch } from 'expo/fetch';

import { createFetchHttp } from '../fetchHttp';
import type { Http } from '../types';

export function createNativeHttp(): Http {
  // The copy gives the body the ArrayBuffer-backed type that fetch's BodyInit asks for.
  return createFetchHttp((url, init) => fetch(url, { ...init, body: new Uint8Array(init.body) }));
}
