// The model on screen and the one "model changed" event. Preparation makes a record; loading
// publishes it here once; the screens subscribe at start-up and read the record they are given.
import type { PreparedModel } from './types';

export type ModelListener = (model: PreparedModel, previous: PreparedModel | null) => void;

export interface ModelStore {
  current(): PreparedModel | null;
  /** Makes the record the current one, then tells every listener in subscription order. */
  publish(model: PreparedModel): void;
  /** Returns the unsubscribe function. */
  subscribe(listener: ModelListener): () => void;
}

export function createModelStore(): ModelStore {
  let model: PreparedModel | null = null;
  const listeners: ModelListener[] = [];
  return {
    current: () => model,
    publish(next) {
      const previous = model;
      model = next;
      // A copy: a listener that unsubscribes while being told must not make another miss it.
      // One screen's fault must not leave the others showing the previous model: all are told,
      // then the first failure goes back to the publisher.
      let failure: { err: unknown } | null = null;
      for (const l of listeners.slice()) {
        try {
          l(next, previous);
        } catch (err) {
          failure ??= { err };
        }
      }
      if (failure) throw failure.err;
    },
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
  };
}

/** The screen's one store. */
export const modelStore: ModelStore = createModelStore();
