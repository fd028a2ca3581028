// The native http port against a bare loopback server, for answers the simulator cannot script:
// compressed bodies, bombs, cut compressed bodies and redirects with bodies of their own. What the
// native side keeps, decodes and receives is read from the expo/fetch fake.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { expoFetch, type FetchRecord } from '../../test/mocks/expoFetch';
import { createNativeHttp } from './http';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let base = '';
const handlers: Handler[] = [];
const received: { method: string; url: string; headers: IncomingMessage['headers'] }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    const handler = handlers.shift();
    req.resume();
    if (handler) handler(req, res);
    else res.writeHead(500).end();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  handlers.length = 0;
  received.length = 0;
  expoFetch().reset();
});
afterAll(async () => {
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
});

const MIB = 1024 * 1024;
const LIMIT = 2 * MIB;
// Far below the 64 MB the oversized answers would bring, far above 2 MiB and what the loopback
// socket buffers can hold.
const WELL_BELOW_THE_ANSWER = 25_000_000;
const FILLER = Buffer.alloc(64 * 1024, 0x20);
const JSON_TYPE = 'application/json; charset=utf-8';

const post = (maxBodyBytes = LIMIT, path = '/api') =>
  createNativeHttp().post({
    url: base + path,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: new TextEncoder().encode('{"device_key":""}'),
    signal: new AbortController().signal,
    maxBodyBytes,
  });

const text = (body: Uint8Array) => new TextDecoder().decode(body);

