// Screen orientation lock through the native bridge's "ScreenOrientation" plug-in
// (the Capacitor plug-in of that name: lock({ orientation }) and unlock()).
import { getNativePlugin } from './bridge';

export interface OrientationService {
  lock(options: { orientation: 'portrait' }): Promise<unknown>;
  unlock(): Promise<unknown>;
}

/** The native orientation service, or null in a browser or where the bridge lacks it. */
export function getOrientationService(): OrientationService | null {
  const plugin = getNativePlugin<Partial<OrientationService>>('ScreenOrientation');
  if (!plugin || typeof plugin.lock !== 'function' || typeof plugin.unlock !== 'function') return null;
  return plugin as OrientationService;
}

/** "auto" releases the lock so the screen follows the device; anything else locks to portrait. */
export async function setOrientationMode(service: OrientationService, mode: string): Promise<void> {
  if (mode === 'auto') await service.unlock();
  else await service.lock({ orientation: 'portrait' });
}
