// Registers the service worker that makes the web build work offline. Workbox generates the
// worker at build time (vite-plugin-pwa) with the whole app in its precache. A new version
// installs in the background and waits: it takes over at the next start of the app, so a
// running session is never reloaded or served a mix of two versions. The native shells load
// the app from their own files and get no worker.
import { Workbox } from 'workbox-window';
import { getBridge } from './bridge';

export interface OfflineDeps {
  /** The browser's service-worker support, absent where there is none. */
  serviceWorker?: unknown;
  /** True inside a native shell. */
  native: boolean;
  /** Starts the registration of the worker at the given address. */
  register(url: string): Promise<unknown>;
}

function browserDeps(): OfflineDeps {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    // The development server generates no worker; only a build has one to register.
    serviceWorker: import.meta.env.PROD ? nav?.serviceWorker : undefined,
    native: getBridge()?.isNativePlatform?.() === true,
    register: (url) => {
      const wb = new Workbox(url);
      wb.addEventListener('waiting', () => {
        console.info('An update of Drafton is ready; it takes over at the next start.');
      });
      return wb.register();
    },
  };
}

/** The address of the generated worker, beside the pages. */
const SERVICE_WORKER_URL = './sw.js';

/**
 * Registers the offline worker where the browser supports one and the app is not in a native
 * shell. Returns whether a registration was started; a failed registration is logged, and the
 * app works online as before.
 */
export async function registerOffline(deps: OfflineDeps = browserDeps()): Promise<boolean> {
  if (deps.native || !deps.serviceWorker) return false;
  try {
    await deps.register(SERVICE_WORKER_URL);
    return true;
  } catch (err) {
    console.warn('Offline worker registration failed', err);
    return false;
  }
}
