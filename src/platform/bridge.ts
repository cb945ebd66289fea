// The one layer over the native bridge. In a plain browser nothing is present and every
// caller takes its web fallback; tests hand in a fake bridge as window.Capacitor.

export interface NativeBridge {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
  isPluginAvailable?: (name: string) => boolean;
  registerPlugin?: (name: string) => unknown;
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

// A shell's bridge lists only plug-ins that someone registered; one that the native side has
// but nobody registered yet is registered here, once (a second registration only warns).
const registered = new Map<string, unknown>();

function asPlugin(value: unknown): object | null {
  return value !== null && (typeof value === 'object' || typeof value === 'function') ? (value as object) : null;
}

/** The named native plug-in, or null when the bridge does not offer it. */
export function getNativePlugin<T extends object>(name: string): T | null {
  const bridge = getBridge();
  if (!bridge) return null;
  const listed = asPlugin(bridge.Plugins?.[name]);
  if (listed) return listed as T;
  if (registered.has(name)) return asPlugin(registered.get(name)) as T | null;
  let plugin: unknown = null;
  try {
    if (bridge.isPluginAvailable?.(name) && bridge.registerPlugin) plugin = bridge.registerPlugin(name);
  } catch {
    plugin = null;
  }
  registered.set(name, plugin);
  return asPlugin(plugin) as T | null;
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
