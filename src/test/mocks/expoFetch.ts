// The ExpoFetchModule native classes under expo/fetch's own JavaScript (FetchResponse, fetch),
// speaking real HTTP over loopback with Node's http module. Each OS's state machine as its code
// has it:
// - the body is buffered in the response sink from the headers on; startStreaming hands the
//   buffer over as the first chunk, holding all that arrived before it, and later chunks are
//   events; a body already complete is returned whole (expo@57.0.34 ios/Fetch/NativeResponse.swift startStreaming;
//   expo@57.0.34 android/src/main/java/expo/modules/fetch/NativeResponse.kt startStreaming);
// - cancelStreaming before streaming has started does nothing (an invalid state), so the body is
//   still downloaded into the sink (expo@57.0.34 ios/Fetch/NativeResponse.swift cancelStreaming;
//   expo@57.0.34 android/src/main/java/expo/modules/fetch/NativeResponse.kt cancelStreaming);
// - after a cancel, iOS keeps downloading (URLSession's task goes on; the data is dropped) until
//   the request is cancelled (the abort) (expo@57.0.34 ios/Fetch/NativeResponse.swift urlSession);
//   Android stops reading and closes the response
//   (expo@57.0.34 android/src/main/java/expo/modules/fetch/NativeResponse.kt pumpResponseBodyStream);
// - a connection lost inside the body: iOS fails the stream if it has started, and otherwise
//   keeps the error state, where startStreaming answers null and no event follows, so a later
//   read of the stream never ends (expo@57.0.34 ios/Fetch/NativeResponse.swift handleDidCompleteWithError);
//   Android fails the stream if it has started, but the pump then sets "body completed" over the
//   error, so a body cut off before the first read is handed over as if whole
//   (expo@57.0.34 android/src/main/java/expo/modules/fetch/NativeResponse.kt onResponse);
// - text() and arrayBuffer(), which the app does not call, wait for the completed body
//   (expo@57.0.34 android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt arrayBuffer); iOS
//   also rejects them on the error state (expo@57.0.34 ios/Fetch/ExpoFetchModule.swift arrayBuffer),
//   which this fake leaves out;
// - the request's cancel fails a started stream with "Fetch request has been canceled"
//   (expo@57.0.34 ios/Fetch/NativeResponse.swift emitRequestCanceled;
//   expo@57.0.34 android/src/main/java/expo/modules/fetch/NativeResponse.kt emitRequestCanceled).
// The error texts are the platforms' own: URLSession's localized descriptions (OS: iOS
// URLSession) and OkHttp's messages (react-native@0.86.3 gradle/libs.versions.toml okhttp).
// - compression: on Android the client sends "Accept-Encoding: zstd, br, gzip" when the request
//   has none, and decodes an answer with a body in one of those three, taking Content-Encoding and
//   Content-Length off its headers
//   (expo@57.0.34 android/src/main/java/expo/modules/fetch/TransparentCompressionInterceptor.kt intercept);
//   iOS (OS: iOS Foundation URLSession) sends "Accept-Encoding: gzip, deflate, br" and decodes
//   those, keeping both headers as the server sent them. The sink and the events carry decoded
//   bytes, without a limit; a decoding error fails the body as a cut connection does (the fake
//   gives okio's EOFException the connection's message).
// - `held` and `maxHeld` count the bytes the sink keeps for JavaScript's first read.
// Every answer and event reaches JavaScript on a later turn; the queue can be held.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { IncomingMessage } from 'node:http';

import { NativeQueue } from './nativeQueue';

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'bodyCompleted'
  | 'errorReceived';

interface ResponseInit {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
}

export interface FetchRecord {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
  redirect: string;
  credentials: string;
  /** Bytes that came over the connection, whatever the state. */
  received: number;
  /** Decoded body bytes the native side keeps in its sink now, and the most it ever kept. */
  held: number;
  maxHeld: number;
  /** Decoded body bytes the native side made, whatever became of them. */
  decoded: number;
  /** The connection was let go (request cancelled, or Android closed the response). */
  closed: boolean;
  cancelled: boolean;
  /**
   * Settles once the connection has ended, and the decoding of its body if any: the whole body
   * came, it broke, or it was let go.
   */
  ended: Promise<void>;
  /** Settles once at least `count` bytes have come over the connection. */
  whenReceived(count: number): Promise<void>;
  /** Settles once JavaScript's first read of the body has reached the native side. */
  firstRead: Promise<void>;
  markRead(): void;
  /** Ends the connection from the test's side (clean-up). */
  drop(): void;
}

