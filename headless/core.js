// Evaluated inside the phone's context: the classes that expo-modules-core's C++ installs on the
// `expo` global (common/cpp/EventEmitter.cpp, SharedObject.cpp, SharedRef.cpp, NativeModule.cpp),
// and Hermes V1's TextEncoder, made in the phone's own realm. `toPhone` is the bridge's value
// conversion, held by the closure only.
// The file is one expression, the value vm.runInContext answers.
// eslint-disable-next-line no-unused-expressions
(function (toPhone) {
  'use strict';
  const listenersOf = new WeakMap();
  class EventEmitter {
    addListener(eventName, listener) {
      let map = listenersOf.get(this);
      if (!map) listenersOf.set(this, (map = new Map()));
      const list = map.get(eventName) ?? [];
      list.push(listener);
      map.set(eventName, list);
      if (list.length === 1) {
        if (typeof this.__expo_onStartListeningToEvent === 'function')
          this.__expo_onStartListeningToEvent(eventName);
        if (typeof this.startObserving === 'function') this.startObserving(eventName);
      }
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const list = listenersOf.get(this)?.get(eventName);
      if (!list) return;
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) {
        if (typeof this.__expo_onStopListeningToEvent === 'function')
          this.__expo_onStopListeningToEvent(eventName);
        if (typeof this.stopObserving === 'function') this.stopObserving(eventName);
      }
    }
    removeAllListeners(eventName) {
      const list = listenersOf.get(this)?.get(eventName);
      if (!list) return;
      list.length = 0;
      if (typeof this.stopObserving === 'function') this.stopObserving(eventName);
    }
    emit(eventName, ...args) {
      const list = [...(listenersOf.get(this)?.get(eventName) ?? [])];
      const values = args.map(toPhone);
      for (const listener of list) {
        try {
          listener.apply(this, values);
        } catch (error) {
          // As the C++ emitter: a throwing listener does not stop the others.
          globalThis.reportError?.(error);
        }
      }
    }
    listenerCount(eventName) {
      return listenersOf.get(this)?.get(eventName)?.length ?? 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}

  // Hermes' own TextEncoder (lib/VM/JSLib/TextEncoder.cpp): UTF-8 only.
  class TextEncoder {
    get encoding() {
      return 'utf-8';
    }
    encode(input = '') {
      const text = String(input);
      const out = [];
      for (let i = 0; i < text.length; i++) {
        let c = text.charCodeAt(i);
        if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
          const d = text.charCodeAt(i + 1);
          if (d >= 0xdc00 && d <= 0xdfff) {
            c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
            i++;
          } else c = 0xfffd;
        } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
        if (c < 0x80) out.push(c);
        else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
        else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
        else
          out.push(
            0xf0 | (c >> 18),
            0x80 | ((c >> 12) & 63),
            0x80 | ((c >> 6) & 63),
            0x80 | (c & 63),
          );
      }
      return new Uint8Array(out);
    }
  }
  return { EventEmitter, SharedObject, SharedRef, NativeModule, TextEncoder };
});
