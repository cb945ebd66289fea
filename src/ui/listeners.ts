// What a screen object hooks into (DOM listeners, size observers, store subscriptions) kept in
// one place, so its dispose() lets go of every one of them and a second dispose does nothing.

/** An event source of three.js (controls, a scene), which is not a DOM EventTarget. */
export interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface Listeners {
  /** Listens on `target` until dispose. */
  on<E extends Event = Event>(target: EventTarget, type: string, listener: (ev: E) => void, options?: AddEventListenerOptions): void;
  /** Listens on a three.js source for each of `types` until dispose. */
  onSource(target: EventSource, types: readonly string[], listener: () => void): void;
  /** Calls `onResize` on every size change of `element`, where the browser can observe sizes. */
  observeSize(element: Element, onResize: () => void): void;
  /** Anything else to undo at dispose: an unsubscribe, a timer's clearing. */
  add(release: () => void): void;
  /** Releases everything, last hooked first; later calls do nothing. */
  dispose(): void;
}

export function createListeners(): Listeners {
  const releases: Array<() => void> = [];
  const listeners: Listeners = {
    on(target, type, listener, options) {
      const fn = listener as EventListener;
      target.addEventListener(type, fn, options);
      releases.push(() => target.removeEventListener(type, fn, options));
    },
    onSource(target, types, listener) {
      for (const type of types) {
        target.addEventListener(type, listener);
        releases.push(() => target.removeEventListener(type, listener));
      }
    },
    observeSize(element, onResize) {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => onResize());
      observer.observe(element);
      releases.push(() => observer.disconnect());
    },
    add(release) {
      releases.push(release);
    },
    dispose() {
      while (releases.length > 0) {
        const release = releases.pop() as () => void;
        try {
          release();
        } catch {
          // one release that fails must not keep the rest hooked
        }
      }
    },
  };
  return listeners;
}