export interface ExpoFetchControls {
  /** Which platform's native code answers. Default "ios", as jest-expo runs. */
  os: 'ios' | 'android';
  /** The module queue every answer and event goes through. */
  readonly queue: NativeQueue;
  /** Each request made, in order. */
  readonly requests: FetchRecord[];
  reset(): void;
}

const controls: { os: 'ios' | 'android'; requests: FetchRecord[]; queue: NativeQueue } = {
  os: 'ios',
  requests: [],
  queue: new NativeQueue('module'),
};

// Node's Buffers come from another realm; the app sees the test realm's typed arrays.
const bytes = (data: Uint8Array): Uint8Array => new Uint8Array(data);

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

interface EmitterLike {
  emit(event: string, ...args: unknown[]): void;
}

function lost(): string {
  // NSURLErrorNetworkConnectionLost; OkHttp's FixedLengthSource.
  return controls.os === 'ios' ? 'The network connection was lost.' : 'unexpected end of stream';
}

/** The request headers with those the platform's client adds itself. */
function withClientHeaders(headers: [string, string][]): [string, string][] {
  if (headers.some(([name]) => name.toLowerCase() === 'accept-encoding')) return headers;
  const accepted = controls.os === 'android' ? 'zstd, br, gzip' : 'gzip, deflate, br';
  return [...headers, ['Accept-Encoding', accepted]];
}

/** The decoder the platform's client runs on an answer's body, or null for none. */
function decoderFor(
  method: string,
  status: number,
  encoding: string | undefined,
): import('node:stream').Transform | null {
  const zlib = require('node:zlib') as typeof import('node:zlib');
  // OkHttp's promisesBody: no body for HEAD, 1xx, 204 and 304.
  if (method === 'HEAD' || status < 200 || status === 204 || status === 304) return null;
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
      return zlib.createGunzip();
    case 'br':
      return zlib.createBrotliDecompress();
    case 'deflate':
      return controls.os === 'ios' ? zlib.createInflate() : null;
    case 'zstd':
      if (controls.os === 'android') throw new Error('the fetch fake cannot decode zstd');
      return null;
    default:
      return null;
  }
}

