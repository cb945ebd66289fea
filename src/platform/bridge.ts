// The one layer over the native bridge. In a plain browser nothing is present and every
// caller takes its web fallback; tests hand in a fake bridge as window.Capacitor.

export interface NativeBridge {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

declare global {
  interface Window {
    Capacitor?: NativeBridge;
  }
}

export function getBridge(): NativeBridge | null {
  if (typeof window === 'undefined') return null;
  return window.Capacitor ?? null;
}

/** The named native plug-in, or null when the bridge does not offer it. */
export function getNativePlugin<T extends object>(name: string): T | null {
  const plugin = getBridge()?.Plugins?.[name];
  return plugin !== null && typeof plugin === 'object' ? (plugin as T) : null;
}

/** The platform the bridge reports ("android", "ios"), or "web" without a bridge. */
export function getPlatformName(): string {
  const bridge = getBridge();
  try {
    return bridge?.getPlatform?.() ?? 'web';
  } catch {
    return 'web';
  }
}
