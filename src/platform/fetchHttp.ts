// The http port over a fetch implementation: the browser's on the web, expo/fetch on the phone,
// Node's in tests. No cookie is sent or kept, and the body is read as bytes so that the request
// procedure decodes it by the answer's charset.
import type { Http, HttpPostRequest, HttpResponse } from './types';

interface FetchLikeResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (
  url: string,
  init: {
    method: 'POST';
    headers: Record<string, string>;
    body: Uint8Array;
    credentials: 'omit';
    signal: AbortSignal;
  },
) => Promise<FetchLikeResponse>;

export function createFetchHttp(fetchImpl: FetchLike): Http {
  return {
    async post({ url, headers, body, signal }: HttpPostRequest): Promise<HttpResponse> {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { ...headers },
        body,
        credentials: 'omit',
        signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: bytes,
      };
    },
  };
}
