// One run of a shipped bundle: a fresh `vm` context holding only ECMAScript's built-ins and what
// the phone's runtime installs (each global below names the native file that installs it), the
// native modules behind `nativeModuleProxy` and `expo.modules`, and the Fabric UI manager whose
// commits are the screen.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { createRealm, type Realm } from './bridge';
import { createFabric, type FabricHost } from './fabric';
import { createNatives, type Natives, type PhoneStores } from './natives';
import { Screen } from './screen';

export type OS = 'android' | 'ios';

export interface PhoneOptions {
  os: OS;
  /** The bundle's source text and its file name (for stacks). */
  bundle: { code: string; file: string };
  /** The embedded app config (what expo-constants' build step wrote). */
  appConfig: string;
  /** What the phone keeps across runs: its storage, keychain and push token. */
  stores: PhoneStores;
  /** The packages the native build links on this platform (autolinking's answer). */
  linked: ReadonlySet<string>;
  /** The origin the bundle was built for, and where its requests really go. */
  serverOrigin: { built: string; actual: string };
  /** Globals to leave out of the context (a fault put in on purpose). */
  without?: readonly string[];
  /** Called after each step that changed state: a storage write, an answered request. */
  onStep?: (step: string) => void;
}

export interface RunRecord {
  /** Errors that reached the runtime's handler (RN$handleException) or escaped a task. */
  readonly uncaught: string[];
  /** console output through nativeLoggingHook: [level, message]. */
  readonly logs: [number, string][];
  /** Every native module the bundle asked for, and whether the phone has it. */
  readonly asked: Map<string, 'linked' | 'absent' | 'not linked'>;
  /** Modules initialised, in order, with their bytes of source. */
  readonly modules: { id: number; bytes: number }[];
  /** Every module the bundle defined, and their bytes of source. */
  readonly defined: { modules: number; bytes: number };
}

// React's scheduler and the app's own zero-delay hand-overs; longer ones (time-outs) are waits.
const SHORT_TIMER_MS = 50;
const CORE = readFileSync(path.join(__dirname, 'core.js'), 'utf8');

export class Phone {
  readonly realm: Realm;
  readonly fabric: FabricHost;
  readonly natives: Natives;
  readonly screen: Screen;
  readonly record: RunRecord;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly callable = new Map<string, () => Record<string, unknown>>();
  private readonly context: vm.Context;

  constructor(readonly options: PhoneOptions) {
    this.record = {
      uncaught: [],
      logs: [],
      asked: new Map(),
      modules: [],
      defined: { modules: 0, bytes: 0 },
    };
    this.context = vm.createContext(Object.create(null), {
      name: `phone (${options.os})`,
      codeGeneration: { strings: true, wasm: false },
    });
    // V8's own, which neither Hermes nor React Native installs.
    vm.runInContext('delete globalThis.console; delete globalThis.WebAssembly;', this.context);
    this.realm = createRealm(this.context);
    this.fabric = createFabric();
    this.natives = createNatives(this);
    this.screen = new Screen(this);
    this.installGlobals();
    for (const name of options.without ?? []) {
      vm.runInContext(`delete globalThis[${JSON.stringify(name)}];`, this.context);
    }
  }

