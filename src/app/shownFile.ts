// Which file the model on screen came from: its name and, for an STL file, the bytes it was
// read from, so a change of the file's unit can read the same bytes again. Told by the loader
// after each successful load; the footer's unit control listens.

export interface ShownFile {
  name: string;
  /** The STL file's bytes as loaded; null for a STEP file, which declares its own unit. */
  stlBytes: ArrayBuffer | null;
}

export type ShownFileListener = (file: ShownFile) => void;

let shown: ShownFile | null = null;
const listeners: ShownFileListener[] = [];

export function shownFile(): ShownFile | null {
  return shown;
}

export function setShownFile(file: ShownFile): void {
  shown = file;
  for (const listener of listeners.slice()) {
    try {
      listener(file);
    } catch (err) {
      // one listener's fault must not undo a load that has already been shown
      console.error('Shown-file listener failed', err);
    }
  }
}

/** Returns the unsubscribe function. */
export function onShownFile(listener: ShownFileListener): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}
