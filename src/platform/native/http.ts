// expo/fetch: a streaming fetch whose body can be read as bytes on both platforms. With
// redirect 'manual' it hands back the 3xx answer itself, Location included (iOS declines the
// URLSession redirect, Android turns off OkHttp's followRedirects), so each target is checked.
import { fetch } from 'expo/fetch';

import { createFetchHttp } from '../fetchHttp';
import type { Http } from '../types';

export function createNativeHttp(): Http {
  // The copy gives the body the ArrayBuffer-backed type that fetch's BodyInit asks for.
  return createFetchHttp((url, { body, ...init }) =>
    fetch(url, { ...init, ...(body === undefined ? {} : { body: new Uint8Array(body) }) }),
  );
}
