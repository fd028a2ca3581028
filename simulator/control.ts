import type { IncomingMessage, ServerResponse } from 'node:http';

import { parse as parseContentType } from 'content-type';

import { isEndpointName } from './api';
import { ENJI_ROW_FIELDS, type EnjiRow } from './demoData';
import { readBody, sendJson } from './respond';
import type { ReceivedRequest, ScriptedAnswer, Simulator } from './server';

export const CONTROL_PREFIX = '/__sim/';

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

// A name that resolves to loopback can still be a stranger's: a page in the developer's browser
// reaching us by DNS rebinding sends its own host name, so only loopback literals are let in.
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

// A page can POST text/plain or a form to us without asking first; JSON needs a preflight that
// we never grant.
function isJsonType(value: string | undefined): boolean {
  if (value === undefined) return false;
  try {
    return parseContentType(value).type === 'application/json';
  } catch {
    return false;
  }
}

class BadRequest extends Error {}

function object(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequest(`${what} must be an object`);
  }
  return value as Record<string, unknown>;
}

function optional<T>(value: unknown, what: string, check: (v: unknown) => v is T): T | undefined {
  if (value === undefined) return undefined;
  if (!check(value)) throw new BadRequest(`${what} has the wrong type`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFault = (v: unknown): v is ScriptedAnswer['fault'] =>
  v === 'reset' || v === 'cut' || v === 'hang';
const isType = (v: unknown): v is string | null => v === null || typeof v === 'string';

function scriptedAnswer(value: unknown): ScriptedAnswer {
  const a = object(value, 'answer');
  const answer: ScriptedAnswer = {};
  const status = optional(a.status, 'status', isNumber);
  if (status !== undefined) answer.status = status;
  const body = optional(a.body, 'body', isString);
  const bodyBase64 = optional(a.bodyBase64, 'bodyBase64', isString);
  if (body !== undefined) answer.body = body;
  if (bodyBase64 !== undefined) answer.body = new Uint8Array(Buffer.from(bodyBase64, 'base64'));
  if (a.contentType !== undefined)
    answer.contentType = optional(a.contentType, 'contentType', isType);
  const delayMs = optional(a.delayMs, 'delayMs', isNumber);
  if (delayMs !== undefined) answer.delayMs = delayMs;
  const fault = optional(a.fault, 'fault', isFault);
  if (fault !== undefined) answer.fault = fault;
  const location = optional(a.location, 'location', isString);
  if (location !== undefined) answer.location = location;
  const hold = optional(a.hold, 'hold', isString);
  if (hold !== undefined) answer.hold = hold;
  return answer;
}

function childPatch(fields: Record<string, unknown>): Partial<EnjiRow> {
  const patch: Partial<EnjiRow> = {};
  for (const name of ENJI_ROW_FIELDS) {
    const value = optional(fields[name], name, isString);
    if (value !== undefined) patch[name] = value;
  }
  return patch;
}

function patchData(sim: Simulator, patch: Record<string, unknown>): void {
  const data = sim.data;
  for (const name of ['termsVersion', 'newestBuild', 'useFlg'] as const) {
    const value = optional(patch[name], name, isString);
    if (value !== undefined) data[name] = value;
  }
  const latency = optional(patch.latencyMs, 'latencyMs', isNumber);
  if (latency !== undefined) data.latencyMs = latency;
  if (patch.addDevice !== undefined) {
    const d = object(patch.addDevice, 'addDevice');
    const rows = d.children ?? [];
    if (!Array.isArray(rows)) throw new BadRequest('addDevice.children must be an array');
    data.addDevice(
      optional(d.deviceKey, 'deviceKey', isString) ?? '',
      optional(d.deviceToken, 'deviceToken', isString) ?? '',
      rows.map((row) => childPatch(object(row, 'child'))),
    );
  }
  if (patch.setChild !== undefined) {
    const c = object(patch.setChild, 'setChild');
    const deviceKey = optional(c.deviceKey, 'deviceKey', isString) ?? '';
    const enjiCode = optional(c.enjiCode, 'enjiCode', isString) ?? '';
    if (!data.setChild(deviceKey, enjiCode, childPatch(c))) {
      throw new BadRequest('setChild: no such linked child');
    }
  }
}

export function requestJson(r: ReceivedRequest): unknown {
  return {
    method: r.method,
    path: r.path,
    endpoint: r.endpoint,
    headers: r.headers,
    bodyBase64: r.body.toString('base64'),
    text: r.text,
    json: r.json,
    at: r.at,
    held: r.held,
    outcome: r.outcome,
  };
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readBody(req);
  if (body === undefined) throw new BadRequest('body too large');
  if (body.length === 0) return {};
  try {
    return object(JSON.parse(body.toString('utf8')), 'body');
  } catch (e) {
    throw e instanceof BadRequest ? e : new BadRequest('body is not JSON');
  }
}

/** The test-only control API; `route` is the path after /__sim/. */
export async function handleControl(
  sim: Simulator,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  query: URLSearchParams,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'loopback only' });
  if (!isLoopbackHost(req.headers.host)) {
    return sendJson(res, 403, { error: 'Host must be 127.0.0.1, localhost or [::1]' });
  }
  if (req.method === 'POST' && !isJsonType(req.headers['content-type'])) {
    return sendJson(res, 415, { error: 'Content-Type must be application/json' });
  }
  const call = `${req.method} ${route}`;
  try {
    switch (call) {
      case 'POST reset':
        sim.reset();
        return sendJson(res, 200, {});
      case 'POST script': {
        const body = await jsonBody(req);
        const endpoint = body.endpoint;
        if (typeof endpoint !== 'string' || !isEndpointName(endpoint)) {
          throw new BadRequest('unknown endpoint');
        }
        const times = optional(body.times, 'times', isNumber);
        try {
          sim.script(endpoint, scriptedAnswer(body.answer), times);
        } catch (e) {
          throw e instanceof BadRequest ? e : new BadRequest(String(e));
        }
        return sendJson(res, 200, {});
      }
      case 'GET requests': {
        const endpoint = query.get('endpoint');
        if (endpoint !== null && !isEndpointName(endpoint))
          throw new BadRequest('unknown endpoint');
        return sendJson(res, 200, sim.requests(endpoint ?? undefined).map(requestJson));
      }
      case 'POST requests/clear':
        sim.clearRequests();
        return sendJson(res, 200, {});
      case 'POST release': {
        const hold = (await jsonBody(req)).hold;
        if (typeof hold !== 'string' || hold === '') throw new BadRequest('hold must be a name');
        sim.release(hold);
        return sendJson(res, 200, {});
      }
      // Both answer once it has happened, however long that takes; the caller's own time-out
      // is the limit.
      case 'POST wait/held': {
        const hold = (await jsonBody(req)).hold;
        if (typeof hold !== 'string' || hold === '') throw new BadRequest('hold must be a name');
        return sendJson(res, 200, requestJson(await sim.held(hold)));
      }
      case 'POST wait/settled': {
        const body = await jsonBody(req);
        if (typeof body.endpoint !== 'string' || !isEndpointName(body.endpoint)) {
          throw new BadRequest('unknown endpoint');
        }
        const count = optional(body.count, 'count', isNumber) ?? 1;
        return sendJson(res, 200, (await sim.settled(body.endpoint, count)).map(requestJson));
      }
      case 'GET data':
        return sendJson(res, 200, sim.data);
      case 'POST data':
        patchData(sim, await jsonBody(req));
        return sendJson(res, 200, sim.data);
      default:
        return sendJson(res, 404, { error: `no control call ${call}` });
    }
  } catch (e) {
    if (e instanceof BadRequest) return sendJson(res, 400, { error: e.message });
    throw e;
  }
}
