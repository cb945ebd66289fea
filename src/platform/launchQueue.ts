// Files that the system hands to the installed web app ("Open with" through the manifest's
// file_handlers). Chromium puts them on window.launchQueue; other browsers have no queue.

interface LaunchFileHandle {
  getFile?: () => Promise<File>;
}

interface LaunchParams {
  files?: readonly LaunchFileHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Hands the first file of every launch to `open` (the screen shows one part, so a launch with
 * several files opens the first); a file that cannot be read goes to `fail` with its message.
 * Returns false where the browser has no launch queue.
 */
export function consumeLaunchQueue(open: (file: File) => void, fail: (message: string) => void): boolean {
  if (typeof window === 'undefined') return false;
  const queue = (window as { launchQueue?: Partial<LaunchQueue> }).launchQueue;
  if (!queue || typeof queue.setConsumer !== 'function') return false;
  queue.setConsumer((params) => {
    const handle = params?.files?.[0];
    if (!handle || typeof handle.getFile !== 'function') return;
    handle.getFile().then(open, (err: unknown) => fail(err instanceof Error ? err.message : String(err)));
  });
  return true;
}
