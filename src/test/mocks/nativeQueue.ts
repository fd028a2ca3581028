// How a native module's answers reach JavaScript: never within the turn of the call. A block
// runs on its queue later, in the order the calls were made
// (expo-modules-core@57.0.26 ios/Core/Functions/AsyncFunctionDefinition.swift dispatchOnQueueUntilViewRegisters;
// expo-modules-core@57.0.26 android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt dispatchOnQueue),
// and what it settles reaches JavaScript after that, through the runtime's call invoker
// (expo-modules-core@57.0.26 common/cpp/JSI/BridgelessJSCallInvoker.h invokeAsync). iOS
// main-queue blocks run on a later turn of the main run loop, after the frame under way
// (OS: iOS GCD main queue), so after any zero-delay timer made in the same turn; other queues
// answer on the next turn.
//
// A queue can be held (the native thread is busy) and its blocks let go one by one, in any order.

type Block = () => void;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
// A zero-delay timer made in the same turn fires first; the block runs in the turn after it.
const afterFrame = () => new Promise<void>((resolve) => setTimeout(() => setImmediate(resolve), 0));

export class NativeQueue {
  private readonly waiting: Block[] = [];
  private held = false;
  private draining: Promise<void> | null = null;
  private delivery: Promise<void> = Promise.resolve();

  constructor(private readonly kind: 'main' | 'module') {}

  /** Runs `block` on the queue; its result or throw settles the promise. */
  run<T>(block: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Each answer reaches JavaScript in a turn of its own, in the order they were given, as
      // the runtime's call invoker hands them over.
      const deliver = (settle: () => void) => {
        this.delivery = this.delivery.then(nextTurn).then(settle);
      };
      this.waiting.push(() => {
        try {
          Promise.resolve(block()).then(
            (value) => deliver(() => resolve(value)),
            (error: unknown) => deliver(() => reject(error)),
          );
        } catch (error) {
          deliver(() => reject(error));
        }
      });
      this.drain();
    });
  }

  /** Work of the native side that answers no call (a connection's events, a delegate). */
  post(block: () => void): void {
    this.waiting.push(block);
    this.drain();
  }

  /** Blocks wait until let go. */
  hold(): void {
    this.held = true;
  }

  /** Lets every block go, in order, and answers on as usual. */
  release(): void {
    this.held = false;
    this.drain();
  }

  /** Lets the block at `index` go ahead of the others (an answer out of order). */
  releaseOne(index = 0): void {
    const [block] = this.waiting.splice(index, 1);
    if (!block) throw new Error(`no block waits at ${index}`);
    void this.wait().then(block);
  }

  get pending(): number {
    return this.waiting.length;
  }

  /**
   * Settles once every block queued so far has run and what they settled has reached
   * JavaScript (the promise chains behind them run out within the next turn).
   */
  async idle(): Promise<void> {
    do {
      while (this.draining) await this.draining;
      await this.delivery;
      await nextTurn();
    } while (this.draining);
  }

  reset(): void {
    this.waiting.length = 0;
    this.held = false;
  }

  private wait(): Promise<void> {
    return this.kind === 'main' ? afterFrame() : nextTurn();
  }

  private drain(): void {
    // With nothing waiting the loop below would end before `draining` is set, and stay set.
    if (this.draining || this.held || this.waiting.length === 0) return;
    this.draining = (async () => {
      while (!this.held && this.waiting.length > 0) {
        await this.wait();
        // What was queued by then runs back to back, as a native queue does; what those blocks
        // queue waits for the next round.
        for (let n = this.waiting.length; n > 0 && !this.held; n--) this.waiting.shift()?.();
      }
      this.draining = null;
    })();
  }
}

export class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The message expo-modules-core gives a native exception thrown by an async function. */
export const failed = (fn: string, reason: string) =>
  `Calling the '${fn}' function has failed\n→ Caused by: ${reason}`;

/** Puts a native module where requireNativeModule looks first; its `__controls` reach tests. */
export function installNativeModule(name: string, module: object): void {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
  expo.modules[name] = module;
}

export function nativeModule<T>(name: string): T {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, T> } }).expo;
  const module = expo.modules[name];
  if (!module) throw new Error(`no native module ${name}`);
  return module;
}
