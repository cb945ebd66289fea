// The nearest-ray caster loads on demand: three-mesh-bvh is not needed until a model is shown,
// and the screen's start fetches only what it draws. Callers that must answer at once (a tap)
// ask for the loaded module and start the load when it is not there yet.
import type { BufferGeometry } from 'three';
import type { SerializedBVH } from 'three-mesh-bvh';

type NearestRay = typeof import('./nearestRay');

let ready: NearestRay | null = null;
let loading: Promise<NearestRay> | null = null;

/** The caster module, loaded once; a failed load is tried again at the next call. */
export function loadNearestRay(): Promise<NearestRay> {
  loading ??= import('./nearestRay').then(
    (m) => (ready = m),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** The caster when it has loaded; null (and the load under way) before. */
export function nearestRayNow(): NearestRay | null {
  if (!ready) void loadNearestRay().catch(() => undefined);
  return ready;
}

/** Adopts a tree built by the preparation worker once the caster has loaded. */
export async function adoptTreeWhenLoaded(geometry: BufferGeometry, tree: SerializedBVH): Promise<void> {
  await loadNearestRay();
  const { adoptSerializedTree } = await import('./nearestRay');
  adoptSerializedTree(geometry, tree);
}
