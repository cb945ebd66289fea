// The next tap on the 3D view, for choosing a face: a drag still turns the camera, and the
// measurement, if on, leaves that one tap alone.
import type { Camera, Mesh } from 'three';
import { pickFace } from '../scene/picking';
import { isTap } from './tap';

/** The 3D view a face is picked on: its surface, its camera and the shaded mesh shown. */
export interface FacePickView {
  surface: HTMLCanvasElement;
  camera: Camera;
  mesh(): Mesh | null;
}

export type FaceHit = NonNullable<ReturnType<typeof pickFace>>;

/** The face under the next tap: its normal and its triangle's corners, in the shown model's coordinates; null on a miss. */
export function nextFaceTap(view: FacePickView): Promise<FaceHit | null> {
  const { surface, camera } = view;
  document.body.dataset.pickingFace = '1';
  return new Promise((resolve) => {
    let down: { x: number; y: number } | null = null;
    const onDown = (e: PointerEvent): void => {
      down = { x: e.clientX, y: e.clientY };
    };
    const onUp = (e: PointerEvent): void => {
      const d = down;
      down = null;
      if (!d || !isTap(d.x, d.y, e.clientX, e.clientY)) return;
      surface.removeEventListener('pointerdown', onDown);
      surface.removeEventListener('pointerup', onUp);
      // After the measurement's own listener has seen the tap and let it be.
      setTimeout(() => delete document.body.dataset.pickingFace, 0);
      const mesh = view.mesh();
      resolve(mesh ? pickFace(mesh, camera, e.clientX, e.clientY, surface.getBoundingClientRect()) : null);
    };
    surface.addEventListener('pointerdown', onDown);
    surface.addEventListener('pointerup', onUp);
  });
}
