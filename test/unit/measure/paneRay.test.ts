/*
 * Checks that a client pixel in a pane turns into the world point where the pane's ray meets its
 * view plane through the origin. A camera is built by paneCamera from the CFG entry for the view,
 * and paneWorldPoint gets it with a fixed surface rectangle. The expected points come from the
 * frustum's half extents W and 62.5, divided by zoom. The last two tests cover the cases that have
 * no point and must give null.
 */
import { describe, expect, it } from 'vitest';
import { OrthographicCamera, Vector3 } from 'three';
import { paneWorldPoint } from '../../../src/measure/paneRay';
import type { ViewName } from '../../../src/model/types';

/**
 * Position and up together fix what screen right means: +x in top and front, +y in right.
 */
const CFG: Record<ViewName, { pos: [number, number, number]; up: [number, number, number] }> = {
  top: { pos: [0, 0, 500], up: [0, 1, 0] },
  front: { pos: [0, -500, 0], up: [0, 0, 1] },
  right: { pos: [500, 0, 0], up: [0, 0, 1] },
};

/** A pane camera as the panes set it up for a 100 mm part in a 400 × 300 px surface. */
function paneCamera(name: ViewName, zoom = 1, pan: [number, number, number] = [0, 0, 0]): OrthographicCamera {
  const half = 62.5;
  const aspect = 400 / 300;
  const cam = new OrthographicCamera(-half * aspect, half * aspect, half, -half, 0.1, 5000);
  const { pos, up } = CFG[name];
  cam.position.set(pos[0], pos[1], pos[2]);
  cam.up.set(up[0], up[1], up[2]);
  cam.lookAt(0, 0, 0);
  // The pan comes after lookAt so that the camera slides without turning; moved earlier, it would
  // be aimed back at the origin.
  cam.position.add(new Vector3(...pan));
  cam.zoom = zoom;
  return cam;
}

const rect = { left: 10, top: 20, width: 400, height: 300 };
const W = 62.5 * (400 / 300);

describe('paneWorldPoint', () => {
  it.each([
    // view, client position, zoom, expected point
    ['top', [210, 170], 1, [0, 0, 0]],
    ['top', [410, 20], 1, [W, 62.5, 0]],
    ['top', [10, 320], 1, [-W, -62.5, 0]],
    ['top', [410, 20], 4, [W / 4, 62.5 / 4, 0]],
    ['front', [410, 20], 1, [W, 0, 62.5]],
    ['right', [410, 20], 1, [0, W, 62.5]],
    ['right', [110, 245], 2, [0, -W / 4, -62.5 / 4]],
  ] as const)('%s at %j, zoom %d', (name, [x, y], zoom, expected) => {
    // For right at (110, 245), zoom 2: (110 - 10) / 400 is a quarter across, halfway from centre
    // to the left edge, so y is -W / 2 / 2 = -W / 4.
    const p = paneWorldPoint(name, x, y, paneCamera(name, zoom), rect);
    expect(p).not.toBeNull();
    expect(p!.x).toBeCloseTo(expected[0], 9);
    expect(p!.y).toBeCloseTo(expected[1], 9);
    expect(p!.z).toBeCloseTo(expected[2], 9);
  });

  it('follows a pan and keeps the view-axis coordinate exactly 0', () => {
    const p = paneWorldPoint('front', 210, 170, paneCamera('front', 1, [12, 0, -7]), rect)!;
    expect(p.x).toBeCloseTo(12, 9);
    expect(p.z).toBeCloseTo(-7, 9);
    // Object.is tells 0 from -0 and from a rounding remainder, which toBeCloseTo would let
    // through.
    expect(Object.is(p.y, 0)).toBe(true);
  });

  it('gives none when the camera looks away from the plane or along it off the plane', () => {
    const away = paneCamera('top');
    away.lookAt(0, 0, 1000);
    expect(paneWorldPoint('top', 210, 170, away, rect)).toBeNull();

    const along = new OrthographicCamera(-W, W, 62.5, -62.5, 0.1, 5000);
    along.position.set(-500, 0, 0);
    along.up.set(0, 0, 1);
    along.lookAt(0, 0, 0);
    // centre row: the ray runs in the plane z = 0 and the near-plane point is the answer
    const inPlane = paneWorldPoint('top', 210, 170, along, rect);
    // The camera stands at x = -500 and looks along +x, so the near plane at 0.1 puts the point at
    // -499.9.
    expect(inPlane?.x).toBeCloseTo(-499.9, 9);
    // The top row runs parallel to the plane at z = 62.5 and never meets it.
    expect(paneWorldPoint('top', 210, 20, along, rect)).toBeNull();
  });

  it('gives none for a surface without size', () => {
    expect(paneWorldPoint('top', 0, 0, paneCamera('top'), { left: 0, top: 0, width: 0, height: 0 })).toBeNull();
  });
});