export function createExpoFetchNative() {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } })
    .expo;
  const queue = controls.queue;

  class NativeResponse extends SharedObject {
    state: State = 'initialized';
    sink: Uint8Array[] = [];
    sinkUsed = false;
    responseInit: ResponseInit | null = null;
    error: Error | null = null;
    private waiters: ((state: State) => boolean)[] = [];
    // Set by the request: stops Android's pump.
    stopReading: (() => void) | null = null;
    record: FetchRecord | null = null;

    setState(state: State): void {
      this.state = state;
      // Listeners run on the queue, after the change (dispatchQueue.async / coroutine launch).
      queue.post(() => {
        this.waiters = this.waiters.filter((waiter) => !waiter(state));
      });
    }

    waitFor(states: State[]): Promise<State> {
      if (states.includes(this.state)) return Promise.resolve(this.state);
      return new Promise((resolve) => {
        this.waiters.push((state) => {
          if (!states.includes(state)) return false;
          resolve(state);
          return true;
        });
      });
    }

    finalizeSink(): Uint8Array {
      const data = concat(this.sink);
      this.sink = [];
      this.sinkUsed = true;
      if (this.record) this.record.held = 0;
      return data;
    }

    emitEvent(event: string, ...args: unknown[]): void {
      (this as unknown as EmitterLike).emit(event, ...args);
    }

    get bodyUsed(): boolean {
      return this.sinkUsed;
    }
    get _rawHeaders(): [string, string][] {
      return this.responseInit?.headers ?? [];
    }
    get status(): number {
      return this.responseInit?.status ?? -1;
    }
    get statusText(): string {
      return this.responseInit?.statusText ?? '';
    }
    get url(): string {
      return this.responseInit?.url ?? '';
    }
    get redirected(): boolean {
      return false;
    }

    startStreaming(): Promise<Uint8Array | null> {
      return queue.run(() => {
        this.record?.markRead();
        if (this.state === 'responseReceived') {
          this.setState('bodyStreamingStarted');
          this.emitEvent('didReceiveResponseData', this.finalizeSink());
        } else if (this.state === 'bodyCompleted') {
          return this.finalizeSink();
        }
        return null;
      });
    }

    cancelStreaming(_reason: string): Promise<void> {
      return queue.run(() => {
        if (this.state !== 'bodyStreamingStarted') return;
        this.setState('bodyStreamingCanceled');
        if (controls.os === 'android') this.stopReading?.();
      });
    }

    arrayBuffer(): Promise<ArrayBuffer> {
      return this.waitFor(['bodyCompleted']).then(() => {
        const data = this.finalizeSink();
        const buffer = new ArrayBuffer(data.byteLength);
        new Uint8Array(buffer).set(data);
        return buffer;
      });
    }

    text(): Promise<string> {
      return this.waitFor(['bodyCompleted']).then(() =>
        new TextDecoder().decode(this.finalizeSink()),
      );
    }

    // ---- the connection's events, each on the queue

    onResponse(init: ResponseInit): void {
      if (this.state !== 'started') return;
      this.responseInit = init;
      this.setState('responseReceived');
    }

    onData(data: Uint8Array): void {
      if (this.state === 'responseReceived') {
        this.sink.push(data);
        this.sinkUsed = true;
        const record = this.record;
        if (record) {
          record.held += data.byteLength;
          record.maxHeld = Math.max(record.maxHeld, record.held);
        }
      } else if (this.state === 'bodyStreamingStarted') {
        this.emitEvent('didReceiveResponseData', data);
      }
      // bodyStreamingCanceled: dropped.
    }

    onEnd(failure: string | null): void {
      if (controls.os === 'ios') {
        if (
          ![
            'started',
            'responseReceived',
            'bodyStreamingStarted',
            'bodyStreamingCanceled',
          ].includes(this.state)
        )
          return;
        if (this.state === 'bodyStreamingStarted') {
          if (failure !== null) this.emitEvent('didFailWithError', failure);
          else this.emitEvent('didComplete');
        }
        if (failure !== null) {
          this.error = new Error(failure);
          this.setState('errorReceived');
        } else {
          this.setState('bodyCompleted');
        }
        return;
      }
      // Android: the request itself failed (onFailure) before any answer.
      if (this.state === 'started') {
        this.error = new Error(failure ?? 'Unknown error');
        this.setState('errorReceived');
        return;
      }
      // pumpResponseBodyStream's IOException, then what follows the pump in onResponse.
      if (failure !== null) {
        this.error = new Error(failure);
        if (this.state === 'bodyStreamingStarted') this.emitEvent('didFailWithError', failure);
        this.setState('errorReceived');
      }
      if (this.state === 'bodyStreamingStarted') this.emitEvent('didComplete');
      this.setState('bodyCompleted');
    }

    emitRequestCanceled(): void {
      const message = 'Fetch request has been canceled';
      this.error = new Error(message);
      if (this.state === 'bodyStreamingStarted') this.emitEvent('didFailWithError', message);
      this.setState('errorReceived');
    }
  }

  class NativeRequest extends SharedObject {
    private cancelConnection: (() => void) | null = null;
    private record: FetchRecord | null = null;
    private markEnded: () => void = () => undefined;
    private readonly receivedWaiters: { count: number; resolve: () => void }[] = [];

    constructor(readonly response: NativeResponse) {
      super();
    }

    start(
      url: string,
      init: {
        credentials?: string;
        headers?: [string, string][];
        method?: string;
        redirect?: string;
      },
      body: Uint8Array | null,
    ): Promise<void> {
      const response = this.response;
      return queue.run(async () => {
        let markEnded: () => void = () => undefined;
        let markRead: () => void = () => undefined;
        const receivedWaiters = this.receivedWaiters;
        const method = init.method ?? 'GET';
        const headers = init.headers ?? [];
        if (init.redirect === 'follow') {
          throw new Error('the fetch fake does not follow redirects; the app asks for manual');
        }
        const record: FetchRecord = {
          url,
          method,
          headers,
          body,
          redirect: init.redirect ?? 'follow',
          credentials: init.credentials ?? 'include',
          received: 0,
          held: 0,
          maxHeld: 0,
          decoded: 0,
          closed: false,
          cancelled: false,
          ended: new Promise<void>((resolve) => {
            markEnded = resolve;
          }),
          drop: () => this.cancelConnection?.(),
          firstRead: new Promise<void>((resolve) => {
            markRead = resolve;
          }),
          markRead: () => markRead(),
          whenReceived: (count) =>
            new Promise<void>((resolve) => {
              if (record.received >= count) resolve();
              else receivedWaiters.push({ count, resolve });
            }),
        };
        this.record = record;
        response.record = record;
        this.markEnded = markEnded;
        controls.requests.push(record);
        this.connect(url, method, headers, body ?? (method === 'POST' ? new Uint8Array(0) : null));
        response.setState('started');
        const state = await response.waitFor(['responseReceived', 'errorReceived']);
        if (state === 'errorReceived') throw response.error ?? new Error('Unknown error');
      });
    }

    cancel(): Promise<void> {
      return queue.run(() => {
        if (this.record) this.record.cancelled = true;
        this.cancelConnection?.();
        this.response.emitRequestCanceled();
      });
    }

    private connect(
      url: string,
      method: string,
      headers: [string, string][],
      body: Uint8Array | null,
    ): void {
      const http = require('node:http') as typeof import('node:http');
      const record = this.record!;
      const response = this.response;
      let ended = false;
      const end = (failure: string | null) => {
        if (ended) return;
        ended = true;
        queue.post(() => response.onEnd(failure));
      };
      const request = http.request(url, {
        method,
        headers: Object.fromEntries(withClientHeaders(headers)),
      });
      const markEnded = this.markEnded;
      // With a decoder, the body has ended once the decoder has too.
      let decoding: Promise<unknown> = Promise.resolve();
      request.on('close', () => void decoding.then(markEnded));
      const close = () => {
        record.closed = true;
        ended = true;
        request.destroy();
        markEnded();
      };
      this.cancelConnection = close;
      response.stopReading = close;
      request.on('error', (error: Error & { code?: string }) => {
        if (record.closed) return;
        const target = new URL(url);
        const refused = error.code === 'ECONNREFUSED';
        // NSURLErrorCannotConnectToHost / NetworkConnectionLost; OkHttp's ConnectException and
        // its "unexpected end of stream" for a connection that ends before the answer.
        if (controls.os === 'ios') {
          end(refused ? 'Could not connect to the server.' : 'The network connection was lost.');
        } else {
          end(
            refused
              ? `Failed to connect to /${target.hostname}:${target.port}`
              : `unexpected end of stream on ${target.origin}/...`,
          );
        }
      });
      request.on('response', (res: IncomingMessage) => {
        const raw = res.rawHeaders;
        let pairs: [string, string][] = [];
        for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
        const status = res.statusCode ?? 0;
        const decoder = decoderFor(method, status, res.headers['content-encoding']);
        if (decoder !== null && controls.os === 'android') {
          pairs = pairs.filter(
            ([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()),
          );
        }
        const init: ResponseInit = {
          headers: pairs,
          status,
          statusText: res.statusMessage ?? '',
          url,
        };
        queue.post(() => response.onResponse(init));
        res.on('data', (chunk: Uint8Array) => {
          if (record.closed) return;
          record.received += chunk.byteLength;
          for (const waiter of this.receivedWaiters.splice(0)) {
            if (record.received >= waiter.count) waiter.resolve();
            else this.receivedWaiters.push(waiter);
          }
        });
        const deliver = (chunk: Uint8Array) => {
          if (record.closed) return;
          record.decoded += chunk.byteLength;
          const data = bytes(chunk);
          queue.post(() => response.onData(data));
        };
        res.on('error', () => undefined);
        if (decoder === null) {
          res.on('data', deliver);
          res.on('close', () => {
            if (record.closed) return;
            end(res.complete ? null : lost());
          });
          return;
        }
        const stopDecoding = response.stopReading;
        response.stopReading = () => {
          decoder.destroy();
          stopDecoding?.();
        };
        this.cancelConnection = response.stopReading;
        // What was decoded before a cut still reaches the sink, then the cut fails the body.
        let cut = false;
        decoding = new Promise((resolve) => decoder.on('close', resolve));
        decoder.on('data', deliver);
        decoder.on('error', () => end(lost()));
        decoder.on('end', () => end(cut ? lost() : null));
        res.pipe(decoder);
        res.on('close', () => {
          if (record.closed || res.complete) return;
          cut = true;
          decoder.end();
        });
      });
      request.end(body ? Buffer.from(body) : undefined);
    }
  }

  return { NativeRequest, NativeResponse, __controls: controls };
}

export function installExpoFetchNative(): void {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
  expo.modules.ExpoFetchModule = createExpoFetchNative();
}

/** The controls of the ExpoFetchModule fake. */
export function expoFetch(): ExpoFetchControls {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  const module = expo.modules.ExpoFetchModule as { __controls?: typeof controls } | undefined;
  const own = module?.__controls;
  if (!own) throw new Error('the ExpoFetchModule fake is not installed');
  return {
    get os() {
      return own.os;
    },
    set os(os) {
      own.os = os;
    },
    queue: own.queue,
    requests: own.requests,
    reset() {
      own.os = 'ios';
      for (const record of own.requests) record.drop();
      own.requests.length = 0;
      own.queue.reset();
    },
  };
}