  /** A global set as the native side sets it: a value made in the phone's realm. */
  private define(name: string, value: unknown): void {
    const global = vm.runInContext('globalThis', this.context) as Record<string, unknown>;
    Object.defineProperty(global, name, {
      value,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }

  private hostFn(name: string, fn: (...args: unknown[]) => unknown, raw = false) {
    return this.realm.fn(name, (_self, args) => fn(...args), raw);
  }

  /** A global host function, named as the native side names it. */
  private defineFn(name: string, fn: (...args: unknown[]) => unknown, raw = false): void {
    this.define(name, this.hostFn(name, fn, raw));
  }

  private installGlobals(): void {
    const { realm } = this;
    const core = (vm.runInContext(CORE, this.context) as (t: unknown) => Record<string, unknown>)(
      this.hostFn('toPhone', (v) => v),
    );

    // ReactInstance.cpp (defineReactInstanceFlags): a read-only true.
    if (!this.options.without?.includes('RN$Bridgeless')) {
      vm.runInContext(
        'Object.defineProperty(globalThis, "RN$Bridgeless", { value: true, writable: false, configurable: false })',
        this.context,
      );
    }
    // ReactInstance.cpp: the JS error handler's hooks.
    let inHandler = false;
    this.defineFn(
      'RN$handleException',
      (error, isFatal) => {
        inHandler = true;
        try {
          this.fail(`${isFatal ? 'fatal: ' : ''}${describeError(error)}`);
        } finally {
          inHandler = false;
        }
        return true;
      },
      true,
    );
    this.defineFn('RN$inExceptionHandler', () => inHandler);
    this.defineFn('RN$hasHandledFatalException', () => false);
    this.defineFn('RN$notifyOfFatalException', () => undefined);
    this.defineFn('RN$registerExceptionListener', () => undefined, true);
    this.defineFn(
      'RN$registerCallableModule',
      (name, factory) => {
        this.callable.set(name as string, factory as () => Record<string, unknown>);
      },
      true,
    );
    // TurboModuleBinding.cpp: bridgeless installs nativeModuleProxy (no __turboModuleProxy).
    this.define('nativeModuleProxy', this.natives.turboModuleProxy);
    // UIManagerBinding.cpp, installed by the scheduler.
    this.define('nativeFabricUIManager', this.fabricBinding());
    // LegacyUIManagerConstantsProviderBinding.cpp, installed where the native view configs of
    // bridgeless mode are on (useNativeViewConfigsInBridgelessMode): no view manager outside
    // Fabric's own components has constants.
    this.defineFn('RN$LegacyInterop_UIManager_getConstants', () => ({}));
    this.defineFn('RN$LegacyInterop_UIManager_getConstantsForViewManager', () => null);
    this.defineFn('RN$LegacyInterop_UIManager_getDefaultEventTypes', () => ({}));
    // NativeComponentRegistryBinding.cpp.
    this.defineFn('__nativeComponentRegistry__hasComponent', () => true);
    // RuntimeSchedulerBinding.cpp: React's scheduler, on the JS thread's event loop.
    this.define('nativeRuntimeScheduler', this.runtimeScheduler());
    // TimerManager.cpp.
    this.installTimers();
    // JSRuntimeBindings.cpp.
    const started = performance.now();
    this.defineFn('nativePerformanceNow', () => performance.now() - started);
    this.defineFn('nativeLoggingHook', (message, level) => {
      this.record.logs.push([level as number, String(message)]);
    });
    // Hermes itself: HermesInternal (lib/VM/JSLib/HermesInternal.cpp), TextEncoder
    // (lib/VM/JSLib/TextEncoder.cpp), queueMicrotask (lib/VM/JSLib/GlobalObject.cpp, with the
    // microtask queue React Native turns on).
    this.define(
      'HermesInternal',
      realm.toPhone({
        hasPromise: () => true,
        useEngineQueue: () => true,
        enqueueJob: (job: () => void) => this.enqueue(job),
        getRuntimeProperties: () => ({
          'OSS Release Version': 'for RN 0.86',
          Build: 'Release',
          'Bytecode Version': 98,
        }),
        getEpilogues: () => [],
      }),
    );
    this.define('TextEncoder', core.TextEncoder);
    this.define(
      'queueMicrotask',
      vm.runInContext(
        '(function queueMicrotask(job) { Promise.resolve().then(job); })',
        this.context,
      ),
    );
    // expo-modules-core: ExpoRuntimeInstaller.swift / JSIContext.cpp put the core object with its
    // classes and the modules host object on `expo`.
    const expo = realm.toPhone({}) as Record<string, unknown>;
    expo.EventEmitter = core.EventEmitter;
    expo.SharedObject = core.SharedObject;
    expo.SharedRef = core.SharedRef;
    expo.NativeModule = core.NativeModule;
    expo.modules = this.natives.expoModules(core);
    expo.uuidv4 = this.hostFn('uuidv4', () => crypto.randomUUID());
    expo.uuidv5 = this.hostFn('uuidv5', () => crypto.randomUUID());
    expo.getViewConfig = this.hostFn('getViewConfig', () => null);
    expo.reloadAppAsync = this.hostFn('reloadAppAsync', () => Promise.resolve());
    this.define('expo', expo);
  }

  private fabricBinding(): unknown {
    const binding = this.realm.toPhone({ ...this.fabric.constants }) as Record<string, unknown>;
    for (const [name, method] of Object.entries(this.fabric.methods)) {
      binding[name] = this.hostFn(name, method, true);
    }
    return binding;
  }

  /**
   * RuntimeScheduler_Modern: tasks run one per turn of the event loop, highest priority first
   * (ImmediatePriority 1 … IdlePriority 5), oldest first within a priority; a task that
   * returns a function continues with it at the same priority.
   */
  private runtimeScheduler(): unknown {
    interface Task {
      priority: number;
      callback: ((didTimeout: boolean) => unknown) | null;
      order: number;
      handle: unknown;
    }
    const tasks: Task[] = [];
    let order = 0;
    let current = 3;
    let pumping = false;
    const pump = () => {
      if (pumping || tasks.length === 0) return;
      pumping = true;
      setImmediate(() => {
        pumping = false;
        if (this.realm.stopped) return;
        tasks.sort((a, b) => a.priority - b.priority || a.order - b.order);
        const task = tasks.shift();
        if (task?.callback) {
          const previous = current;
          current = task.priority;
          this.task(() => {
            const next = task.callback?.(false);
            if (typeof next === 'function') {
              task.callback = next as Task['callback'];
              task.order = order++;
              tasks.push(task);
            }
          });
          current = previous;
        }
        this.schedulerIdle(tasks.length === 0);
        pump();
      });
    };
    const byHandle = new WeakMap<object, Task>();
    const binding = this.realm.toPhone({
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
    }) as Record<string, unknown>;
    binding.unstable_scheduleCallback = this.hostFn(
      'unstable_scheduleCallback',
      (priority, callback) => {
        const handle = this.realm.toPhone({}) as object;
        const task: Task = {
          priority: Number(priority),
          callback: callback as Task['callback'],
          order: order++,
          handle,
        };
        byHandle.set(handle, task);
        tasks.push(task);
        this.schedulerIdle(false);
        pump();
        return handle;
      },
      true,
    );
    binding.unstable_cancelCallback = this.hostFn(
      'unstable_cancelCallback',
      (handle) => {
        const task = byHandle.get(handle as object);
        if (task) task.callback = null;
      },
      true,
    );
    binding.unstable_shouldYield = this.hostFn('unstable_shouldYield', () => false);
    binding.unstable_requestPaint = this.hostFn('unstable_requestPaint', () => undefined);
    binding.unstable_now = this.hostFn('unstable_now', () => performance.now());
    binding.unstable_getCurrentPriorityLevel = this.hostFn(
      'unstable_getCurrentPriorityLevel',
      () => current,
    );
    return binding;
  }

  private schedulerBusy = false;

  private schedulerIdle(idle: boolean): void {
    this.schedulerBusy = !idle;
    if (idle && this.shortTimers === 0) for (const waiter of [...this.shortTimerWaiters]) waiter();
  }

  private installTimers(): void {
    const timers = new Map<number, NodeJS.Timeout>();
    const shortIds = new Set<number>();
    let next = 1;
    const schedule = (repeat: boolean) =>
      this.hostFn(
        repeat ? 'setInterval' : 'setTimeout',
        (callback, ms, ...args) => {
          const id = next++;
          if (typeof callback !== 'function') return id;
          const run = () => {
            if (!repeat) timers.delete(id);
            this.task(() => (callback as (...a: unknown[]) => void)(...args));
          };
          const delay = Math.max(0, Number(ms) || 0);
          const short = !repeat && delay < SHORT_TIMER_MS;
          if (short) {
            this.shortTimers += 1;
            shortIds.add(id);
          }
          const fire = () => {
            if (shortIds.delete(id)) this.shortTimerDone();
            run();
          };
          const handle = repeat ? setInterval(run, delay) : setTimeout(fire, delay);
          timers.set(id, handle);
          this.timers.add(handle);
          return id;
        },
        true,
      );
    const clear = (name: string) =>
      this.hostFn(name, (id) => {
        const handle = timers.get(id as number);
        if (handle) {
          clearTimeout(handle);
          timers.delete(id as number);
          if (shortIds.delete(id as number)) this.shortTimerDone();
        }
      });
    this.define('setTimeout', schedule(false));
    this.define('setInterval', schedule(true));
    this.define('clearTimeout', clear('clearTimeout'));
    this.define('clearInterval', clear('clearInterval'));
    const frames = new Map<number, NodeJS.Timeout>();
    this.defineFn(
      'requestAnimationFrame',
      (callback) => {
        const id = next++;
        this.shortTimers += 1;
        const handle = setTimeout(() => {
          frames.delete(id);
          this.shortTimerDone();
          this.task(() => (callback as (t: number) => void)(performance.now()));
        }, 16);
        frames.set(id, handle);
        this.timers.add(handle);
        return id;
      },
      true,
    );
    this.defineFn('cancelAnimationFrame', (id) => {
      const handle = frames.get(id as number);
      if (handle) {
        clearTimeout(handle);
        frames.delete(id as number);
        this.shortTimerDone();
      }
    });
  }

  private shortTimers = 0;
  private readonly shortTimerWaiters = new Set<() => void>();

  private shortTimerDone(): void {
    this.shortTimers -= 1;
    if (this.shortTimers === 0 && !this.schedulerBusy) {
      for (const waiter of [...this.shortTimerWaiters]) waiter();
    }
  }

  /** Resolves once React's scheduler has no task and no timer of the scheduler's kind (shorter than a frame or so) is pending. */
  timersDrained(): Promise<void> {
    if (this.shortTimers === 0 && !this.schedulerBusy) return Promise.resolve();
    return new Promise((resolve) => {
      const waiter = () => {
        this.shortTimerWaiters.delete(waiter);
        resolve();
      };
      this.shortTimerWaiters.add(waiter);
    });
  }

  private enqueue(job: () => void): void {
    queueMicrotask(() => this.task(job));
  }

  private readonly failureListeners = new Set<() => void>();

  /** An error the phone would show or crash on. */
  fail(message: string): void {
    this.record.uncaught.push(message);
    for (const listener of [...this.failureListeners]) listener();
  }

  onFailure(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Runs a task of the JS thread; an error it throws goes to the runtime's handler. */
  task(job: () => void): void {
    if (this.realm.stopped) return;
    try {
      job();
    } catch (error) {
      this.fail(describeError(error));
    }
  }

  /** Evaluates the bundle, as ReactInstance::loadScript does. */
  evaluate(): void {
    const global = vm.runInContext('globalThis', this.context) as Record<string, unknown>;
    this.countModules(global);
    const script = new vm.Script(this.options.bundle.code, { filename: this.options.bundle.file });
    this.task(() => script.runInContext(this.context));
  }

  /** What the native side calls to start the app (AppRegistryBinding.cpp, startSurface). */
  runApplication(rootTag = 1): void {
    this.task(() => {
      const global = vm.runInContext('globalThis', this.context) as Record<string, unknown>;
      const registry = global.RN$AppRegistry as
        { runApplication: (key: string, params: unknown, mode: number) => void } | undefined;
      if (!registry)
        throw new Error('AppRegistryBinding::startSurface failed. Global was not installed.');
      registry.runApplication(
        'main',
        this.realm.toPhone({ rootTag, initialProps: {}, fabric: true }),
        0,
      );
    });
  }

  /** ReactInstance::callFunctionOnModule: a call into a module JavaScript registered. */
  callFunction(moduleName: string, method: string, args: unknown[]): void {
    this.task(() => {
      const factory = this.callable.get(moduleName);
      if (!factory)
        throw new Error(`Failed to call into JavaScript module method ${moduleName}.${method}()`);
      const module = factory();
      const fn = module[method] as (...a: unknown[]) => void;
      fn.apply(module, this.realm.toPhone(args) as unknown[]);
    });
  }

  /** The process ends: nothing more reaches this context. */
  stop(): void {
    this.realm.stopped = true;
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
  }

  /** Counts each module as Metro's require initialises it, by wrapping its factory. */
  private countModules(global: Record<string, unknown>): void {
    const modules = this.record.modules;
    let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
    const wrapDefine = this.hostFn(
      '__d',
      (factory, id, deps) => {
        const bytes = Buffer.byteLength(String(factory));
        this.record.defined.modules += 1;
        this.record.defined.bytes += bytes;
        const original = factory as (...args: unknown[]) => unknown;
        const counted = vm.runInContext(
          '(function (original, count) { return function (...args) { count(); return original.apply(this, args); }; })',
          this.context,
        ) as (o: unknown, c: unknown) => unknown;
        define?.(
          counted(
            original,
            this.hostFn('count', () => void modules.push({ id: id as number, bytes })),
          ),
          id as number,
          deps,
        );
      },
      true,
    );
    Object.defineProperty(global, '__d', {
      configurable: true,
      get: () => (define ? wrapDefine : undefined),
      set: (value: typeof define) => {
        define = value;
      },
    });
  }
}

export function describeError(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const e = error as { name?: string; message?: unknown; stack?: unknown };
    const stack = typeof e.stack === 'string' ? e.stack.split('\n').slice(0, 4).join('\n') : '';
    return `${e.name ?? 'Error'}: ${String(e.message)}${stack ? `\n${stack}` : ''}`;
  }
  return String(error);
}
