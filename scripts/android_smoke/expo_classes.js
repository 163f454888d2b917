// The classes expo-modules-core defines in C++ on the `expo` object (common/cpp/EventEmitter.cpp,
// NativeModule.cpp, SharedObject.cpp, SharedRef.cpp, JSI/JSIUtils.cpp), written in JavaScript
// with the same behaviour: listeners per event name, `startObserving` and `stopObserving` on the
// first and the last listener, subscriptions with `remove()`. The smoke run evaluates this file
// inside the runtime that runs the bundle, so that `instanceof` and prototypes are the bundle's
// own; the completion value is what the host takes.
(() => {
  const listeners = new WeakMap();
  const listenersOf = (emitter, create) => {
    let map = listeners.get(emitter);
    if (!map && create) {
      map = new Map();
      listeners.set(emitter, map);
    }
    return map;
  };
  const observe = (emitter, name, eventName) => {
    const fn = emitter[name];
    if (typeof fn === 'function') fn.call(emitter, eventName);
  };

  // As createClass: a named function that hands its arguments to the native constructor.
  function createClass(name, nativeConstructor) {
    const klass = {
      [name]: function (...args) {
        return this.__native_constructor__(...args);
      },
    }[name];
    klass.prototype.__native_constructor__ = function (...args) {
      return nativeConstructor ? nativeConstructor.call(this, ...args) : this;
    };
    return klass;
  }
  function createInheritingClass(name, base, nativeConstructor) {
    const klass = createClass(name, nativeConstructor);
    Object.setPrototypeOf(klass.prototype, base.prototype);
    return klass;
  }

  const EventEmitter = createClass('EventEmitter', function (...args) {
    // The old API passed the native module; an emitter given is returned as it is.
    if (args.length > 0 && args[0] instanceof this.constructor) return args[0];
    return this;
  });
  function removeListener(emitter, eventName, listener) {
    const map = listenersOf(emitter, false);
    const list = map && map.get(eventName);
    if (!list) return;
    const before = list.length;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
    if (before >= 1 && list.length === 0) {
      observe(emitter, '__expo_onStopListeningToEvent', eventName);
      observe(emitter, 'stopObserving', eventName);
    }
  }
  Object.assign(EventEmitter.prototype, {
    addListener(eventName, listener) {
      const map = listenersOf(this, true);
      const list = map.get(eventName) || [];
      map.set(eventName, list);
      list.push(listener);
      if (list.length === 1) {
        observe(this, '__expo_onStartListeningToEvent', eventName);
        observe(this, 'startObserving', eventName);
      }
      return { remove: () => removeListener(this, eventName, listener) };
    },
    removeListener(eventName, listener) {
      removeListener(this, eventName, listener);
    },
    removeAllListeners(eventName) {
      const map = listenersOf(this, false);
      const list = map && map.get(eventName);
      if (!list) return;
      const before = list.length;
      map.delete(eventName);
      if (before >= 1) {
        observe(this, '__expo_onStopListeningToEvent', eventName);
        observe(this, 'stopObserving', eventName);
      }
    },
    emit(eventName, ...args) {
      const map = listenersOf(this, false);
      for (const listener of [...((map && map.get(eventName)) || [])]) listener.apply(this, args);
    },
    listenerCount(eventName) {
      const map = listenersOf(this, false);
      return ((map && map.get(eventName)) || []).length;
    },
    removeSubscription(subscription) {
      subscription.remove();
    },
  });

  const NativeModule = createInheritingClass('NativeModule', EventEmitter);

  let nextObjectId = 1;
  const objectIds = new WeakMap();
  const SharedObject = createInheritingClass('SharedObject', EventEmitter, function () {
    objectIds.set(this, nextObjectId++);
    return this;
  });
  Object.assign(SharedObject.prototype, {
    release() {
      objectIds.delete(this);
    },
    toJSON() {
      const json = {};
      for (const key of Object.keys(this)) {
        if (typeof this[key] !== 'function') json[key] = this[key];
      }
      return json;
    },
  });
  Object.defineProperty(SharedObject.prototype, '__expo_shared_object_id__', {
    get() {
      return objectIds.get(this) || 0;
    },
  });
  const SharedRef = createInheritingClass('SharedRef', SharedObject);

  return { EventEmitter, NativeModule, SharedObject, SharedRef, createInheritingClass };
})();
