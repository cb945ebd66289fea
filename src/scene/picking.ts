// The ray of a tap in the main viewer, met with the model's shaded mesh alone.
import { Matrix4, Mesh, OrthographicCamera, Vector3, type Camera } from 'three';
import type { castRayNearest } from '../features/nearestRay';
import { nearestRayNow } from '../features/nearestRayLoader';
import type { Point3 } from '../measure/state';
import type { ScreenRect } from '../measure/paneRay';

/** The nearest front-facing hit under the screen position, in the mesh's own coordinates. */
function hitUnder(mesh: Mesh, camera: Camera, clientX: number, clientY: number, rect: ScreenRect): ReturnType<typeof castRayNearest> {
  if (!(rect.width > 0) || !(rect.height > 0)) return null;
  const u = (2 * (clientX - rect.left)) / rect.width - 1;
  const v = 1 - (2 * (clientY - rect.top)) / rect.height;
  camera.updateMatrixWorld();
  let origin: Vector3;
  let dir: Vector3;
  if ((camera as OrthographicCamera).isOrthographicCamera) {
    origin = new Vector3(u, v, -1).unproject(camera);
    dir = new Vector3(0, 0, -1).transformDirection(camera.matrixWorld);
  } else {
    origin = new Vector3().setFromMatrixPosition(camera.matrixWorld);
    dir = new Vector3(u, v, 0.5).unproject(camera).sub(origin).normalize();
  }
  // The mesh is drawn at the origin, but take its placement into account all the same.
  mesh.updateMatrixWorld();
  const toLocal = new Matrix4().copy(mesh.matrixWorld).invert();
  const localOrigin = origin.clone().applyMatrix4(toLocal);
  const localDir = dir.clone().transformDirection(toLocal);
  // The caster loads with the first model; a tap in the moment before it is there misses.
  const caster = nearestRayNow();
  if (!caster) return null;
  return caster.castRayNearest(mesh.geometry, [localOrigin.x, localOrigin.y, localOrigin.z], [localDir.x, localDir.y, localDir.z]);
}

/** Nearest front-facing hit under the screen position, in world coordinates; none on a miss. */
export function pickOnMesh(mesh: Mesh, camera: Camera, clientX: number, clientY: number, rect: ScreenRect): Point3 | null {
  const hit = hitUnder(mesh, camera, clientX, clientY, rect);
  if (!hit) return null;
  const p = new Vector3(hit.point[0], hit.point[1], hit.point[2]).applyMatrix4(mesh.matrixWorld);
  return { x: p.x, y: p.y, z: p.z };
}

/** The face under the screen position: its unit normal and its triangle's corners (x, y, z of each), in the model's coordinates; none on a miss. */
export function pickFace(
  mesh: Mesh,
  camera: Camera,
  clientX: number,
  clientY: number,
  rect: ScreenRect,
): { normal: Point3; corners: number[] } | null {
  const hit = hitUnder(mesh, camera, clientX, clientY, rect);
  if (!hit?.normal || !hit.corners) return null;
  return { normal: { x: hit.normal[0], y: hit.normal[1], z: hit.normal[2] }, corners: hit.corners };
}
