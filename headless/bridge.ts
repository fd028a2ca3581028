// What JSI does between the native side and the JavaScript runtime: every value that crosses is
// made anew in the receiving realm, so nothing of Node's (its Function, Error, Promise, Buffer
// constructors) is reachable from the bundle through a native answer.
import vm from 'node:vm';

/** Values made in the phone's realm; `call` is held only by the closure made in that realm. */
export interface Realm {
  readonly context: vm.Context;
  /** A function of the phone's realm that calls `host` with the converted `this` and arguments. */
  fn(
    name: string,
    host: (self: unknown, args: unknown[]) => unknown,
    raw?: boolean,
  ): (...args: unknown[]) => unknown;
  /** A host value, made anew in the phone's realm. */
  toPhone(value: unknown): unknown;
  /** A phone value, made anew in the host's realm (functions stay callable, into the phone). */
  toHost(value: unknown, seen?: Map<object, unknown>): unknown;
  /** Set once the phone has been stopped: nothing reaches it any more. */
  stopped: boolean;
}

export function createRealm(context: vm.Context): Realm {
  const make = vm.runInContext(
    `(function (name, call) {
      const f = { [name]: function (...args) { return call(this, args); } }[name];
      return f;
    })`,
    context,
  ) as (
    name: string,
    call: (self: unknown, args: unknown[]) => unknown,
  ) => (...a: unknown[]) => unknown;
  const phone = vm.runInContext(
    `({ Object, Array, Error, TypeError, Promise, Uint8Array, ArrayBuffer, Map, Set, Date,
        isError: (v) => v instanceof Error, isPromise: (v) => v instanceof Promise })`,
    context,
  ) as {
    Object: ObjectConstructor;
    Array: ArrayConstructor;
    Error: ErrorConstructor;
    TypeError: TypeErrorConstructor;
    Promise: PromiseConstructor;
    Uint8Array: Uint8ArrayConstructor;
    ArrayBuffer: ArrayBufferConstructor;
  };
  const wrappedHost = new WeakMap<object, unknown>();
  const phoneOf = new WeakMap<object, unknown>();

  const realm: Realm = {
    context,
    stopped: false,
    fn(name, host, raw = false) {
      return make(name, (self, args) => {
        // A stopped phone's process is gone: whatever its context still runs reaches nothing.
        if (realm.stopped) return undefined;
        let result: unknown;
        try {
          // Raw: the phone's own values handed over as they are (React's nodes and handles).
          result = host(self, raw ? [...args] : args.map((arg) => realm.toHost(arg)));
        } catch (error) {
          throw realm.toPhone(error);
        }
        return realm.toPhone(result);
      });
    },
    toPhone(value: unknown): unknown {
      if (value === null || (typeof value !== 'object' && typeof value !== 'function'))
        return value;
      const known = phoneOf.get(value);
      if (known !== undefined) return known;
      if (isPhoneValue(context, value)) return value;
      if (typeof value === 'function') {
        const f = realm.fn((value as { name?: string }).name ?? 'native', (self, args) =>
          (value as (...a: unknown[]) => unknown).apply(self, args),
        );
        phoneOf.set(value, f);
        wrappedHost.set(f, value);
        return f;
      }
      if (value instanceof Promise || isThenable(value)) {
        return new phone.Promise((resolve, reject) => {
          (value as Promise<unknown>).then(
            (v) => {
              if (!realm.stopped) resolve(realm.toPhone(v));
            },
            (e: unknown) => {
              if (!realm.stopped) reject(realm.toPhone(e));
            },
          );
        });
      }
      if (value instanceof Error) {
        const error = new phone.Error(value.message);
        for (const key of Object.keys(value)) {
          (error as unknown as Record<string, unknown>)[key] = realm.toPhone(
            (value as unknown as Record<string, unknown>)[key],
          );
        }
        error.stack = `Error: ${value.message}`;
        return error;
      }
      if (ArrayBuffer.isView(value)) {
        const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        const copy = new phone.Uint8Array(bytes.byteLength);
        copy.set(bytes);
        return copy;
      }
      if (value instanceof ArrayBuffer) {
        const copy = new phone.ArrayBuffer(value.byteLength);
        new phone.Uint8Array(copy).set(new Uint8Array(value));
        return copy;
      }
      if (Array.isArray(value)) {
        const out = new phone.Array();
        for (const item of value) out.push(realm.toPhone(item));
        return out;
      }
      if (!isPlain(value)) return value;
      const out = new phone.Object() as Record<string, unknown>;
      for (const key of Object.keys(value)) {
        out[key] = realm.toPhone((value as Record<string, unknown>)[key]);
      }
      return out;
    },
    toHost(value: unknown, seen = new Map<object, unknown>()): unknown {
      if (value === null || (typeof value !== 'object' && typeof value !== 'function'))
        return value;
      if (seen.has(value)) return seen.get(value);
      const host = wrappedHost.get(value as object);
      if (host !== undefined) return host;
      if (!isPhoneValue(context, value)) return value;
      if (typeof value === 'function') {
        return (...args: unknown[]) => {
          if (realm.stopped) return undefined;
          return realm.toHost(
            (value as (...a: unknown[]) => unknown)(...args.map((a) => realm.toPhone(a))),
          );
        };
      }
      if (ArrayBuffer.isView(value)) {
        const view = value as ArrayBufferView;
        return new Uint8Array(
          new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer,
        );
      }
      if (value instanceof phone.ArrayBuffer) return (value as ArrayBuffer).slice(0);
      if (Array.isArray(value)) {
        const out: unknown[] = [];
        seen.set(value, out);
        for (const item of value) out.push(realm.toHost(item, seen));
        return out;
      }
      if (value instanceof phone.Promise) return value;
      if (value instanceof phone.Error) return value;
      const proto = Object.getPrototypeOf(value);
      if (proto !== phone.Object.prototype && proto !== null) return value;
      const out: Record<string, unknown> = {};
      seen.set(value, out);
      for (const key of Object.keys(value)) {
        out[key] = realm.toHost((value as Record<string, unknown>)[key], seen);
      }
      return out;
    },
  };
  return realm;
}

function isThenable(value: object): boolean {
  return typeof (value as { then?: unknown }).then === 'function';
}

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const phoneObjectProtos = new WeakMap<vm.Context, object>();

function isPhoneValue(context: vm.Context, value: object): boolean {
  let proto = phoneObjectProtos.get(context);
  if (!proto) {
    proto = vm.runInContext('Object.prototype', context) as object;
    phoneObjectProtos.set(context, proto);
  }
  let p: object | null = value;
  while (p !== null) {
    const next: object | null = Object.getPrototypeOf(p);
    if (next === null) return p === proto;
    p = next;
  }
  return false;
}
