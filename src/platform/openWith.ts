// Files that another app hands to the native shell ("Open with", a shared file). Our
// CadFilePicker plug-in reads them and sends a "fileOpened" event: { name, base64 } for a file
// it read, { name, error } for one it refused (too large, unreadable). The native side keeps an
// event until a listener is added, so a file that started the app is not lost.
import { getNativePlugin } from './bridge';
import type { PickedFile } from './picker';

export interface NativeOpenTarget {
  /** A file read by the native side, the same record the picker gives. */
  open(file: PickedFile): void;
  /** A file the native side could not hand over, with its message. */
  fail(message: string): void;
}

interface OpenEvent {
  name?: unknown;
  base64?: unknown;
  error?: unknown;
}

interface EventSource {
  addListener?: unknown;
}

type AddListener = (this: EventSource, event: string, listener: (data: OpenEvent) => void) => unknown;

/** Listens for files opened from outside; false in a browser or a shell without the plug-in. */
export function listenForNativeOpens(target: NativeOpenTarget): boolean {
  const plugin = getNativePlugin<EventSource>('CadFilePicker');
  if (!plugin || typeof plugin.addListener !== 'function') return false;
  const addListener = plugin.addListener as AddListener;
  const listener = (data: OpenEvent): void => {
    if (typeof data?.error === 'string' && data.error) target.fail(data.error);
    else if (data) target.open({ name: data.name, base64: data.base64 });
  };
  try {
    // The bridge answers with a handle or a promise of one; a failure leaves the app as it is.
    Promise.resolve(addListener.call(plugin, 'fileOpened', listener)).catch((err: unknown) => {
      console.warn('Open-with listener failed', err);
    });
  } catch (err) {
    console.warn('Open-with listener failed', err);
    return false;
  }
  return true;
}
