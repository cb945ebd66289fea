// When the 3D view comes to rest after the hand lets go. Orbit damping counted in frames
// (three's default: 5 % of what is left, every frame) lasts as many frames on a slow device as
// on a fast one: 178 frames on a small part, over two minutes of software-drawn frames on a
// big one, all of it holding the screen's thread. Here the damping runs on the clock: the
// decay per frame follows the frame's length, and the motion ends 0.7 s after release, or as
// soon as a frame moves the part by less than half a pixel, whichever comes first.
import { Matrix4, Vector3, type Box3 } from 'three';

/** The motion ends this long after release, whatever is left of it. */
export const REST_AFTER_RELEASE_MS = 700;
/** A frame that moves no point of the part by this many pixels or more ends the motion. */
export const REST_BELOW_PX = 0.5;
/**
 * Time constant of the decay. After 0.7 s (4.7 of them) under 1 % of a flick's speed is left,
 * so the cut-off is not seen as a stop; three's default decay at 60 frames a second has a time
 * constant of 325 ms, which would leave 12 % to cut.
 */
const DECAY_MS = 150;
/** The frame length assumed for the first frame of a motion, when there is no earlier frame. */
const FIRST_FRAME_MS = 1000 / 60;
/** A longer frame (a stall) counts as this long: the decay then spends nearly everything at once. */
const LONGEST_FRAME_MS = 1000;

/** The share of the remaining motion one frame of this length spends, in (0, 1). */
export function dampingFactorFor(frameMs: number): number {
  const dt = Number.isFinite(frameMs) ? Math.min(Math.max(frameMs, 1), LONGEST_FRAME_MS) : FIRST_FRAME_MS;
  return 1 - Math.exp(-dt / DECAY_MS);
}

export interface ViewMotion {
  /** The hand is on the view (a drag has started): it is never stopped while held. */
  press(): void;
  /** The hand let go at `now` (ms). */
  release(now: number): void;
  /** A frame begins at `now`: the damping factor to update the controls with. */
  frame(now: number): number;
  /** After the frame's update: whether the motion ends here, given how far the frame moved the part. */
  settles(now: number, movedPx: number): boolean;
  /** The motion was ended from outside (a fit, a file chosen): the next frame starts afresh. */
  reset(): void;
}

export function createViewMotion(): ViewMotion {
  let held = false;
  let releasedAt: number | null = null;
  let lastFrame: number | null = null;
  const motion: ViewMotion = {
    press() {
      held = true;
      releasedAt = null;
    },
    release(now) {
      held = false;
      releasedAt = now;
    },
    frame(now) {
      const dt = lastFrame === null ? FIRST_FRAME_MS : now - lastFrame;
      lastFrame = now;
      return dampingFactorFor(dt);
    },
    settles(now, movedPx) {
      if (held) return false;
      // A motion nobody started by hand (none here today) is timed from its first frame.
      releasedAt ??= now;
      const done = movedPx < REST_BELOW_PX || now - releasedAt >= REST_AFTER_RELEASE_MS;
      if (done) motion.reset();
      return done;
    },
    reset() {
      releasedAt = null;
      lastFrame = null;
    },
  };
  return motion;
}

const _corner = new Vector3();
const _a = new Vector3();
const _b = new Vector3();

/**
 * The largest distance in pixels any corner of `box` moved on a `width` × `height` view between
 * two view-projection matrices. Corners outside the depth range in either are left out; with
 * none left the motion cannot be measured and counts as large (the time limit still ends it).
 */
export function screenMotionPx(before: Matrix4, after: Matrix4, box: Box3, width: number, height: number): number {
  let most = 0;
  let counted = 0;
  for (let i = 0; i < 8; i++) {
    _corner.set(i & 1 ? box.max.x : box.min.x, i & 2 ? box.max.y : box.min.y, i & 4 ? box.max.z : box.min.z);
    _a.copy(_corner).applyMatrix4(before);
    _b.copy(_corner).applyMatrix4(after);
    if (Math.abs(_a.z) > 1 || Math.abs(_b.z) > 1) continue;
    const dx = ((_b.x - _a.x) * width) / 2;
    const dy = ((_b.y - _a.y) * height) / 2;
    most = Math.max(most, Math.hypot(dx, dy));
    counted++;
  }
  return counted > 0 ? most : Infinity;
}

/** The camera's view-projection matrix as it stands, into `out`. */
export function viewProjection(camera: { projectionMatrix: Matrix4; matrixWorldInverse: Matrix4; updateMatrixWorld(): void }, out: Matrix4): Matrix4 {
  camera.updateMatrixWorld();
  return out.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
}