/** Writes `total` filler bytes (Infinity: endless) while the client reads, until it goes. */
function fill(res: ServerResponse, total: number): void {
  let written = 0;
  const pump = () => {
    while (!res.destroyed && written < total) {
      const chunk = FILLER.subarray(0, Math.min(FILLER.length, total - written));
      written += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    if (!res.destroyed) res.end();
  };
  pump();
}

/** Holds the fake's native queue from the moment the request arrives until the connection ends. */
function answeredBeforeTheFirstRead(write: (res: ServerResponse) => void): Handler {
  return (_req, res) => {
    expoFetch().queue.hold();
    res.on('close', () => {
      void onlyRecord().ended.then(() => expoFetch().queue.release());
    });
    write(res);
  };
}

function onlyRecord(): FetchRecord {
  const { requests } = expoFetch();
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

// 64 MB of white space, gzipped to about 62 KB.
const BOMB = gzipSync(Buffer.alloc(64_000_000, 0x20));

describe.each(['ios', 'android'] as const)('answers too large for the phone, on %s', (os) => {
  beforeEach(() => {
    expoFetch().os = os;
  });

  it.each([
    [
      'plain',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': 64_000_000 });
        fill(res, 64_000_000);
      },
    ],
    [
      'gzip-compressed',
      (res: ServerResponse) => {
        res.writeHead(200, {
          'Content-Type': JSON_TYPE,
          'Content-Encoding': 'gzip',
          'Content-Length': BOMB.length,
        });
        res.end(BOMB);
      },
    ],
  ])('stop a %s one: the native side keeps and decodes far less of it', async (_, answer) => {
    handlers.push((_req, res) => answer(res));
    const response = await post();
    expect(response).toMatchObject({ status: 200, bodyTooLarge: true });
    const record = onlyRecord();
    await record.ended;
    // The sink keeps only what came before the first read; then reading stops at the limit.
    expect(record.maxHeld).toBeLessThan(WELL_BELOW_THE_ANSWER);
    expect(record.decoded).toBeLessThan(WELL_BELOW_THE_ANSWER);
    expect(record.received).toBeLessThan(WELL_BELOW_THE_ANSWER);
  });

  it('keeps nothing in the sink once the first read has come before the body', async () => {
    handlers.push((_req, res) => {
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Encoding': 'gzip' });
      res.flushHeaders();
      void onlyRecord().firstRead.then(() => res.end(BOMB));
    });
    await expect(post()).resolves.toMatchObject({ bodyTooLarge: true });
    const record = onlyRecord();
    await record.ended;
    expect(record.maxHeld).toBe(0);
    expect(record.decoded).toBeLessThan(WELL_BELOW_THE_ANSWER);
  });

  it('lets a redirect’s own body go, endless as it may be, and follows it', async () => {
    handlers.push((_req, res) => {
      res.writeHead(302, { Location: '/next', 'Content-Type': JSON_TYPE });
      fill(res, Infinity);
    });
    handlers.push((_req, res) => {
      res.writeHead(200, { 'Content-Type': JSON_TYPE }).end('{"mei_name2":"3"}');
    });
    const response = await post();
    expect(text(response.body)).toBe('{"mei_name2":"3"}');
    const redirect = expoFetch().requests[0]!;
    await Promise.race([redirect.ended, redirect.whenReceived(WELL_BELOW_THE_ANSWER)]);
    expect(redirect.closed).toBe(true);
    expect(redirect.received).toBeLessThan(WELL_BELOW_THE_ANSWER);
  });
});

describe('compressed answers', () => {
  const answer = '{"mei_name2":"3"}';

  it('asks for none itself: Accept-Encoding is the client’s own', async () => {
    for (const os of ['android', 'ios'] as const) {
      expoFetch().os = os;
      handlers.push((_req, res) => res.writeHead(200, { 'Content-Type': JSON_TYPE }).end(answer));
      await post();
    }
    expect(received.map((r) => r.headers['accept-encoding'])).toEqual([
      'zstd, br, gzip',
      'gzip, deflate, br',
    ]);
    expect(expoFetch().requests.map((r) => r.headers.map(([name]) => name))).toEqual([
      ['Content-Type'],
      ['Content-Type'],
    ]);
  });

  // Decoded, the answer is shorter than the Content-Length the server gave for its gzip bytes.
  it.each(['ios', 'android'] as const)('reads a small gzip answer whole on %s', async (os) => {
    expoFetch().os = os;
    const gzipped = gzipSync(answer);
    expect(gzipped.length).toBeGreaterThan(answer.length);
    handlers.push((_req, res) => {
      res.writeHead(200, {
        'Content-Type': JSON_TYPE,
        'Content-Encoding': 'gzip',
        'Content-Length': gzipped.length,
      });
      res.end(gzipped);
    });
    const response = await post();
    expect(text(response.body)).toBe(answer);
  });

  describe('cut off on Android, where neither Content-Encoding nor Content-Length reach the app', () => {
    beforeEach(() => {
      expoFetch().os = 'android';
    });

    const bigAnswer = JSON.stringify({ helps: Array(2000).fill({ title: 'Q', naiyo: 'A' }) });
    const gzipped = gzipSync(bigAnswer);
    const headers = {
      'Content-Type': JSON_TYPE,
      'Content-Encoding': 'gzip',
      'Content-Length': gzipped.length,
    };

    it('after the first read: the transport failure', async () => {
      handlers.push((_req, res) => {
        res.writeHead(200, headers);
        res.flushHeaders();
        void onlyRecord().firstRead.then(() => {
          res.write(gzipped.subarray(0, gzipped.length >> 1), () => res.socket?.destroy());
        });
      });
      await expect(post()).rejects.toThrow('unexpected end of stream');
    });

    it('before the first read: handed over as whole, as the part that came', async () => {
      handlers.push(
        answeredBeforeTheFirstRead((res) => {
          res.writeHead(200, headers);
          res.write(gzipped.subarray(0, gzipped.length >> 1), () => res.socket?.destroy());
        }),
      );
      const response = await post();
      expect(response.body.length).toBeGreaterThan(0);
      expect(bigAnswer.startsWith(text(response.body))).toBe(true);
      expect(text(response.body)).not.toBe(bigAnswer);
    });
  });
});

describe('a plain body cut off before the first read, on Android', () => {
  it.each([
    [9, 'fails', 'the connection closed before the whole answer arrived'],
    [10, 'reads', '0123456789'],
  ])('with %d of 10 bytes %s', async (sent, _, outcome) => {
    expoFetch().os = 'android';
    handlers.push(
      answeredBeforeTheFirstRead((res) => {
        res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': 10 });
        res.write('0123456789'.slice(0, sent), () => res.socket?.destroy());
      }),
    );
    const result = post();
    if (outcome === '0123456789') expect(text((await result).body)).toBe(outcome);
    else await expect(result).rejects.toThrow(outcome);
  });
});

describe('redirects over the fake', () => {
  it('hands back a 3xx without a Location as the answer, sending nothing more', async () => {
    handlers.push((_req, res) => res.writeHead(302, { 'Content-Type': JSON_TYPE }).end('{}'));
    await expect(post()).resolves.toMatchObject({ status: 302 });
    expect(received.map((r) => r.url)).toEqual(['/api']);
  });

  it.each([301, 302, 303])(
    'turns a %d into a GET with no body and no Content-Type',
    async (status) => {
      handlers.push((_req, res) => res.writeHead(status, { Location: '/next' }).end());
      handlers.push((_req, res) => res.writeHead(200, { 'Content-Type': JSON_TYPE }).end('{}'));
      await post();
      const [, second] = expoFetch().requests;
      expect(second).toMatchObject({ url: `${base}/next`, method: 'GET', body: null });
      expect(second!.headers).toEqual([]);
    },
  );
});
