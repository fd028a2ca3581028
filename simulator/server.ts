import {
  createServer,
  validateHeaderValue,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { answer, isEndpointName, type EndpointName } from './api';
import { CONTROL_PREFIX, handleControl } from './control';
import { SimulatorData } from './demoData';
import { FONT_PREFIX, serveFont } from './fonts';
import { parentPage, policyPage } from './pages';
import { HTML_TYPE, JSON_TYPE, readBody, send, sendJson, sendText } from './respond';
import { serveStatic } from './static';

export type { EndpointName } from './api';
export { ENDPOINT_NAMES } from './api';
export * from './demoData';

export interface ScriptedAnswer {
  /** default 200 */
  status?: number;
  /** raw body to send instead of the normal answer; the endpoint then changes no state */
  body?: string | Uint8Array;
  /** header value; null sends no Content-Type header; default "application/json; charset=utf-8" */
  contentType?: string | null;
  /** wait before answering (on top of the data's latencyMs) */
  delayMs?: number;
  /**
   * reset: destroy the socket without answering; cut: send headers with the full Content-Length
   * and half the body, then destroy; hang: never answer
   */
  fault?: 'reset' | 'cut' | 'hang';
  /** sent as the Location header (with a 3xx status, a redirect) */
  location?: string;
  /**
   * instead of body (and like it, changing no state): that many filler bytes, or endless ones,
   * written as fast as the client reads them; the request's `streamed` tells how many went out
   * before the connection ended
   */
  stream?: { bytes: number } | 'endless';
  /**
   * Held under this name, once any delay has passed, until `release(name)`: a test decides when
   * the answer goes out instead of racing a delay
   */
  hold?: string;
}

/**
 * How an answer ended: sent whole, cut or reset as scripted, or the client went away first
 * (its own time-out, or a hang it gave up on).
 */
export type Outcome = 'answered' | 'cut' | 'reset' | 'closed';

export interface ReceivedRequest {
  method: string;
  /** the request target as sent, query included */
  path: string;
  endpoint?: EndpointName;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** the body decoded as UTF-8 */
  text: string;
  /** undefined if not JSON */
  json: unknown;
  at: number;
  /** for a streamed answer: settles with the body bytes written once the connection has ended */
  streamed?: Promise<number>;
  /** the hold this request's answer waits on, while it waits */
  held?: string;
  /** set once the answer has ended */
  outcome?: Outcome;
}

export interface Simulator {
  /** e.g. http://127.0.0.1:54321 */
  url: string;
  close(): Promise<void>;
  /** back to the seeded demo data, no scripts, empty request log, latency 0 */
  reset(): void;
  /**
   * The next `times` (default 1) answers of that endpoint; when body is absent, the normal answer
   * is computed (with its effect on the data) and sent with the given status, type, delay and fault.
   * Scripts for one endpoint are used in the order they were given.
   */
  script(endpoint: EndpointName, answer: ScriptedAnswer, times?: number): void;
  /** in arrival order: every request except the control API's and the web build's files */
  requests(endpoint?: EndpointName): ReceivedRequest[];
  clearRequests(): void;
  /** Lets the answers held under this name go, and any that come to it later. */
  release(hold: string): void;
  /** Resolves once an answer is waiting on the hold. */
  held(hold: string): Promise<ReceivedRequest>;
  /** Resolves once `count` (default 1) requests of the endpoint have an outcome. */
  settled(endpoint: EndpointName, count?: number): Promise<ReceivedRequest[]>;
  /** the live, mutable demo state */
  data: SimulatorData;
}

export interface SimulatorOptions {
  /** default 0: any free port */
  port?: number;
  /** folder served at / */
  webRoot?: string;
  latencyMs?: number;
  /** one line per answered request (method, path without query, status); never carries secrets */
  log?: (line: string) => void;
}

const API_PATH = /^\/norb_app\/api\/([^/]+)\.ashx$/;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    return undefined;
  }
}

