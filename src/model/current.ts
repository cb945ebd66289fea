// The part on screen and the one "part changed" event. Preparation makes a model record;
// loading publishes it here once, with the file it came from; the screens subscribe at start-up
// and read the record they are given.
import type { FileUnit } from '../units';
import type { PreparedModel } from './types';

/** What the model was read from: an STL file's own bytes and the unit they were read in, or STEP. */
export type PartSource =
  /** `bytes`: the chosen file itself, or its bytes where they came as bytes (the picker, the cache). */
  | { kind: 'stl'; bytes: ArrayBuffer | Blob; unit: FileUnit }
  | { kind: 'step' };

/** One shown part: the prepared model, the file's name and its source, published together. */
export interface ShownPart {
  readonly model: PreparedModel;
  readonly fileName: string;
  readonly source: PartSource;
  /**
   * How exact the model is. 'quick': a coarse mesh of the file, shown while the exact one is
   * made; 'refined': that exact model in the quick one's place, the same part, so the views stay
   * as the user left them. Absent: the model came exact at once.
   */
  readonly detail?: 'quick' | 'refined';
}

export type PartListener = (part: ShownPart, previous: ShownPart | null) => void;

export interface ModelStore {
  /** The part on screen; null before the first load. */
  shown(): ShownPart | null;
  /** Its model; null before the first load. */
  current(): PreparedModel | null;
  /** Makes the part the current one, then tells every listener in subscription order. */
  publish(part: ShownPart): void;
  /** Returns the unsubscribe function. */
  subscribe(listener: PartListener): () => void;
}

export function createModelStore(): ModelStore {
  let part: ShownPart | null = null;
  const listeners: PartListener[] = [];
  return {
    shown: () => part,
    current: () => part?.model ?? null,
    publish(next) {
      const previous = part;
      part = next;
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
