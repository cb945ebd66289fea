// The analysed face's list with its holes recognised: a loop of the face's outline that is the
// rim of a recognised hole (its axis on the hole's, its radius one of the hole's walls) is that
// hole, not a through circle, boss or pocket of its own; every such loop gives way to the one
// hole record. Holes along the other axes are kept apart, by entry side.
import type { FaceSel, FeatureRecord, HoleFeature } from '../model/types';

/** A loop is a hole's rim when its centre and radius agree with the hole's within this (mm). */
const RIM_MATCH = 0.01;

function isRimOf(f: FeatureRecord, hole: HoleFeature, sel: FaceSel): boolean {
  if (f.type !== 'circle') return false;
  if (Math.abs(f.center[sel.axisA] - hole.center[sel.axisA]) > RIM_MATCH) return false;
  if (Math.abs(f.center[sel.axisB] - hole.center[sel.axisB]) > RIM_MATCH) return false;
  const tol = RIM_MATCH + 1e-3 * f.radius;
  return hole.segments.some(
    (s) => Math.abs(s.diameterStart / 2 - f.radius) < tol || Math.abs(s.diameterEnd / 2 - f.radius) < tol,
  );
}

export function mergeFaceHoles(
  face: readonly FeatureRecord[],
  holes: readonly HoleFeature[],
  sel: FaceSel,
): { features: FeatureRecord[]; sideHoles: HoleFeature[] } {
  const main = holes.filter((h) => h.axis === sel.axisC);
  // Holes filed by their axis on a grid as coarse as the match, so each loop meets only the
  // holes in its own and the neighbouring cells (a plate of thousands of holes stays linear).
  const cell = (v: number): number => Math.floor(v / RIM_MATCH);
  const grid = new Map<string, HoleFeature[]>();
  for (const h of main) {
    const key = `${cell(h.center[sel.axisA])},${cell(h.center[sel.axisB])}`;
    const list = grid.get(key);
    if (list) list.push(h);
    else grid.set(key, [h]);
  }
  const near = (f: FeatureRecord): HoleFeature[] => {
    const ca = cell(f.center[sel.axisA]), cb = cell(f.center[sel.axisB]);
    const out: HoleFeature[] = [];
    for (let i = -1; i <= 1; i++) for (let j = -1; j <= 1; j++) out.push(...(grid.get(`${ca + i},${cb + j}`) ?? []));
    return out;
  };
  const kept = face.filter((f) => !near(f).some((h) => isRimOf(f, h, sel)));
  return { features: [...kept, ...main], sideHoles: holes.filter((h) => h.axis !== sel.axisC) };
}