function checkAnswer(a: ScriptedAnswer, times: number): void {
  if (
    a.status !== undefined &&
    !(Number.isInteger(a.status) && a.status >= 100 && a.status <= 999)
  ) {
    throw new RangeError(`status must be an integer from 100 to 999, not ${a.status}`);
  }
  if (typeof a.contentType === 'string') validateHeaderValue('Content-Type', a.contentType);
  if (a.delayMs !== undefined && !(a.delayMs >= 0)) throw new RangeError('delayMs must be >= 0');
  if (a.location !== undefined) validateHeaderValue('Location', a.location);
  if (typeof a.stream === 'object' && !(Number.isInteger(a.stream.bytes) && a.stream.bytes >= 0)) {
    throw new RangeError('stream.bytes must be an integer >= 0');
  }
  if (a.hold !== undefined && a.hold === '') throw new RangeError('hold must be a name');
  if (!(Number.isInteger(times) && times >= 1))
    throw new RangeError('times must be an integer >= 1');
}

const FILLER = Buffer.alloc(64 * 1024, 0x20);

/**
 * Writes filler bytes while the client keeps reading (waiting for 'drain' in between) and settles
 * with how many were written once the connection has ended, by the client or by the last byte.
 */
function streamFiller(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  size: { bytes: number } | 'endless',
): Promise<number> {
  const total = size === 'endless' ? Infinity : size.bytes;
  const headers: Record<string, string | number> = {};
  if (total !== Infinity) headers['Content-Length'] = total;
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  return new Promise((resolve) => {
    let written = 0;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      resolve(written);
    };
    res.on('close', end);
    const pump = () => {
      while (!ended && !res.destroyed) {
        if (written >= total) {
          res.end();
          return;
        }
        const chunk = FILLER.subarray(0, Math.min(FILLER.length, total - written));
        written += chunk.length;
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const data = new SimulatorData();
  data.latencyMs = options.latencyMs ?? 0;
  const scripts = new Map<EndpointName, { answer: ScriptedAnswer; left: number }[]>();
  let log: ReceivedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  // Released hold names, and the answers waiting on a hold.
  let released = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  // Checked again whenever a request is held or settles.
  let watchers: (() => boolean)[] = [];

  function changed(): void {
    watchers = watchers.filter((done) => !done());
  }

  function until<T>(found: () => T | undefined): Promise<T> {
    return new Promise((resolve) => {
      const check = () => {
        const value = found();
        if (value === undefined) return false;
        resolve(value);
        return true;
      };
      if (!check()) watchers.push(check);
    });
  }

  function letGo(hold: string): void {
    const queue = waiting.get(hold) ?? [];
    waiting.delete(hold);
    for (const go of queue) go();
  }

  function waitOn(hold: string): Promise<void> {
    if (released.has(hold)) return Promise.resolve();
    return new Promise((resolve) => {
      waiting.set(hold, [...(waiting.get(hold) ?? []), resolve]);
    });
  }

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  function takeScript(endpoint: EndpointName): ScriptedAnswer | undefined {
    const queue = scripts.get(endpoint);
    const next = queue?.[0];
    if (!queue || !next) return undefined;
    if (--next.left === 0) queue.shift();
    return next.answer;
  }

  function record(
    req: IncomingMessage,
    res: ServerResponse,
    body: Buffer,
    endpoint?: EndpointName,
  ): ReceivedRequest {
    const text = body.toString('utf8');
    const entry: ReceivedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      endpoint,
      headers: { ...req.headers },
      body,
      text,
      json: body.length === 0 ? undefined : parseJson(text),
      at: Date.now(),
    };
    log.push(entry);
    res.on('close', () => {
      entry.held = undefined;
      entry.outcome ??= res.writableFinished ? 'answered' : 'closed';
      changed();
    });
    return entry;
  }

  async function answerEndpoint(
    res: ServerResponse,
    entry: ReceivedRequest,
    endpoint: EndpointName,
    body: Buffer,
  ) {
    const scripted = takeScript(endpoint) ?? {};
    let status: number;
    let bytes: string | Uint8Array;
    if (scripted.body !== undefined || scripted.stream !== undefined) {
      status = 200;
      bytes = scripted.body ?? '';
    } else {
      const normal = answer(endpoint, body, data);
      status = normal.status;
      bytes = JSON.stringify(normal.body);
    }
    status = scripted.status ?? status;
    const contentType = scripted.contentType === undefined ? JSON_TYPE : scripted.contentType;
    const extraHeaders: Record<string, string> =
      scripted.location === undefined ? {} : { Location: scripted.location };

    await sleep(data.latencyMs + (scripted.delayMs ?? 0));
    if (scripted.hold !== undefined && !res.socket?.destroyed) {
      entry.held = scripted.hold;
      changed();
      await waitOn(scripted.hold);
      entry.held = undefined;
    }
    const socket = res.socket;
    if (!socket || socket.destroyed) return;
    switch (scripted.fault) {
      case 'hang':
        return;
      case 'reset':
        entry.outcome = 'reset';
        socket.resetAndDestroy();
        return;
      case 'cut': {
        const full = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Buffer.from(bytes);
        const headers: Record<string, string | number> = { 'Content-Length': full.length };
        if (contentType !== null) headers['Content-Type'] = contentType;
        entry.outcome = 'cut';
        res.writeHead(status, headers);
        res.flushHeaders();
        res.write(full.subarray(0, Math.floor(full.length / 2)), () => socket.destroy());
        return;
      }
      default:
        if (scripted.stream !== undefined) {
          entry.streamed = streamFiller(res, status, contentType, scripted.stream);
          return;
        }
        send(res, status, bytes, contentType, extraHeaders);
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const pathname = url.pathname;

    if (pathname.startsWith(CONTROL_PREFIX)) {
      return handleControl(sim, req, res, pathname.slice(CONTROL_PREFIX.length), url.searchParams);
    }

    if (pathname === '/norb_app' || pathname.startsWith('/norb_app/')) {
      const body = (await readBody(req)) ?? Buffer.alloc(0);
      const name = API_PATH.exec(pathname)?.[1];
      const endpoint = name !== undefined && isEndpointName(name) ? name : undefined;
      const entry = record(req, res, body, endpoint);
      if (!endpoint) return sendText(res, 404, 'Not Found');
      if (req.method !== 'POST') {
        return send(res, 405, 'Method Not Allowed\n', 'text/plain; charset=utf-8', {
          Allow: 'POST',
        });
      }
      return answerEndpoint(res, entry, endpoint, body);
    }

    if (pathname === '/parent' || pathname.startsWith('/parent/')) {
      record(req, res, (await readBody(req)) ?? Buffer.alloc(0));
      const isRead = req.method === 'GET' || req.method === 'HEAD';
      if (isRead && pathname === '/parent/policy.html') {
        return send(res, 200, policyPage(data), HTML_TYPE, { 'Cache-Control': 'no-cache' });
      }
      if (isRead && pathname === '/parent/secure/app_auth.aspx') {
        return send(res, 200, parentPage(data, url.searchParams).html, HTML_TYPE, {
          'Cache-Control': 'no-store',
        });
      }
      return sendText(res, 404, 'Not Found');
    }

    if (pathname.startsWith(FONT_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      return serveFont(res, pathname.slice(FONT_PREFIX.length));
    }

    if (options.webRoot !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      return serveStatic(res, options.webRoot, pathname);
    }
    return sendText(res, 404, 'Not Found');
  }

  const server = createServer((req, res) => {
    res.on('finish', () => {
      options.log?.(`${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode}`);
    });
    route(req, res).catch((error: unknown) => {
      options.log?.(`simulator error: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'simulator error' });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  const sim: Simulator = {
    url: `http://127.0.0.1:${port}`,
    data,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      watchers = [];
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      });
    },
    reset() {
      data.restore();
      data.latencyMs = 0;
      scripts.clear();
      log = [];
      // What an earlier test held goes out now instead of staying open.
      for (const hold of [...waiting.keys()]) letGo(hold);
      released = new Set();
      watchers = [];
    },
    script(endpoint, scriptedAnswer, times = 1) {
      if (!isEndpointName(endpoint)) throw new RangeError(`unknown endpoint ${String(endpoint)}`);
      checkAnswer(scriptedAnswer, times);
      const queue = scripts.get(endpoint) ?? [];
      queue.push({ answer: { ...scriptedAnswer }, left: times });
      scripts.set(endpoint, queue);
    },
    requests(endpoint) {
      return log.filter((r) => endpoint === undefined || r.endpoint === endpoint);
    },
    clearRequests() {
      log = [];
    },
    release(hold) {
      released.add(hold);
      letGo(hold);
    },
    held(hold) {
      return until(() => log.find((r) => r.held === hold));
    },
    settled(endpoint, count = 1) {
      return until(() => {
        const done = log.filter((r) => r.endpoint === endpoint && r.outcome !== undefined);
        return done.length >= count ? done : undefined;
      });
    },
  };
  return sim;
}
